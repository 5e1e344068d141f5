/*
 * Answers a city's name search one page at a time, with shops and products side by side. A request
 * is validated, counted against the caller's address and then looked up in the catalogue's store
 * of answers, with searchCity doing the work behind it. The result is passed on as stored JSON.
 */
import { searchLimits } from '@ruzala/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { limitRules } from '../domain/limits';
import { searchCity, searchCountedPages, searchQueryWords } from '../domain/search';
import { searchWords } from '../domain/searchText';
import { texts } from '../texts';
import { businessRecord, productRecord } from './answers';
import { clientIp } from './http/auth';
import { pageNumber } from './http/pageNumber';
import { sendStoredJson } from './http/storedJson';
import { pathId } from './http/validate';

const searchAnswer = z.object({
  data: z.object({
    businesses: z.array(businessRecord),
    products: z.array(z.object({ product: productRecord, business: businessRecord })),
  }),
  current_page: z.number(),
  last_page: z.number().meta({
    description: `Counted up to ${searchCountedPages} pages; the pages past them answer empty lists`,
  }),
});

const { maxLength, maxWords } = searchLimits;
/**
 * Length is limited in characters and in words, the words counted by searchWords. A missing q
 * becomes '' and passes both tests.
 */
const searchQuery = z.object({
  q: z
    .string()
    .max(maxLength, { error: texts.searchTooLong })
    .refine((q) => searchWords(q).length <= maxWords, {
      error: texts.searchTooManyWords(maxWords),
    })
    .optional()
    .default('')
    .meta({
      maxLength,
      description: `At least 2 letters, at most ${maxWords} words; every word must start a word of a name`,
    }),
  page: pageNumber,
});

/** Shops and products of a city by name, folded the same way on both databases. */
export const searchRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  const { db, config } = ctx;
  // A copy of the shared rule with the configured limit in place of its own; the rule's other
  // settings stay.
  const searchRule = { ...limitRules.searchPerIp, limit: config.searchesPerMinute };

  app.get(
    '/cities/:cityId/search',
    {
      schema: {
        tags: ['catalogue'],
        summary: "The city's shops and products matching a query, one page of each",
        params: z.object({ cityId: pathId(texts.cityNotFound) }),
        querystring: searchQuery,
        response: { 200: searchAnswer },
      },
    },
    async (req, reply) => {
      const { cityId } = req.params;
      const { q, page } = req.query;
      // Counted once the query is known to be one; a cached answer is no free scrape either.
      await ctx.limits.take(searchRule, clientIp(req));
      // Read once, so that the stored answer and the search behind it go by the same moment.
      const now = ctx.now();
      // Spellings that fold alike share one cached answer.
      const key = `search:${cityId}:${page}:${searchQueryWords(q).join(' ')}`;
      // The key holds the folded words but searchCity gets q as typed, so its result must depend
      // on nothing in q beyond those words; otherwise one spelling would be served another's
      // answer. City and page are in the key too: page 2 of city 3 is kept under "search:3:2:" and
      // the words.
      const body = await ctx.catalog.answer(key, now, () =>
        searchCity(db, config.publicUrl, cityId, q, page, now, (ids) => ctx.catalog.menus(ids)),
      );
      return sendStoredJson(reply, body);
    },
  );
};

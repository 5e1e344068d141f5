import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import {
  businessById,
  businessesPage,
  countCityShops,
  featuredBusinesses,
  socialNetworks,
} from '../domain/catalog';
import { texts } from '../texts';
import { businessAnswer, businessesPageAnswer, homeAnswer, socialNetworksAnswer } from './answers';
import { pageNumber } from './http/pageNumber';
import { sendStoredJson } from './http/storedJson';
import { pathId } from './http/validate';

const cityParams = z.object({ cityId: pathId(texts.cityNotFound) });

const businessParams = z.object({ businessId: pathId(texts.businessNotFound) });

const pageQuery = z.object({ page: pageNumber });

/** Shops, their products and the social links; public, and cached per catalogue version. */
export const catalogRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  const { db, config } = ctx;
  const tags = ['catalogue'];

  app.get(
    '/social-networks',
    { schema: { tags, summary: 'The social links', response: { 200: socialNetworksAnswer } } },
    async () => ({ data: await socialNetworks(db) }),
  );

  // Catalogue answers are built once per catalogue version and minute, then sent as stored text.
  app.get(
    '/cities/:cityId',
    {
      schema: {
        tags,
        summary: "The city's featured shops (the home grid)",
        params: cityParams,
        response: { 200: homeAnswer },
      },
    },
    async (req, reply) => {
      const { cityId } = req.params;
      const now = ctx.now();
      const body = await ctx.catalog.answer(`home:${cityId}`, now, async () => ({
        success: { businesses: await featuredBusinesses(db, config.publicUrl, cityId, now) },
      }));
      return sendStoredJson(reply, body);
    },
  );

  app.get(
    '/cities/:cityId/businesses',
    {
      schema: {
        tags,
        summary: "One page of the city's shops, by id",
        params: cityParams,
        querystring: pageQuery,
        response: { 200: businessesPageAnswer },
      },
    },
    async (req, reply) => {
      const { cityId } = req.params;
      const { page } = req.query;
      const now = ctx.now();
      // Counting a big city's shops walks its whole index range: once per catalogue version.
      const countOf = (id: number) =>
        ctx.catalog.remember(`count:${id}`, () => countCityShops(db, id));
      const body = await ctx.catalog.answer(`page:${cityId}:${page}`, now, () =>
        businessesPage(db, config.publicUrl, cityId, page, now, countOf),
      );
      return sendStoredJson(reply, body);
    },
  );

  app.get(
    '/businesses/:businessId',
    {
      schema: {
        tags,
        summary: 'One shop with its menu (a shop page opened from its address)',
        params: businessParams,
        response: { 200: businessAnswer },
      },
    },
    async (req, reply) => {
      const { businessId } = req.params;
      const now = ctx.now();
      const body = await ctx.catalog.answer(`business:${businessId}`, now, async () => ({
        success: await businessById(db, config.publicUrl, businessId, now),
      }));
      return sendStoredJson(reply, body);
    },
  );
};

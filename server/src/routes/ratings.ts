/*
 * Takes a customer's rating of an order and answers with a word of thanks. ratingForm does the
 * cleaning and checking, so the handler hands finished values to rateOrder along with the
 * session's id and the order's id. It has no branch for a refusal: rateOrder has to throw to stop
 * the thanks from being sent.
 */
import { ratingRules } from '@ruzala/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { rateOrder } from '../domain/ratings';
import { hasControlCharacters, normalizeLineBreaks } from '../domain/textRules';
import { texts } from '../texts';
import { sessionOf } from './http/auth';
import { pathKey } from './http/validate';

const { commentMaxLength, minStars, maxStars } = ratingRules;

/**
 * The star bounds form a character class, [1-5] for 1 to 5, which works only while both are single
 * digits; '10' and '4.5' don't match. In the comment, the order of steps counts: line breaks are
 * normalized before the length is measured, and trimming comes after, so blanks at the ends use up
 * the limit too.
 */
const ratingForm = z.object({
  stars: z
    .string({ error: texts.emptyField(texts.fields.stars) })
    .trim()
    .regex(new RegExp(`^[${minStars}-${maxStars}]$`), { error: texts.ratingStarsRange })
    .transform(Number)
    .meta({ example: '5', description: `${minStars} to ${maxStars}` }),
  // Several lines allowed; a line break counts as one character, as the form reader makes it.
  comment: z
    .string()
    .optional()
    .default('')
    .transform(normalizeLineBreaks)
    .refine((value) => !hasControlCharacters(value, true), {
      error: texts.controlCharacters(texts.fields.comment),
    })
    .refine((value) => value.length <= commentMaxLength, {
      error: texts.commentTooLong(commentMaxLength),
    })
    .transform((value) => value.trim())
    .meta({ maxLength: commentMaxLength }),
});

const ratingAnswer = z.object({ success: z.object({ message: z.string() }) });

/** The customer's rating of a delivered order. */
export const ratingRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;

  app.post(
    '/orders/:id/rating',
    {
      config: { auth: 'customer' },
      schema: {
        tags: ['cart and orders'],
        security: [{ bearer: [] }],
        summary: 'Rates a delivered order once: 1–5 stars and an optional comment',
        params: z.object({ id: pathKey(texts.orderNotFound) }),
        body: ratingForm,
        response: { 200: ratingAnswer },
      },
    },
    async (req) => {
      await rateOrder(ctx.db, sessionOf(req).id, req.params.id, req.body, ctx.now());
      return { success: { message: texts.ratingThanks } };
    },
  );
};

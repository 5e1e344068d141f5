/*
 * Answers one public route with the delivery slots of a shop on a given day. The path and query
 * are checked by schema, then `listSlots` does the work with the current time, and nothing is
 * cached here.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import type { SlotsAnswer } from '@ruzala/contract';

import { listSlots } from '../domain/deliverySlots';
import { slotTexts } from '../texts';
import { pathId } from './http/validate';

/**
 * The text for an unknown shop is passed along, so a bad id is reported in the same words.
 */
const slotsParams = z.object({ businessId: pathId(slotTexts.businessNotFound) });

/**
 * Checks only the shape: 2027-13-40 would pass here. A missing day gets the same text as a
 * malformed one.
 */
const slotsQuery = z.object({
  day: z
    .string({ error: slotTexts.invalidDay })
    .regex(/^\d{4}-\d{2}-\d{2}$/, { error: slotTexts.invalidDay })
    .meta({ description: 'A Riyadh day: today or one of the next six', example: '2027-01-07' }),
});

/**
 * `satisfies` makes the build fail if this schema drifts from the contract's type, while keeping
 * the schema's own precise type.
 */
const slotsAnswer = z.object({
  data: z.array(
    z.object({
      start: z.string(),
      end: z.string(),
      available: z.boolean().meta({ description: 'False once the slot is full' }),
    }),
  ),
}) satisfies z.ZodType<SlotsAnswer>;

/** A shop's delivery slots of a day; public, read live (a slot fills as orders come). */
export const slotRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  app.get(
    '/businesses/:businessId/slots',
    {
      schema: {
        tags: ['catalogue'],
        summary: "A shop's delivery slots of a day, in its hours and past its lead time",
        params: slotsParams,
        querystring: slotsQuery,
        response: { 200: slotsAnswer },
      },
    },
    async (req) => ({
      data: await listSlots(ctx.db, req.params.businessId, req.query.day, ctx.now()),
    }),
  );
};

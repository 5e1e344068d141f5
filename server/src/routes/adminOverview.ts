/*
 * Answers the console's overview in one request by joining two reads: the per-city figures with
 * new messages, and the shops paused at the moment. Both run side by side against the same
 * instant, and their results are merged into one object.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { adminOverview } from '../domain/adminOverview';
import { pausedShops } from '../domain/shopPause';
import { sessionLifetimes } from '../domain/tokens';
import { adminMessageRecord, adminOrderRowRecord } from './adminAnswers';

/**
 * `until` is null when a pause has no set end, and `reason` tells a pause by the shop itself from
 * one that followed its silence.
 */
const overviewAnswer = z.object({
  success: z.object({
    waitingMinutes: z.number(),
    cities: z.array(
      z.object({
        id: z.number(),
        name: z.string(),
        ordersToday: z.object({
          pending: z.number(),
          accepted: z.number(),
          completed: z.number(),
          cancelled: z.number(),
        }),
        waiting: z.array(adminOrderRowRecord),
        activeDrivers: z.number(),
      }),
    ),
    messages: z.array(adminMessageRecord),
    pausedShops: z
      .array(
        z.object({
          id: z.number(),
          name: z.string(),
          cityId: z.number(),
          since: z.string(),
          until: z.string().nullable(),
          reason: z.enum(['shop', 'no_answer']),
        }),
      )
      .meta({ description: 'Shops paused now; those paused for their silence first' }),
  }),
});

/** The console's first screen. */
export const adminOverviewRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;

  app.get(
    '/overview',
    {
      config: { auth: 'operator' },
      schema: {
        tags: ['admin'],
        security: [{ operator: [] }],
        summary: "Per city: today's orders by state, long waits, drivers at work; new messages",
        response: { 200: overviewAnswer },
      },
    },
    async () => {
      // Read once and shared, so today's counts, the long waits, the session lifetimes and the
      // pauses are all judged at the same moment.
      const now = ctx.now();
      // Neither read needs the other's result, so they run together. If either one fails, the
      // whole request fails; there is no partial overview.
      const [overview, paused] = await Promise.all([
        adminOverview(ctx.db, {
          now,
          waitingMs: ctx.config.adminWaitingMs,
          lifetimes: sessionLifetimes(ctx.config, now),
        }),
        pausedShops(ctx.db, now),
      ]);
      // `pausedShops` comes after the spread, so it would win over a field of that name in
      // `overview`.
      return { success: { ...overview, pausedShops: paused } };
    },
  );
};

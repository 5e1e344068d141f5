import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { setConfirmsOrders } from '../domain/shopAccounts';
import { resumeShop } from '../domain/shopPause';
import { shopTexts } from '../texts/shop';
import { idParam } from './adminAnswers';
import { operatorOf } from './http/auth';

const confirmsBody = z.object({
  confirmsOrders: z.boolean({ error: shopTexts.confirmsNeedsAccount }),
});

/** The console's switches of a shop's side. */
export const adminShopRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;

  app.put(
    '/businesses/:id/confirms-orders',
    {
      config: { auth: 'operator' },
      schema: {
        tags: ['admin'],
        security: [{ operator: [] }],
        summary: 'Whether the shop confirms each order before drivers see it',
        description: 'On only while an active shop account answers for the shop (409 otherwise).',
        params: idParam,
        body: confirmsBody,
        response: {
          200: z.object({
            success: z.object({ businessId: z.number(), confirmsOrders: z.boolean() }),
          }),
        },
      },
    },
    async (req) => ({
      success: await setConfirmsOrders(ctx.db, {
        businessId: req.params.id,
        confirmsOrders: req.body.confirmsOrders,
        operatorId: operatorOf(req).operator.id,
        now: ctx.now(),
      }),
    }),
  );

  app.delete(
    '/businesses/:id/pause',
    {
      config: { auth: 'operator' },
      schema: {
        tags: ['admin'],
        security: [{ operator: [] }],
        summary: 'Resumes a paused shop, whoever paused it (the shop or its silence)',
        params: idParam,
        response: {
          200: z.object({
            success: z.object({
              businessId: z.number(),
              paused: z.boolean(),
              pausedUntil: z.string().nullable(),
              reason: z.enum(['shop', 'no_answer']).nullable(),
            }),
          }),
        },
      },
    },
    async (req) => ({
      success: await resumeShop(ctx.db, {
        scope: { all: true },
        businessId: req.params.id,
        operatorId: operatorOf(req).operator.id,
        now: ctx.now(),
      }),
    }),
  );
};

/*
 * Answers one read-only route with a day's tax documents, grouped by shop, for the shops in the
 * caller's scope. The handler settles the day, resolves the scope from the session and leaves the
 * selection to `scopeDocumentDay`.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { riyadhDayOfMs, scopeDocumentDay } from '../domain/invoices/documents';
import { shopScopeOf } from '../domain/shopAccounts';
import { shopTexts } from '../texts/shop';
import { dayPattern, idQuery } from './adminAnswers';
import { operatorOf } from './http/auth';
import { taxDocumentDayRecord } from './invoiceAnswers';

/**
 * Both filters may be left out; only the day gets a default in the handler.
 */
const dayQuery = z.object({
  day: z
    .string()
    .regex(dayPattern, { error: shopTexts.dayInvalid })
    .optional()
    .meta({ description: "Riyadh's day; today by default", example: '2027-01-02' }),
  business: idQuery,
});

/** The shop's own invoices of a day, for its counter. */
export const shopInvoiceRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  app.get(
    '/invoices',
    {
      config: { auth: 'anyOperator' },
      schema: {
        tags: ['shop'],
        security: [{ operator: [] }],
        summary: "The invoices, receipts and credit notes of the account's shops on a day",
        querystring: dayQuery,
        response: {
          200: z.object({
            success: z.object({
              day: z.string(),
              shops: z.array(
                z.object({
                  businessId: z.number(),
                  businessName: z.string(),
                  day: taxDocumentDayRecord.nullable(),
                }),
              ),
            }),
          }),
        },
      },
    },
    async (req) => {
      // The default is worked out in Riyadh's time: at 22:30 UTC on 1 January it is already 2
      // January there, three hours ahead.
      const day = req.query.day ?? riyadhDayOfMs(ctx.now());
      const scope = await shopScopeOf(ctx.db, operatorOf(req).operator);
      const shops = await scopeDocumentDay(ctx.db, scope, day, req.query.business);
      // Returns the day as well, so a caller who sent none learns which one was used.
      return { success: { day, shops } };
    },
  );
};

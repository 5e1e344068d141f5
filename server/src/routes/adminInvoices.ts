/*
 * Serves one shop's tax documents for a single month, once as JSON grouped by day and once as a
 * CSV download. Both routes check the shop through `requireBusiness` first, then turn the month
 * into a span of Riyadh time and hand that span to the domain functions, which do the reading.
 * When the query names no month, the current one is taken from the context's clock, by Riyadh's
 * calendar.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import {
  monthDays,
  riyadhDayOfMs,
  riyadhDaySpan,
  shopDocumentDays,
  shopDocumentsCsv,
} from '../domain/invoices/documents';
import { requireBusiness } from '../domain/catalog/shops';
import { invoiceTexts } from '../texts';
import { idParam } from './adminAnswers';
import { taxDocumentDaysAnswer } from './invoiceAnswers';

/**
 * Accepts `2027-01` through `2027-12` but not `2027-1` or `2027-13`, so `monthDays` always gets a
 * real month in four-plus-two-digit form.
 */
const monthQuery = z.object({
  month: z
    .string()
    .regex(/^\d{4}-(0[1-9]|1[0-2])$/, { error: invoiceTexts.monthInvalid })
    .optional()
    .meta({ description: "Riyadh's month; this month by default", example: '2027-01' }),
});

/** A shop's invoices, receipts and credit notes by day, and the accountant's file of a month. */
export const adminInvoiceRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  const { db } = ctx;
  const config = { auth: 'operator' } as const;
  const tags = ['admin'];
  const security = [{ operator: [] }];
  // Without a month, today's Riyadh day is cut to its first seven characters, so `2027-01-15`
  // gives `2027-01`. The month's first and last day then become the span both queries use.
  const spanOf = (month: string | undefined) => {
    const { from, to } = monthDays(month ?? riyadhDayOfMs(ctx.now()).slice(0, 7));
    return riyadhDaySpan(from, to);
  };

  app.get(
    '/businesses/:id/invoices',
    {
      config,
      schema: {
        tags,
        security,
        summary: "A shop's documents of a month, day by day with the day's totals",
        params: idParam,
        querystring: monthQuery,
        response: { 200: taxDocumentDaysAnswer },
      },
    },
    async (req) => {
      const businessId = req.params.id;
      await requireBusiness(db, businessId);
      const days = await shopDocumentDays(db, businessId, spanOf(req.query.month));
      return { success: { businessId, days } };
    },
  );

  app.get(
    '/businesses/:id/invoices.csv',
    {
      config,
      schema: {
        tags,
        security,
        summary: "A shop's documents of a month as CSV (UTF-8 with a byte order mark)",
        params: idParam,
        querystring: monthQuery,
        produces: ['text/csv'],
        response: { 200: z.string().meta({ description: 'CSV, credit notes negative' }) },
      },
    },
    async (req, reply) => {
      const businessId = req.params.id;
      await requireBusiness(db, businessId);
      // Resolved here, not left to `spanOf`, because the file name needs the month too. One value
      // for both means the name and the contents agree even if the month turns while the request
      // runs.
      const month = req.query.month ?? riyadhDayOfMs(ctx.now()).slice(0, 7);
      const csv = await shopDocumentsCsv(db, businessId, spanOf(month));
      return reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="invoices-${businessId}-${month}.csv"`)
        .header('cache-control', 'no-store')
        .send(csv);
    },
  );
};

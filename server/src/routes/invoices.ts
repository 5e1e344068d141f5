/*
 * Answers two GET routes about an order's tax documents, one with a single document and one with a
 * list. Both take the same path: the params schema reads the order id, the caller is turned into a
 * `DocumentReader`, and a domain function receives that reader with the id, the public URL and the
 * current time. Who is asking reaches the domain only through that reader.
 */
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { orderDocuments, orderInvoice, type DocumentReader } from '../domain/invoices/documents';
import { shopScopeOf } from '../domain/shopAccounts';
import { invoiceTexts } from '../texts';
import { operatorOf, sessionOf } from './http/auth';
import { pathKey } from './http/validate';
import { taxDocumentRecord } from './invoiceAnswers';

const orderParams = z.object({ id: pathKey(invoiceTexts.orderNotFound) });

/** An order's invoice and credit notes, for its customer, the console and the order's shop. */
export const invoiceRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  const { db, config } = ctx;
  const tags = ['invoices'];
  const security: Record<string, string[]>[] = [{ bearer: [] }, { operator: [] }];
  const options = { config: { auth: 'customerOrOperator' } } as const;

  // A session takes precedence: `operatorOf` is read only when `req.session` is unset, so this
  // fits routes whose auth setting admits either kind of caller. An operator's shop scope is
  // looked up anew on each request, so a changed scope counts from the next call; a customer needs
  // no such lookup.
  const readerOf = async (req: FastifyRequest): Promise<DocumentReader> =>
    req.session
      ? { kind: 'customer', id: sessionOf(req).id }
      : { kind: 'operator', scope: await shopScopeOf(db, operatorOf(req).operator) };

  app.get(
    '/orders/:id/invoice',
    {
      ...options,
      schema: {
        tags,
        security,
        summary: "The delivered order's tax invoice, or its receipt (a shop without a VAT number)",
        description: "The order's customer, operators, and the order's shop; 404 before delivery.",
        params: orderParams,
        response: { 200: z.object({ success: taxDocumentRecord }) },
      },
    },
    async (req) => ({
      success: await orderInvoice(
        db,
        await readerOf(req),
        req.params.id,
        config.publicUrl,
        ctx.now(),
      ),
    }),
  );

  app.get(
    '/orders/:id/invoices',
    {
      ...options,
      schema: {
        tags,
        security,
        summary: "The order's invoice (or receipt) and its credit notes, in the order issued",
        params: orderParams,
        response: { 200: z.object({ data: z.array(taxDocumentRecord) }) },
      },
    },
    async (req) => ({
      data: await orderDocuments(
        db,
        await readerOf(req),
        req.params.id,
        config.publicUrl,
        ctx.now(),
      ),
    }),
  );
};

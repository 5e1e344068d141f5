/*
 * Lets owners list, add and disable operators, and lets operators read the audit log page by page.
 * The handlers keep no state: they pass validated input, the acting operator's id and the
 * context's time to the domain functions, which do the work. Access is set per route by the `auth`
 * value in its config, `owner` for the operator routes and `operator` for the log. Disabling also
 * publishes an event so that listeners learn the operator's sessions are over.
 */
import { adminPageSize } from '@ruzala/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { listAudit } from '../domain/audit';
import { createOperator, disableOperator, listOperators } from '../domain/operators';
import { texts } from '../texts';
import { shopTexts } from '../texts/shop';
import { adminList, idParam, operatorRole, pageOf, pageQuery } from './adminAnswers';
import { operatorOf } from './http/auth';
import { emailField } from './http/validate';

/**
 * The shape in which an operator leaves the server, shared by the list, create and disable
 * answers. A field added to the domain's result must be added here as well to be part of the
 * declared answer.
 */
const operatorRecord = z.object({
  id: z.number(),
  email: z.string(),
  role: operatorRole,
  disabled: z.boolean(),
  createdAt: z.string(),
  lastSignInAt: z.string().nullable(),
  shops: z.array(z.number()).meta({ description: 'The shops a shop account answers for' }),
});

/**
 * Shop ids must be positive integers up to 2147483647, the largest signed 32-bit integer, and a
 * list holds at most 50. Each failed shop check answers the same text. The schema does not tie
 * `shops` to `role`; both go on to `createOperator` as sent.
 */
const operatorBody = z.object({
  email: emailField,
  role: z.enum(['owner', 'staff', 'shop'], { error: texts.invalidField(texts.fields.role) }),
  shops: z
    .array(
      z
        .number({ error: shopTexts.unknownShops })
        .int({ error: shopTexts.unknownShops })
        .positive({ error: shopTexts.unknownShops })
        .max(2 ** 31 - 1, { error: shopTexts.unknownShops }),
      { error: shopTexts.unknownShops },
    )
    .max(50, { error: shopTexts.unknownShops })
    .optional()
    .meta({ description: 'With the role shop only: the shops it answers for (one or more)' }),
});

/**
 * Query values arrive as text, so `operator` is coerced: `7` as text becomes the number 7, while
 * `0` or `1.5` is refused. `entity` is trimmed before its length is measured, so one made of
 * spaces alone fails.
 */
const auditQuery = z.object({
  page: pageQuery,
  operator: z.coerce.number().int().positive().optional(),
  entity: z.string().trim().min(1).max(40).optional(),
});

const auditRecord = z.object({
  id: z.number(),
  at: z.string(),
  operatorEmail: z.string(),
  action: z.string(),
  entity: z.string(),
  entityId: z.string().nullable(),
  before: z.record(z.string(), z.unknown()).nullable(),
  after: z.record(z.string(), z.unknown()).nullable(),
});

/** Operators (owners only) and the audit log (everyone reads it, nobody changes it). */
export const adminOperatorRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  const { db } = ctx;
  const tags = ['admin'];
  const security = [{ operator: [] }];

  app.get(
    '/operators',
    {
      config: { auth: 'owner' },
      schema: {
        tags,
        security,
        summary: 'Every operator (owners only)',
        response: { 200: z.object({ success: z.array(operatorRecord) }) },
      },
    },
    async () => ({ success: await listOperators(db) }),
  );

  app.post(
    '/operators',
    {
      config: { auth: 'owner' },
      schema: {
        tags,
        security,
        summary: 'Adds an operator and answers their single-use set-password link (owners only)',
        body: operatorBody,
        response: {
          200: z.object({
            success: z.object({ operator: operatorRecord, setPasswordLink: z.string() }),
          }),
        },
      },
    },
    async (req) => ({
      success: await createOperator(db, {
        email: req.body.email,
        role: req.body.role,
        shops: req.body.shops,
        by: operatorOf(req).operator.id,
        now: ctx.now(),
        publicUrl: ctx.config.publicUrl,
      }),
    }),
  );

  app.post(
    '/operators/:id/disable',
    {
      config: { auth: 'owner' },
      schema: {
        tags,
        security,
        summary: 'Disables an operator and ends their sessions; never the last owner (owners only)',
        params: idParam,
        response: { 200: z.object({ success: z.object({ operator: operatorRecord }) }) },
      },
    },
    async (req) => {
      // The acting operator's id goes along beside the target's, so the domain function knows both
      // who is disabled and who asked for it.
      const operator = await disableOperator(
        db,
        { id: req.params.id },
        operatorOf(req).operator.id,
        ctx.now(),
      );
      // Runs only once `disableOperator` has resolved; if it throws, no event goes out. The
      // publishing is handed to the job runner and the answer does not wait for it.
      ctx.jobs.run(() => ctx.orderFeed.publishSessionsEnded({ role: 'operator', id: operator.id }));
      return { success: { operator } };
    },
  );

  app.get(
    '/audit',
    {
      config: { auth: 'operator' },
      schema: {
        tags,
        security,
        summary: 'Every change operators made, newest first',
        querystring: auditQuery,
        response: { 200: adminList(auditRecord) },
      },
    },
    async (req) => {
      const { page, operator, entity } = req.query;
      // The page size is fixed by the contract package and not by the caller. `total` travels with
      // the rows so `pageOf` can describe the page within the whole result.
      const { rows, total } = await listAudit(db, {
        page,
        operatorId: operator,
        entity,
        pageSize: adminPageSize,
      });
      return pageOf(rows, page, total);
    },
  );
};

/*
 * Lists drivers, shows one with their photos and changes their status, all for operators of the
 * console. Queries and path values are checked by the schemas, the domain functions read or change
 * the rows, and the handlers shape the answer. A suspension has one more step: once the change is
 * stored, the order feed is told that the driver's sessions ended.
 */
import { adminPageSize } from '@ruzala/contract';
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import {
  adminDriverDetails,
  adminDriverDocument,
  adminDriverOf,
  listAdminDrivers,
} from '../domain/adminDrivers';
import { changeDriverStatus, isJpeg, type DriverStatusChange } from '../domain/drivers';
import { adminList, adminOrderRowRecord, idParam, pageOf, pageQuery } from './adminAnswers';
import { operatorOf } from './http/auth';

const driverStatus = z.enum(['pending', 'active', 'suspended', 'deleted']);

const driverRecord = z.object({
  id: z.number(),
  name: z.string(),
  email: z.string(),
  mobile: z.string(),
  cityId: z.number(),
  status: driverStatus,
  createdAt: z.string(),
});

/**
 * `documents` only says which photos exist; the bytes come from the documents route. A null rating
 * is distinct from an average of 0.
 */
const driverAnswer = z.object({
  success: z.object({
    driver: driverRecord,
    documents: z.object({ idCard: z.boolean(), license: z.boolean() }),
    rating: z.object({ average: z.number(), count: z.number() }).nullable(),
    orders: z.array(adminOrderRowRecord),
  }),
});

const changeAnswer = z.object({ success: z.object({ driver: driverRecord }) });

/**
 * Query values are text, so the city is coerced to a number. Without a filter its key is
 * undefined, and a missing page becomes 1.
 */
const listQuery = z.object({
  status: driverStatus.optional(),
  city: z.coerce.number().int().positive().optional(),
  page: pageQuery,
});

const documentParams = idParam.extend({ kind: z.enum(['id-card', 'license']) });

/**
 * Compared with the start of a photo that `isJpeg` has turned down.
 */
const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47]);

/** Drivers: the table, a driver's page and photos, and approving or suspending them. */
export const adminDriverRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  const tags = ['admin'];
  const security = [{ operator: [] }];

  app.get(
    '/drivers',
    {
      config: { auth: 'operator' },
      schema: {
        tags,
        security,
        summary: 'Drivers, newest first, by status and city',
        querystring: listQuery,
        response: { 200: adminList(driverRecord) },
      },
    },
    async (req) => {
      // Pages count from 1 and offsets from 0, hence the subtraction. With a page size of 20, page
      // 3 skips 40 rows, and a total of 41 gives a last page of 3.
      const { page, status, city } = req.query;
      const { rows, total } = await listAdminDrivers(ctx.db, {
        status,
        cityId: city,
        limit: adminPageSize,
        offset: (page - 1) * adminPageSize,
      });
      return pageOf(rows, page, total);
    },
  );

  app.get(
    '/drivers/:id',
    {
      config: { auth: 'operator' },
      schema: {
        tags,
        security,
        summary: 'A driver, which photos they sent, their rating and last orders',
        params: idParam,
        response: { 200: driverAnswer },
      },
    },
    async (req) => ({ success: await adminDriverDetails(ctx.db, req.params.id) }),
  );

  app.get(
    '/drivers/:id/documents/:kind',
    {
      config: { auth: 'operator' },
      schema: {
        tags,
        security,
        summary: "A driver's ID-card or licence photo; never kept by the browser",
        params: documentParams,
        // Sent as bytes: Fastify serializes no Buffer, so this only documents the answer.
        response: {
          200: z.string().meta({ format: 'binary', description: 'The JPEG (or PNG) bytes' }),
        },
      },
    },
    async (req, reply) => {
      const { id, kind } = req.params;
      // The schema admits just two kinds, so whatever isn't `id-card` is `license`. The path's
      // spelling differs from the domain's `idCard`.
      const data = await adminDriverDocument(ctx.db, id, kind === 'id-card' ? 'idCard' : 'license');
      // The type is taken from the bytes themselves, JPEG first, then PNG. Anything else,
      // including data shorter than four bytes, goes out as a plain byte stream, and `nosniff`
      // tells the browser not to guess another type.
      const type = isJpeg(data)
        ? 'image/jpeg'
        : data.subarray(0, 4).equals(pngSignature)
          ? 'image/png'
          : 'application/octet-stream';
      // Identity papers: the browser keeps no copy of them. The bytes pass the schema's types.
      return (reply as FastifyReply)
        .header('cache-control', 'no-store')
        .header('x-content-type-options', 'nosniff')
        .type(type)
        .send(data);
    },
  );

  // Typed as a full Record, so a new `DriverStatusChange` won't compile until it has a summary
  // here, and with it a route.
  const changes: Record<DriverStatusChange, string> = {
    approve: 'Approves a pending driver',
    suspend: 'Suspends a driver, ending their sessions and push registrations',
    reactivate: 'Lets a suspended driver work again',
  };
  // `Object.entries` widens the keys to string; the cast restores the type that
  // `changeDriverStatus` expects. Each key is both the last path segment and the change itself.
  for (const [change, summary] of Object.entries(changes) as [DriverStatusChange, string][]) {
    app.post(
      `/drivers/:id/${change}`,
      {
        config: { auth: 'operator' },
        schema: { tags, security, summary, params: idParam, response: { 200: changeAnswer } },
      },
      async (req) => {
        // Whether the change suits the driver's present status isn't checked in this handler; a
        // refusal has to come from this call, before any notice is sent.
        const row = await changeDriverStatus(ctx.db, {
          driverId: req.params.id,
          change,
          operatorId: operatorOf(req).operator.id,
          now: ctx.now(),
        });
        // Only a suspension ends sessions. The notice runs as a job after the stored change, and
        // the answer doesn't wait for it.
        if (change === 'suspend') {
          ctx.jobs.run(() =>
            ctx.orderFeed.publishSessionsEnded({ role: 'driver', id: req.params.id }),
          );
        }
        return { success: { driver: adminDriverOf(row) } };
      },
    );
  }
};

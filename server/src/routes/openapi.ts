/*
 * Turns the routes' zod schemas into one OpenAPI document and serves it both as JSON and as a
 * browsable page. The swagger plugin is registered first because the other two steps depend on it:
 * the page displays its document and the JSON route calls the `app.swagger()` it adds. On the way,
 * `transform` converts each route's schema and adds the shared error answers, and
 * `transformObject` completes the document as a whole.
 */
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance } from 'fastify';
import {
  jsonSchemaTransform,
  jsonSchemaTransformObject,
  type ZodTypeProvider,
} from 'fastify-type-provider-zod';
import { z } from 'zod';

import { errorAnswerId } from './answers';

/**
 * Points to the error schema by id instead of copying it into each route. The reference resolves
 * only while the finished document has a component of that id, which `transformObject` fills in
 * from zod's registered schemas.
 */
const errorEnvelope = { $ref: `#/components/schemas/${errorAnswerId}` };

const description = [
  'The service behind the Ruzala app. Every answer is JSON in one of three envelopes:',
  '`{success}` for one record, `{data}` (and `meta` for pages) for lists, `{error}` for a refusal',
  'or failure, whose Arabic text the app shows as it is.',
  '',
  'Forms are sent as `multipart/form-data`, `application/x-www-form-urlencoded` or JSON; every',
  'field is read as text. Signed-in calls carry `Authorization: Bearer <token>` from a login answer.',
  'Clients that cannot send PUT or PATCH send POST with the field `_method`.',
].join('\n');

const logo =
  '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="32"><text x="0" y="24" ' +
  'font-family="sans-serif" font-size="22" font-weight="bold" fill="#ffffff">Ruzala</text></svg>';

/**
 * A description attaches to a group only when `name` equals the string in a route's `tags`
 * exactly.
 */
const tags = [
  { name: 'catalogue', description: 'Cities, shops and their products' },
  { name: 'cart and orders', description: "Pricing a cart, checkout and the customer's orders" },
  { name: 'accounts', description: "Phone sign-in, the customer's account, contact" },
  { name: 'drivers', description: "Drivers' accounts" },
  { name: 'driver orders', description: "A driver's work on orders" },
  { name: 'push', description: 'Push messages for the web app' },
  { name: 'system', description: 'Health, store links, this document' },
  { name: 'pictures', description: "Shops' and products' pictures, by the names answers give" },
  { name: 'admin', description: "The operators' console: cookie session, CSRF header on changes" },
  {
    name: 'shop',
    description:
      "A shop's side of its orders: a shop account for its own shops, owners and staff for any; " +
      'the console session and CSRF header',
  },
];

/**
 * Publishes every route's schema as OpenAPI 3 at `<prefix>/openapi.json`, and a browsable
 * reference at `<prefix>/docs` whose assets come from the package, so it works offline.
 * Registered before the routes, which it collects as they are added.
 */
export async function registerApiReference(app: FastifyInstance, prefix: string): Promise<void> {
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: { title: 'Ruzala', version: '1.0.0', description },
      tags,
      components: {
        securitySchemes: {
          bearer: { type: 'http', scheme: 'bearer', description: 'The token of a login answer' },
          operator: {
            type: 'apiKey',
            in: 'cookie',
            name: 'ruzala_operator',
            description: "The console's session; changes also send its x-csrf-token",
          },
        },
      },
    },
    // Runs once per route. The converted schema is changed in place, so the rest of `result`
    // passes through untouched. The route's own `response` is spread last and wins: a route
    // declaring only 200 ends up with `4xx`, `5xx` and 200, while one declaring its own `4xx`
    // keeps it.
    transform: (document) => {
      const result = jsonSchemaTransform(document);
      const schema = result.schema as { hide?: boolean; response?: Record<string, unknown> };
      // Nothing is added for a route that is hidden or has no schema; without this test, reading
      // `schema.response` below would throw when the schema is missing.
      if (!schema || schema.hide) return result;
      // Every route may refuse; refusals and failures share one envelope.
      schema.response = { '4xx': errorEnvelope, '5xx': errorEnvelope, ...schema.response };
      return result;
    },
    transformObject: jsonSchemaTransformObject,
  });

  await app.register(swaggerUi, {
    routePrefix: `${prefix}/docs`,
    // The page sets inline styles as it draws; nothing is fetched from anywhere but here.
    staticCSP:
      "default-src 'self'; img-src 'self' data:; style-src 'self' 'unsafe-inline'; script-src 'self'",
    uiConfig: { deepLinking: true, defaultModelsExpandDepth: 0 },
    logo: { type: 'image/svg+xml', content: logo },
    theme: { title: 'Ruzala API' },
  });

  // The type provider is applied here because `app` arrives as a plain `FastifyInstance`. The
  // answer's schema has to be loose: a plain `z.object` drops undeclared keys when the answer is
  // serialized, which would leave only `openapi` and lose the paths and components.
  app.withTypeProvider<ZodTypeProvider>().get(
    `${prefix}/openapi.json`,
    {
      schema: {
        tags: ['system'],
        summary: 'This document',
        response: { 200: z.looseObject({ openapi: z.string() }) },
      },
    },
    async () => app.swagger() as unknown as { openapi: string },
  );
}

/*
 * Holds the served OpenAPI document against the running app. Setup builds the app with a hook that
 * collects its routes as they are registered, then fetches the document once through an injected
 * request. The tests share both and leave them unchanged: one looks up the collected routes in the
 * document, others check its validity, answers, form fields and paging. The last one requests the
 * reference page and the scripts it names.
 */
import SwaggerParser from '@apidevtools/swagger-parser';
import type { RouteOptions } from 'fastify';
import type { OpenAPIV3 } from 'openapi-types';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildTestApp, type TestApp } from './testDb';

// Served files and the reference page's own assets are no API operations.
const notOperations = [/^\/images\//, /^\/api\/v1\/docs(\/|$)/, /\*$/];

/** Fastify's `/orders/:id` as OpenAPI's `/orders/{id}`. */
function documentPath(url: string): string {
  // The g flag converts each parameter: `/a/:x/b/:y` becomes `/a/{x}/b/{y}`. Without it the lookup
  // of a route with two parameters would miss.
  return url.replace(/:(\w+)/g, '{$1}');
}

describe('the published API document', () => {
  let t: TestApp;
  const routes: { method: string; url: string }[] = [];
  let document: OpenAPIV3.Document;

  beforeAll(async () => {
    t = await buildTestApp({
      onRoute: (route: RouteOptions) => {
        // Page shells of the web builds are marked hidden: pages, not operations.
        const hidden = (route.schema as { hide?: boolean } | undefined)?.hide;
        // A hidden route under /api/ is still collected, so hiding an operation from the document
        // makes the listing test fail unless `notOperations` excludes it.
        if (hidden && !route.url.startsWith('/api/')) return;
        // Fastify takes one method or an array of them; wrapping and flattening gives a list for
        // both.
        for (const method of [route.method].flat()) routes.push({ method, url: route.url });
      },
    });
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/openapi.json' });
    expect(res.statusCode).toBe(200);
    document = res.json();
  });
  afterAll(() => t.close());

  it('lists every route the service answers', () => {
    const operations = routes.filter(
      (r) => r.method !== 'HEAD' && !notOperations.some((pattern) => pattern.test(r.url)),
    );
    // Guards the comparison below: with nothing collected, nothing would be missing and the test
    // would pass.
    expect(operations.length).toBeGreaterThan(30);
    const missing = operations.filter(
      ({ method, url }) =>
        !document.paths[documentPath(url)]?.[method.toLowerCase() as OpenAPIV3.HttpMethods],
    );
    expect(missing).toEqual([]);
  });

  it('is a valid OpenAPI 3 document', async () => {
    // The validator resolves references inside the object it is given, so it gets a copy and the
    // other tests keep the document as served.
    await expect(SwaggerParser.validate(structuredClone(document))).resolves.toBeTruthy();
    expect(document.openapi).toMatch(/^3\./);
  });

  it('gives every operation its answer and the {error} envelope', () => {
    for (const [path, item] of Object.entries(document.paths)) {
      for (const method of ['get', 'post', 'put', 'patch', 'delete'] as const) {
        const operation = item?.[method];
        if (!operation) continue;
        const where = `${method.toUpperCase()} ${path}`;
        const success = Object.keys(operation.responses).find((code) => /^[23]/.test(code));
        expect(success, where).toBeDefined();
        // `4XX` is OpenAPI's range key for the codes 400 to 499, so one entry covers the client
        // errors.
        expect(operation.responses['4XX'], where).toEqual(
          expect.objectContaining({ content: expect.anything() }),
        );
      }
    }
    expect(document.components?.schemas?.ErrorAnswer).toMatchObject({
      required: ['error'],
      example: { error: expect.stringMatching(/[\u0600-\u06FF]/) },
    });
  });

  it('documents form fields with their rules', () => {
    const checkout = document.paths['/api/v1/cart/checkout']?.post;
    const body = checkout?.requestBody as OpenAPIV3.RequestBodyObject;
    expect(Object.keys(body.content)).toEqual(
      expect.arrayContaining(['multipart/form-data', 'application/x-www-form-urlencoded']),
    );
    const form = body.content['multipart/form-data'].schema as OpenAPIV3.SchemaObject;
    // The point is optional in the document: a gift whose recipient gives it sends none.
    expect(form.required).toEqual(expect.arrayContaining(['name', 'city', 'business']));
    expect(form.properties).toHaveProperty('address');
    expect(form.properties).toHaveProperty('recipientMobile');
    expect(checkout?.security).toEqual([{ bearer: [] }]);
  });

  // Every paged list reads an absent page as 1 and refuses any other page below 1.
  it.each([
    ['/api/v1/cities/{cityId}/businesses', 999_999],
    ['/api/v1/cities/{cityId}/search', 999_999],
    ['/api/v1/admin/orders', 100_000],
    ['/api/v1/admin/drivers', 100_000],
    ['/api/v1/admin/messages', 100_000],
    ['/api/v1/admin/audit', 100_000],
  ])('documents the page of %s with its default', (path, maximum) => {
    const page = (document.paths[path]?.get?.parameters as OpenAPIV3.ParameterObject[]).find(
      (parameter) => parameter.in === 'query' && parameter.name === 'page',
    );
    expect(page).toMatchObject({ required: false });
    expect(page?.schema).toEqual({ type: 'integer', minimum: 1, maximum, default: 1 });
  });

  it('serves the reference page and its assets from the package', async () => {
    const page = await t.app.inject({ method: 'GET', url: '/api/v1/docs/' });
    expect(page.statusCode).toBe(200);
    expect(page.body).not.toMatch(/https?:\/\/(?!localhost)/);
    const scripts = [...page.body.matchAll(/src="([^"]+)"/g)].map((m) => m[1]);
    expect(scripts.length).toBeGreaterThan(0);
    // A script address may be relative: `./a.js` resolves to `/api/v1/docs/a.js`. The host is a
    // filler that `pathname` drops.
    for (const src of scripts) {
      const asset = await t.app.inject({
        method: 'GET',
        url: new URL(src, 'http://x/api/v1/docs/').pathname,
      });
      expect(asset.statusCode, src).toBe(200);
    }
  });
});

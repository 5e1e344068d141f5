/*
 * Checks what the app answers around its individual routes: the shape of errors, the reading of
 * bodies, the web build with its pictures, and cross-origin headers. Failures are expected as JSON
 * with an `error` text under a fitting status, without internal details. Requests are injected
 * straight into the app, so no network port is involved. Groups that need special settings build
 * their own app, because settings are handed over at that point.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { drawPicture } from '../src/demo/pictures';
import { storePicture } from '../src/domain/pictures/pictureStore';
import { UserError } from '../src/errors';
import { multipartBody } from './fixtures';
import { buildTestApp, type TestApp } from './testDb';

describe('error table', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  it('hides internal failures behind a generic Arabic 500', async () => {
    const { buildApp } = await import('../src/app');
    // Built apart from the shared app so that two test routes can be added before `ready` is
    // called. It uses the same configuration and database.
    const app = await buildApp({ config: t.config, database: t.database });
    app.get('/api/v1/boom', async () => {
      // The text holds a database code, a column name and a source path; the check on the body
      // below looks for each of them.
      throw new Error('SQLITE_ERROR: no such column "secret_column" at /srv/app.ts:12');
    });
    app.get('/api/v1/refused', async () => {
      throw new UserError(409, 'تعارض');
    });
    await app.ready();
    const boom = await app.inject({ method: 'GET', url: '/api/v1/boom' });
    expect(boom.statusCode).toBe(500);
    expect(boom.json()).toEqual({ error: expect.stringMatching(/[\u0600-\u06FF]/) });
    expect(boom.body).not.toMatch(/SQLITE|secret_column|app\.ts/);
    const refused = await app.inject({ method: 'GET', url: '/api/v1/refused' });
    expect(refused.statusCode).toBe(409);
    // Unlike a plain Error, a `UserError` passes its own status and message on to the client.
    expect(refused.json()).toEqual({ error: 'تعارض' });
    await app.close();
  });

  it('answers a body over the size limit with 413', async () => {
    // The text alone is 2 × 1024 × 1024 = 2,097,152 characters, so with the JSON around it the
    // body is slightly over 2 MB.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/contact',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ message: 'x'.repeat(2 * 1024 * 1024) }),
    });
    expect(res.statusCode).toBe(413);
    expect(res.json().error).toBeTruthy();
  });

  it('answers an unknown content type with 400', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/contact',
      headers: { 'content-type': 'application/xml' },
      payload: '<a/>',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json().error).toBeTruthy();
  });

  it('reads urlencoded forms too', async () => {
    // The plus sign of the number is written as %2B, because a bare plus in a url-encoded form is
    // read as a space.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/otp/check',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'mobile=%2B966551112233&deviceOS=web&deviceToken=',
    });
    expect(res.json()).toEqual({ success: { type: 'user' } });
  });
});

describe('web build and pictures', () => {
  let t: TestApp;
  let web: string;
  beforeAll(async () => {
    // A small stand-alone web build in a temporary folder of its own. It is written before the app
    // is built, since the app is given the folder's path then.
    web = mkdtempSync(path.join(tmpdir(), 'ruzala-web-'));
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Ruzala web</title>');
    mkdirSync(path.join(web, 'assets'));
    writeFileSync(path.join(web, 'assets', 'app.js'), 'console.log(1)');
    t = await buildTestApp({ env: { WEB_DIST_DIR: web } });
  });
  afterAll(async () => {
    // The app is closed before the folder it serves from is deleted.
    await t.close();
    rmSync(web, { recursive: true, force: true });
  });

  // None of these addresses is a file in the build; each gets index.html, so that the web app can
  // do its own routing after a reload or a direct visit.
  it.each(['/', '/cart', '/shop/12/details'])('serves the app shell at %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('Ruzala web');
  });

  it('serves the built files and the pictures', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe(
      'console.log(1)',
    );
    // Storing a picture returns the address it is served under, which is then requested unchanged.
    const address = await storePicture(t.db, drawPicture({ motif: 'cup', tone: 1 }), t.clock.now);
    const picture = await t.app.inject({ method: 'GET', url: address });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/webp');
  });

  it.each([
    '/api/v1/unknown',
    '/images/missing.png',
    `/pictures/${'0'.repeat(32)}.webp`,
    '/pictures/missing.png',
  ])('keeps %s a JSON 404', async (url) => {
    // Unlike /cart above, a miss under these prefixes must not fall back to index.html, or a
    // client would take a page with status 200 for data or an image.
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json().error).toBeTruthy();
  });

  it('answers a POST to an unknown address with a JSON 404', async () => {
    // The fallback to the app shell is for page visits: /cart answers a GET with the page, but a
    // POST with 404.
    const res = await t.app.inject({ method: 'POST', url: '/cart', payload: {} });
    expect(res.statusCode).toBe(404);
    expect(res.json().error).toBeTruthy();
  });
});

describe('multipart without a boundary in its header', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  it('takes the boundary from the body, as a browser with a hand-set header sends it', async () => {
    // Just the payload is used. The header that goes with it is replaced by one without a
    // boundary, so the server has to find the boundary in the body.
    const body = await multipartBody({ mobile: '+966551112233', deviceOS: 'web', deviceToken: '' });
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/otp/check',
      headers: { 'content-type': 'multipart/form-data' },
      payload: body.payload,
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ success: { type: 'user' } });
  });

  it('still refuses a body that is no multipart form', async () => {
    // This body has no boundary line to find, so reading the form must end in 400 and not in an
    // empty form.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/otp/check',
      headers: { 'content-type': 'multipart/form-data' },
      payload: 'mobile=1',
    });
    expect(res.statusCode).toBe(400);
  });
});

describe('cross-origin calls', () => {
  it('answers listed origins only', async () => {
    const t = await buildTestApp({ env: { CORS_ORIGINS: 'http://localhost:8081' } });
    try {
      const preflight = await t.app.inject({
        method: 'OPTIONS',
        url: '/api/v1/cart',
        headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
      });
      expect(preflight.statusCode).toBe(204);
      expect(preflight.headers['access-control-allow-origin']).toBe('http://localhost:8081');
      // The request itself is not blocked; the answer merely lacks the header, without which a
      // browser keeps it from the calling page.
      const other = await t.app.inject({
        method: 'GET',
        url: '/api/v1/social-networks',
        headers: { origin: 'https://evil.example' },
      });
      expect(other.headers['access-control-allow-origin']).toBeUndefined();
    } finally {
      // In `finally`, so the app is closed even when one of the checks above fails.
      await t.close();
    }
  });
});

/*
 * Checks how the server sends built web pages and compresses its answers. Small fake builds are
 * written to temp folders, and an app is started on them through its environment settings;
 * requests then go in by `inject`, which needs no open port. The groups cover the app's build, API
 * answers compressed on a repeat request, the choice of encoding by itself, and a console build
 * mounted beside the app. Each group that needs an app shares one among its tests, so what one
 * test requests can already be stored when the next one runs.
 */
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { pickEncoding } from '../src/web/encoding';
import { insertShop } from './fixtures';
import { buildTestApp, type TestApp } from './testDb';

// A web build as scripts/build-web.mjs leaves it: hash-named bundle, shell with one inline
// script, each compressible file with its .br and .gz beside it.
const bundle = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * Kept apart from the shell because the policy test hashes exactly this text; a space added inside
 * the script tag alone would change the hash the browser computes.
 */
const inlineScript = 'window.started = 1;';
const shell = `<!doctype html><html lang="ar" dir="rtl"><head><script>${inlineScript}</script></head><body>Ruzala shell</body></html>`;
/**
 * Repeated to 4,400 characters so that the compressed copies differ clearly in size from the plain
 * file.
 */
const bundleCode = 'console.log("ruzala");'.repeat(200);
const serviceWorkerCode = `const precache = ${JSON.stringify(['/', bundle])};`.repeat(40);

/**
 * Writes a file with its two compressed copies made from the same content, so whichever one is
 * sent decodes to the same text. A leading slash in `file` is harmless, as `path.join` keeps it
 * under `root`, and the parent folders are made first because bundle paths are nested.
 */
function writeBuilt(root: string, file: string, content: string) {
  const target = path.join(root, file);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, content);
  writeFileSync(`${target}.br`, brotliCompressSync(content));
  writeFileSync(`${target}.gz`, gzipSync(content));
}

/**
 * `inject` hands over the bytes as sent, without decompressing them. The raw payload is needed for
 * that, since `body` has already been turned into a UTF-8 string, which would damage compressed
 * bytes.
 */
function decoded(res: LightMyRequestResponse): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.rawPayload).toString();
  if (encoding === 'gzip') return gunzipSync(res.rawPayload).toString();
  return res.body;
}

describe('the web build as served', () => {
  let t: TestApp;
  let web: string;
  beforeAll(async () => {
    web = mkdtempSync(path.join(tmpdir(), 'ruzala-web-'));
    writeBuilt(web, 'index.html', shell);
    writeBuilt(web, bundle, bundleCode);
    writeBuilt(web, 'sw.js', serviceWorkerCode);
    copyFileSync(
      path.join(import.meta.dirname, '..', '..', 'mobile', 'public', 'robots.txt'),
      path.join(web, 'robots.txt'),
    );
    // The image origin listed here must turn up in the page's `img-src`, while the empty `connect`
    // list must add nothing to `connect-src`; the policy test below checks both.
    writeFileSync(
      path.join(web, 'build-origins.json'),
      JSON.stringify({ images: ['https://tiles.example'], connect: [] }),
    );
    t = await buildTestApp({ env: { WEB_DIST_DIR: web } });
  });
  afterAll(async () => {
    await t.close();
    rmSync(web, { recursive: true, force: true });
  });

  // The third row has no file behind it: `/shop/3` must get the same shell as `/`, with the same
  // choice of encoding.
  describe.each([
    ['the bundle', bundle, bundleCode],
    ['the shell', '/', shell],
    ['the shell of a client route', '/shop/3', shell],
  ])('%s', (_what, url, content) => {
    // In `br;q=0, gzip` the client names br only to refuse it, so a plain search for "br" in the
    // header would pick wrongly. The last row sends no header at all.
    it.each([
      ['br, gzip', 'br'],
      ['gzip, deflate', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      ['identity', undefined],
      [undefined, undefined],
    ])('with Accept-Encoding %s is sent as %s', async (accept, encoding) => {
      const res = await t.app.inject({
        method: 'GET',
        url,
        headers: accept ? { 'accept-encoding': accept } : {},
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      // Expected on uncompressed answers too: without it, a shared cache could hand a stored br
      // body to a client that cannot read it.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(decoded(res)).toBe(content);
    });
  });

  // Only the hash-named bundle may be kept for a year (31,536,000 seconds), since new content gets
  // a new name. The other addresses keep their name from build to build, so a browser has to check
  // them again.
  it.each([
    [bundle, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/orders', 'no-cache'],
    ['/robots.txt', 'no-cache'],
    // Asked for again at each visit, so a new build's worker is seen at once.
    ['/sw.js', 'no-cache'],
  ])('caches %s as "%s"', async (url, cacheControl) => {
    const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('answers robots.txt from the build, keeping crawlers off the API and reset links', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/robots.txt' });
    expect(res.headers['content-type']).toMatch(/^text\/plain/);
    expect(res.body).toMatch(/^User-agent: \*$/m);
    expect(res.body).toMatch(/^Disallow: \/api\/$/m);
    expect(res.body).toMatch(/^Disallow: \/reset-password$/m);
  });

  it.each(['/orders/5/tracking', '/shops/12', '/search?q=%D9%88%D8%B1%D8%AF', '/driver/account'])(
    'answers the app address %s with the page',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toBe(shell);
    },
  );

  // A missing script or image answered with the shell and a 200 would look like a success to its
  // caller, so these must give a 404 with a JSON error.
  it.each([
    '/api/v1/nothing',
    '/api/v1/nope',
    '/images/none.png',
    '/_expo/static/js/web/gone.js',
    '/_expo/static/x.js',
  ])('keeps %s out of the shell', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.json().error).toBeTruthy();
  });

  // The phones' app-link checks read these from the site itself; the page must never stand in.
  it.each(['/.well-known/apple-app-site-association', '/.well-known/assetlinks.json'])(
    'never answers %s with the page',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      // Either refusal will do; what matters is that no HTML comes back.
      expect([403, 404]).toContain(res.statusCode);
      expect(res.headers['content-type']).not.toMatch(/html/);
    },
  );

  it.each(['/', '/checkout', '/reset-password?token=not-a-real-token-at-all'])(
    'sends the page %s with its security headers',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['referrer-policy']).toMatch(
        /^(strict-origin-when-cross-origin|no-referrer)$/,
      );
      expect(res.headers['permissions-policy']).toBe(
        'geolocation=(self), camera=(), microphone=()',
      );
      const policy = String(res.headers['content-security-policy']);
      expect(policy).toContain("frame-ancestors 'none'");
      // `[^;]*` stops at the end of the directive, so `'unsafe-inline'` under another one, such as
      // `style-src`, does not fail this check.
      expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
    },
  );

  it("lets the app's page load only our scripts, its inline one by hash, and the tiles", async () => {
    const res = await t.app.inject({ method: 'GET', url: '/' });
    // Turns the header into a map from directive to its values: `worker-src 'self'` becomes the
    // key `worker-src` with `["'self'"]`. That lets each directive be compared alone, whatever
    // their order.
    const policy = Object.fromEntries(
      String(res.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values]),
    );
    const { createHash } = await import('node:crypto');
    const hash = createHash('sha256').update(inlineScript).digest('base64');
    expect(policy['script-src']).toEqual(["'self'", `'sha256-${hash}'`]);
    expect(policy['img-src']).toEqual(
      expect.arrayContaining(["'self'", 'http://ruzala.test', 'https://tiles.example']),
    );
    expect(policy['connect-src']).toEqual(["'self'", 'blob:', 'data:']);
    // The page's own worker, and no other.
    expect(policy['worker-src']).toEqual(["'self'"]);
  });

  it('sends the service worker as the script the build wrote, never the shell', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/sw.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^(application|text)\/javascript/);
    expect(res.body).toBe(serviceWorkerCode);
    // A script name at the root that the build does not have must not fall through to the shell as
    // a client route would.
    const missing = await t.app.inject({ method: 'GET', url: '/sw-old.js' });
    expect(missing.statusCode).toBe(404);
  });

  it('leaves the answers of the API without page headers', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/social-networks' });
    expect(res.headers['x-frame-options']).toBeUndefined();
    expect(res.headers['content-security-policy']).toBeUndefined();
  });
});

describe('API answers compressed when sent again', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
    // Twelve shops bring the home answer over the 1 KB that the test below asserts.
    for (let i = 0; i < 12; i += 1) await insertShop(t.db, { name: `متجر مميز رقم ${i + 1}` });
  });
  afterAll(async () => t.close());

  const home = (accept?: string) =>
    t.app.inject({
      method: 'GET',
      url: '/api/v1/cities/1',
      headers: accept ? { 'accept-encoding': accept } : {},
    });

  // No other test in this group asks for this address, so this is its first sending on the shared
  // app. Reusing the home address here would make the result depend on test order.
  it('sends an answer the first time as it is', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/v1/cities/1/businesses?page=1',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('the stored home answer over 1 KB with Accept-Encoding %s: %s', async (accept, encoding) => {
    // The encoding of this first answer is left unchecked, because an earlier row may already have
    // caused the answer to be stored; `decoded` copes with both forms.
    const first = await home(accept);
    const again = await home(accept);
    expect(again.statusCode).toBe(200);
    expect(again.headers['content-encoding']).toBe(encoding);
    expect(again.headers.vary).toMatch(/accept-encoding/i);
    expect(again.headers['cache-control']).toBe('no-store');
    const text = decoded(first);
    expect(decoded(again)).toBe(text);
    // Length counts characters, and Arabic letters take two bytes each in UTF-8, so passing 1024
    // here means the body is over 1 KB in bytes as well.
    expect(text.length).toBeGreaterThan(1024);
    if (encoding) expect(again.rawPayload.length).toBeLessThan(text.length / 3);
  });

  it('leaves an answer under 1 KB as it is', async () => {
    // Asked twice because the second sending is the one that could come compressed.
    for (let i = 0; i < 2; i += 1) {
      const res = await t.app.inject({
        method: 'GET',
        url: '/api/v1/social-networks',
        headers: { 'accept-encoding': 'br, gzip' },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBeUndefined();
    }
  });
});

describe('pickEncoding', () => {
  // The server's order decides between accepted encodings, not the client's weights: `gzip,
  // br;q=0.5` still gives br. A `*` accepts whatever is not named, so `*, br;q=0` leaves gzip.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, br;q=0.5', 'br'],
    ['GZIP', 'gzip'],
    ['*', 'br'],
    ['*, br;q=0', 'gzip'],
    ['deflate', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['', undefined],
  ])('%s → %s', (header, expected) => {
    expect(pickEncoding(header, ['br', 'gzip'])).toBe(expected);
  });
});

describe('the console build served at /admin/ beside the app', () => {
  let t: TestApp;
  let web: string;
  let admin: string;
  const consoleShell = '<!doctype html><html lang="ar" dir="rtl"><body>console shell</body></html>';
  const consoleBundle = '/assets/index-0123456789abcdef.js';
  beforeAll(async () => {
    web = mkdtempSync(path.join(tmpdir(), 'ruzala-web-'));
    admin = mkdtempSync(path.join(tmpdir(), 'ruzala-admin-'));
    writeBuilt(web, 'index.html', shell);
    writeBuilt(admin, 'index.html', consoleShell);
    writeBuilt(admin, consoleBundle, bundleCode);
    t = await buildTestApp({ env: { WEB_DIST_DIR: web, ADMIN_DIST_DIR: admin } });
  });
  afterAll(async () => {
    await t.close();
    rmSync(web, { recursive: true, force: true });
    rmSync(admin, { recursive: true, force: true });
  });

  // `/admin` without its slash must give the page directly, not a redirect. The `/orders` row
  // shows that the console's mount leaves the app's own routes alone.
  it.each([
    ['/admin/', consoleShell],
    ['/admin', consoleShell],
    ['/admin/orders/3', consoleShell],
    ['/admin/set-password?token=abc', consoleShell],
    ['/orders', shell],
  ])('answers the page %s with its own build’s shell, not cached', async (url, content) => {
    const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(decoded(res)).toBe(content);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.headers['content-security-policy']).toMatch(/script-src 'self'/);
  });

  it('sends its hash-named files immutable and precompressed; a missing one is no page', async () => {
    const res = await t.app.inject({
      method: 'GET',
      url: `/admin${consoleBundle}`,
      headers: { 'accept-encoding': 'br' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');

    // This name is shaped like a real bundle but was not written, as when an old page asks for a
    // file of an earlier build.
    const missing = await t.app.inject({
      method: 'GET',
      url: '/admin/assets/index-fedcba9876543210.js',
    });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toHaveProperty('error');
  });
});

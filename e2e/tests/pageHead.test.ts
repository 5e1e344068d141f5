/*
 * Fetches the page, the manifest and its icons as plain requests without a browser page, so the
 * checks see the served text and headers and not a document changed by scripts.
 */
import { expect, test } from '../fixtures';

// What a crawler, a screen reader and the install prompt read before any script runs.
test('the page is Arabic and right to left from its first byte, described, and installable', async ({
  request,
}) => {
  const page = await (await request.get('/')).text();
  expect(page).toMatch(/^<!doctype html>\s*<html lang="ar" dir="rtl">/i);
  expect(page).toMatch(/<meta name="description" content="[^"]{20,}"/);
  expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest"');

  const manifest = await (await request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ lang: 'ar', dir: 'rtl', start_url: '/', display: 'standalone' });
  expect(manifest.name).toBeTruthy();
  for (const icon of manifest.icons as { src: string; sizes: string; type: string }[]) {
    const answer = await request.get(icon.src);
    expect(answer.ok(), icon.src).toBe(true);
    // The declared type must equal the header exactly; even an added charset would fail.
    expect(answer.headers()['content-type']).toBe(icon.type);
  }
  // Exact equality fixes the number and order of the icons too.
  expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(['192x192', '512x512']);

  const worker = await request.get('/service-worker.js');
  expect(worker.status()).toBe(404);
});

import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync } from 'node:zlib';

import { expect, test } from '@playwright/test';

// What a phone downloads before the first screen: the scripts the page names, brotli-compressed
// as the service sends them. It may grow by at most 10 % over the budget `npm run bench` measured;
// chunks loaded later (the map, the sign-in and driver screens) are not counted.
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const budget = JSON.parse(
  readFileSync(join(root, 'server', 'bench', 'bundle-budget.json'), 'utf8'),
) as { startBrotliBytes: number };

test('the scripts of the first screen stay within their budget', () => {
  const dist = process.env.E2E_WEB_DIST ?? join(root, 'mobile', 'dist');
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const scripts = [...page.matchAll(/<link rel="preload" href="\/([^"]+)" as="script"/g)].map(
    (m) => m[1],
  );
  expect(scripts.length).toBeGreaterThan(0);
  let bytes = 0;
  for (const script of scripts) {
    const file = join(dist, script);
    bytes += existsSync(`${file}.br`)
      ? readFileSync(`${file}.br`).length
      : brotliCompressSync(readFileSync(file)).length;
  }
  expect(
    bytes,
    `${bytes} bytes against a budget of ${budget.startBrotliBytes}`,
  ).toBeLessThanOrEqual(Math.round(budget.startBrotliBytes * 1.1));
});

import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { expect, test } from '@playwright/test';

// The web build's JavaScript may grow by at most 10 % over the budget `npm run bench` first
// measured; a bigger bundle means a slower first launch on every phone browser.
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const budget = JSON.parse(
  readFileSync(join(root, 'server', 'bench', 'bundle-budget.json'), 'utf8'),
) as { rawBytes: number; gzipBytes: number };

test('the web bundle stays within its budget', () => {
  const dist = process.env.E2E_WEB_DIST ?? join(root, 'mobile', 'dist');
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const files = readdirSync(dir).filter((f) => f.endsWith('.js'));
  expect(files.length).toBeGreaterThan(0);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const data = readFileSync(join(dir, file));
    raw += data.length;
    gzip += gzipSync(data).length;
  }
  expect(gzip, `gzip ${gzip} bytes against a budget of ${budget.gzipBytes}`).toBeLessThanOrEqual(
    Math.round(budget.gzipBytes * 1.1),
  );
  expect(raw, `raw ${raw} bytes against a budget of ${budget.rawBytes}`).toBeLessThanOrEqual(
    Math.round(budget.rawBytes * 1.1),
  );
});

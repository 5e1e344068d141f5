/*
 * Checks the lookup and filling of catalogue texts, and scans the console's own source files for
 * Arabic written outside the catalogue folder.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { translate } from './translate';

describe('translate', () => {
  // The last row pins the rule for a value that is not given: the placeholder becomes empty text
  // and does not stay visible.
  it.each([
    ['menu.orders', {}, 'الطلبات'],
    ['orders.heading', { id: 42 }, 'الطلب رقم 42'],
    ['setPassword.tooShort', { min: 10, max: 128 }, 'كلمة المرور من 10 إلى 128 حرفاً'],
    ['orders.heading', {}, 'الطلب رقم '],
  ] as const)('%s with %o is %s', (key, values, text) => {
    expect(translate(key, values)).toBe(text);
  });

  it('marks a key that names a group, not a text', () => {
    // A cast past the key type, as a key built at run time could be.
    expect(translate('menu' as 'menu.orders')).toBe('[missing "menu"]');
  });
});

describe('the console’s sources', () => {
  const src = path.join(import.meta.dirname, '..');
  const files = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const full = path.join(dir, entry.name);
      // Skips a folder named catalogue at any depth, which also keeps this test's own Arabic out
      // of the scan.
      if (entry.isDirectory()) return entry.name === 'catalogue' ? [] : files(full);
      return /\.tsx?$/.test(entry.name) ? [full] : [];
    });

  it('hold no Arabic outside the catalogue', () => {
    const arabic = /[\u0600-\u06ff]/;
    const offenders = files(src).filter((file) => arabic.test(readFileSync(file, 'utf8')));
    // Comparing paths with an empty list makes a failure name the offending files.
    expect(offenders.map((file) => path.relative(src, file))).toEqual([]);
  });
});

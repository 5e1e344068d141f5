/*
 * Runs pure helpers against tables of input and expected output: riyal and halala conversion,
 * price text, mobile numbers and picture addresses. No app or database is built, so a failing row
 * points at the helper itself.
 */
import { describe, expect, it } from 'vitest';

import { imageUrl } from '../src/domain/catalog';
import { formatRiyalText, toHalalas, toRiyal } from '../src/domain/money';
import { normalizeMobile } from '../src/domain/phone';

describe('money', () => {
  it.each([
    [1250, 12.5],
    [1, 0.01],
    [0, 0],
  ])('%i halalas are %d riyal', (halalas, riyal) => {
    expect(toRiyal(halalas)).toBe(riyal);
  });

  // Rows chosen for binary rounding: 1.005 * 100 comes out just under 100.5, so a plain Math.round
  // would give 100, and 19.99 * 100 falls just under 1999, so cutting off decimals would give
  // 1998.
  it.each([
    [12.5, 1250],
    [1.005, 101],
    [0.1 + 0.2, 30],
    [19.99, 1999],
  ])('%d riyal are %i halalas', (riyal, halalas) => {
    expect(toHalalas(riyal)).toBe(halalas);
  });

  it.each([
    [1250, '12.50 ريال'],
    [5, '0.05 ريال'],
    [100000, '1000.00 ريال'],
  ])('order amount %i reads "%s"', (halalas, text) => {
    expect(formatRiyalText(halalas)).toBe(text);
  });
});

describe('mobile numbers', () => {
  // A null means refused: 0651234567 has the length of a local mobile number but no 5 after the 0,
  // while a foreign number in + form passes unchanged.
  it.each([
    ['0551234567', '+966551234567'],
    ['+966551234567', '+966551234567'],
    ['966551234567', '+966551234567'],
    ['00966551234567', '+966551234567'],
    ['+966 55 123 4567', '+966551234567'],
    ['+447700900123', '+447700900123'],
    ['0651234567', null],
    ['+966112345678', null],
    ['55123', null],
    ['+0551234567', null],
    ['', null],
  ])('%s → %s', (input, expected) => {
    expect(normalizeMobile(input)).toBe(expected);
  });
});

describe('picture addresses', () => {
  const hash = '0123456789abcdef0123456789abcdef';
  // The const assertion keeps sizes such as 'grid' as literal types instead of widening them to
  // string.
  it.each([
    [`/pictures/${hash}.webp`, undefined, `http://x.test/pictures/${hash}.webp`],
    [`/pictures/${hash}.webp`, 'grid', `http://x.test/pictures/${hash}-grid.webp`],
    [`/pictures/${hash}.webp`, 'header', `http://x.test/pictures/${hash}-header.webp`],
    [`/pictures/${hash}.webp`, 'product', `http://x.test/pictures/${hash}-product.webp`],
    // Only a stored picture has sizes; anything else is given as it is, at every size.
    ['shops/1.png', 'grid', 'http://x.test/images/shops/1.png'],
    ['/images/shops/1.png', undefined, 'http://x.test/images/shops/1.png'],
    ['https://cdn.example/a.png', 'header', 'https://cdn.example/a.png'],
    ['shops/كيك 1.png', undefined, 'http://x.test/images/shops/%D9%83%D9%8A%D9%83%201.png'],
    ['', 'product', ''],
  ] as const)('%s at %s → %s', (stored, size, url) => {
    expect(imageUrl('http://x.test', stored, size)).toBe(url);
  });
});

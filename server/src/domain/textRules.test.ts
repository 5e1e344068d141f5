/*
 * Runs the three text helpers against fixed inputs, covering refused control characters, unified
 * line breaks, and what is left of a name once invisible characters go.
 */
import { describe, expect, it } from 'vitest';

import { hasControlCharacters, normalizeLineBreaks, normalizeName } from './textRules';

describe('text rules', () => {
  // Tab and line feed are the only characters whose verdict depends on the third column,
  // `allowLines`; NUL and vertical tab are refused even when it is true.
  it.each([
    ['plain Arabic', 'محمد أحمد', false, false],
    ['a NUL', 'محمد\u0000', false, true],
    ['a NUL where lines are allowed', 'سطر\u0000', true, true],
    ['a bell', 'a\u0007b', false, true],
    ['an escape', '\u001B[31m', false, true],
    ['DEL', 'a\u007Fb', false, true],
    ['a tab in a one-line field', 'a\tb', false, true],
    ['a newline in a one-line field', 'a\nb', false, true],
    ['a tab and newlines in a message', 'سطر\n\tسطر', true, false],
    ['a vertical tab in a message', 'a\u000Bb', true, true],
    ['C1 controls, which are not ours to refuse', 'a\u0085b', false, false],
  ])('%s: refused %s', (_label, value, allowLines, refused) => {
    expect(hasControlCharacters(value, allowLines)).toBe(refused);
  });

  it('turns CR LF and lone CR into line feeds', () => {
    // CR LF has to collapse into one line feed, not two, so three breaks in give three out.
    expect(normalizeLineBreaks('a\r\nb\rc\nd')).toBe('a\nb\nc\nd');
  });

  // A name may come out empty, as in the first row. In the fourth, NFC joins e and U+0301 into
  // U+00E9, so five code units become four.
  it.each([
    ['only zero-width characters', '\u200B\u200C\u200D\u2060\uFEFF', ''],
    ['bidi overrides around a name', '\u202Eمحمد\u202C', 'محمد'],
    ['isolates and marks', '\u2067سارة\u2069\u200F\u061C', 'سارة'],
    ['decomposed letters', 'Jose\u0301', 'Jos\u00E9'],
    ['spaces, which count as typed', '  علي  ', '  علي  '],
  ])('normalises a name of %s', (_label, value, stored) => {
    expect(normalizeName(value)).toBe(stored);
  });
});

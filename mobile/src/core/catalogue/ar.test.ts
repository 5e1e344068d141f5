/*
 * Guards how order numbers are written in right-to-left texts: the sign and its number must sit
 * together inside a left-to-right isolate. Some texts are checked as translated, then the whole
 * catalogue is scanned by a rule, and the rule itself is tried on small made-up tables.
 */
import { translate } from '@/core/translate';

import { ar } from './ar';

const LRI = '\u2066';
const PDI = '\u2069';

/** Every text of a table with its dotted key. */
function texts(node: unknown, path = ''): [string, string][] {
  // The recursion ends at a text, which keeps the path gathered on the way down.
  if (typeof node === 'string') return [[path, node]];
  if (node === null || typeof node !== 'object') return [];
  // Arrays are walked too, with the index as key, giving paths such as `checkout.steps.2.title`.
  return Object.entries(node).flatMap(([key, value]) =>
    texts(value, path ? `${path}.${key}` : key),
  );
}

/** The keys whose texts write a "#" before a number outside a left-to-right isolate. */
function bareNumberSigns(table: object): string[] {
  // Both neighbours of each match must be the marks. In the sixth-row style `LRI#{{a}}PDI #word`
  // the lone sign is never matched, as no digit or placeholder follows it.
  return texts(table)
    .filter(([, text]) =>
      [...text.matchAll(/#(\{\{\s*\w+\s*\}\}|\d+)/g)].some(
        (match) => text[match.index - 1] !== LRI || text[match.index + match[0].length] !== PDI,
      ),
    )
    .map(([key]) => key);
}

describe('order numbers in the catalogue', () => {
  it.each([
    ['orders.orderTitle', { id: 7 }, 'الطلب: \u2066#7\u2069'],
    ['orders.orderTitle', { id: 1024 }, 'الطلب: \u2066#1024\u2069'],
    ['checkout.steps.done.title', { orderId: 31 }, 'تم إنشاء الطلب \u2066#31\u2069'],
    ['checkout.steps.done.orderCancelled', { orderId: 31 }, 'تم إلغاء الطلب \u2066#31\u2069'],
    ['tracking.orderTitle', { orderId: 5 }, 'الطلب \u2066#5\u2069'],
  ] as const)('%s with %j is written with its number isolated', (key, values, written) => {
    expect(translate(key, values)).toBe(written);
  });

  it('writes no "#" before a number outside an isolate, where Arabic would draw it after', () => {
    expect(bareNumberSigns(ar)).toEqual([]);
  });

  // Without these cases an empty result for the catalogue could also mean a rule that finds
  // nothing.
  it.each([
    ['a bare sign before a value', { a: 'الطلب #{{id}}' }, ['a']],
    ['a bare sign before digits', { b: { c: 'رقم #12' } }, ['b.c']],
    ['an isolate left open', { d: `الطلب ${LRI}#{{id}}` }, ['d']],
    ['an isolate closed but never opened', { e: `الطلب #{{ id }}${PDI}` }, ['e']],
    ['one of two numbers bare', { f: `${LRI}#{{a}}${PDI} و #{{b}}` }, ['f']],
    ['isolated numbers and a lone sign', { g: `${LRI}#{{a}}${PDI} #وسم` }, []],
  ])('the rule finds %s', (_case, table, keys) => {
    expect(bareNumberSigns(table)).toEqual(keys);
  });
});

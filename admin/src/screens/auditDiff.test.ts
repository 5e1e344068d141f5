/*
 * Pins down which changes auditDiff reports between two records, and in what order. Each table row
 * gives a case name, the record before, the record after and the expected changes, built by three
 * small helpers so that a row shows only paths and values. One shared test body runs them all.
 */
import { describe, expect, it } from 'vitest';

import { auditDiff, type FieldChange } from './auditDiff';

/**
 * Null stands for a record that does not exist on that side, as before a creation or after a
 * deletion.
 */
type Row = Record<string, unknown> | null;

/**
 * A value is present on both sides here, though either may be null.
 */
const changed = (path: FieldChange['path'], before: unknown, after: unknown): FieldChange => ({
  path,
  kind: 'changed',
  before,
  after,
});
/**
 * Takes no earlier value; before is undefined because the field was not there.
 */
const added = (path: FieldChange['path'], after: unknown): FieldChange => ({
  path,
  kind: 'added',
  before: undefined,
  after,
});
/**
 * The mirror of added: the value that went is kept in before.
 */
const removed = (path: FieldChange['path'], before: unknown): FieldChange => ({
  path,
  kind: 'removed',
  before,
  after: undefined,
});

describe('auditDiff', () => {
  // Order counts in the expected lists: keys of the earlier record come first, then keys found
  // only in the later one. In the cancelled order that gives state, driverId, then reason.
  // Presence is judged by key and not by value, so a null field against a missing one is a
  // removal. Lists are matched by index: ['a', 'b', 'c'] against ['a'] removes positions 1 and 2.
  // A list against a plain record, or 12 against '12', is a single change at that path.
  it.each<[string, Row, Row, FieldChange[]]>([
    [
      'a shop closed: only the field that changed',
      { id: 3, name: 'Roses', isOpen: true, minAmount: 20 },
      { id: 3, name: 'Roses', isOpen: false, minAmount: 20 },
      [changed(['isOpen'], true, false)],
    ],
    ['nothing changed', { a: 1, b: 'x' }, { a: 1, b: 'x' }, []],
    ['both sides empty (a set password)', null, null, []],
    [
      'a field added and one removed (an order cancelled)',
      { state: 'pending', driverId: 7 },
      { state: 'cancelled', reason: 'shop closed early' },
      [
        changed(['state'], 'pending', 'cancelled'),
        removed(['driverId'], 7),
        added(['reason'], 'shop closed early'),
      ],
    ],
    [
      'a record created: every field added',
      null,
      { name: 'Cakes', position: 0 },
      [added(['name'], 'Cakes'), added(['position'], 0)],
    ],
    [
      'a record deleted: every field removed',
      { name: 'Cakes' },
      null,
      [removed(['name'], 'Cakes')],
    ],
    [
      'nulls: to and from a value, and null kept',
      { openingHours: null, featuredRank: 2, image: null },
      { openingHours: '09:00-23:00', featuredRank: null, image: null },
      [changed(['openingHours'], null, '09:00-23:00'), changed(['featuredRank'], 2, null)],
    ],
    [
      'a null field against a missing one is a removal, not silence',
      { featuredRank: null },
      {},
      [removed(['featuredRank'], null)],
    ],
    [
      'nested records compared field by field',
      { place: { latitude: 24.5, longitude: 39.6 } },
      { place: { latitude: 24.5, longitude: 39.7 } },
      [changed(['place', 'longitude'], 39.6, 39.7)],
    ],
    [
      'a nested record that appears lists its fields',
      { place: null },
      { place: { latitude: 24.5 } },
      [added(['place', 'latitude'], 24.5)],
    ],
    [
      'arrays by position: one changed, one added',
      { businesses: [{ name: 'A', products: 2 }] },
      {
        businesses: [
          { name: 'A', products: 3 },
          { name: 'B', products: 1 },
        ],
      },
      [
        changed(['businesses', 0, 'products'], 2, 3),
        added(['businesses', 1, 'name'], 'B'),
        added(['businesses', 1, 'products'], 1),
      ],
    ],
    [
      'an array that shrinks',
      { tags: ['a', 'b', 'c'] },
      { tags: ['a'] },
      [removed(['tags', 1], 'b'), removed(['tags', 2], 'c')],
    ],
    [
      'an emptied array names what went',
      { tags: ['a'] },
      { tags: [] },
      [removed(['tags', 0], 'a')],
    ],
    [
      'a value that became a list is one change',
      { tags: 'a' },
      { tags: ['a'] },
      [changed(['tags'], 'a', ['a'])],
    ],
    [
      'an array against a record of the same keys is a change',
      { v: ['x'] },
      { v: { 0: 'x' } },
      [changed(['v'], ['x'], { 0: 'x' })],
    ],
    [
      'numbers and texts that print alike differ',
      { price: 12 },
      { price: '12' },
      [changed(['price'], 12, '12')],
    ],
    ['false and a missing field differ', {}, { handled: false }, [added(['handled'], false)]],
  ])('%s', (_case, before, after, expected) => {
    // toEqual compares nested values and the order of the list, but treats a property set to
    // undefined like a missing one; the kind field is what tells an addition or removal from a
    // change.
    expect(auditDiff(before, after)).toEqual(expected);
  });
});

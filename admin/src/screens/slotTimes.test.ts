/*
 * Checks that slot times given in UTC are written on Riyadh's clock, three hours ahead: 13:00
 * reads 16:00, and midnight reads 00:00, not 24:00.
 */
import { describe, expect, it } from 'vitest';

import { formatSlot } from './slotTimes';

describe('formatSlot', () => {
  it.each([
    ['an afternoon hour', '2027-01-07T13:00:00.000Z', '2027-01-07T14:00:00.000Z', '16:00–17:00'],
    [
      'the last hour before midnight',
      '2027-01-07T20:00:00.000Z',
      '2027-01-07T21:00:00.000Z',
      '23:00–00:00',
    ],
    ['a start alone', '2027-01-07T06:30:00.000Z', null, '09:30'],
  ])('writes %s on Riyadh time', (_, start, end, text) => {
    expect(formatSlot(start, end)).toBe(text);
  });
});

/*
 * Checks the texts the console shows for a paused shop and the state of its order-confirming
 * switch. The pause's sentence and its reason are tested apart, since two functions give them. The
 * switch is tested with confirming on and off, with and without a shop account, and with both
 * fields left out.
 */
import { describe, expect, it } from 'vitest';

import { translate } from '../catalogue/translate';
import { confirmingSwitch, pauseReasonText, pauseText } from './shopSide';

// Expected texts are named by their catalogue keys (sources outside the catalogue hold no Arabic);
// the times filled in are written out.

describe('the pause as the console words it', () => {
  // Takes the time as it should appear, so each row spells out its own conversion: 11:30 UTC plus
  // three hours is 14:30.
  const until = (time: string) => translate('catalogue.pausedUntil', { time });
  it.each([
    // Riyadh is three hours ahead of UTC all year.
    [
      'until a time, in Riyadh',
      { paused: true, pausedUntil: '2027-01-02T11:30:00.000Z', reason: 'shop' },
      until('14:30'),
    ],
    [
      'past midnight, on the 24-hour clock',
      { paused: true, pausedUntil: '2027-01-02T21:05:00.000Z', reason: 'shop' },
      until('00:05'),
    ],
    [
      'until someone resumes it',
      { paused: true, pausedUntil: null, reason: 'no_answer' },
      translate('catalogue.pausedUntilResumed'),
    ],
    ['not paused', { paused: false, pausedUntil: null, reason: null }, null],
    // The end time of a pause that is over says nothing.
    [
      'over, with an end left behind',
      { paused: false, pausedUntil: '2027-01-02T11:30:00.000Z', reason: 'shop' },
      null,
    ],
    ['from an answer without the pause', undefined, null],
  ] as const)('%s', (_case, pause, expected) => {
    // 21:05 UTC is 00:05 the next day in Riyadh, and the hour must read 00, not 24. The row with
    // an end left behind shows that `paused` decides, whatever `pausedUntil` holds.
    expect(pauseText(pause)).toBe(expected);
  });

  // The rows above would still match if the catalogue sentence had no place for the time, as both
  // sides come from `translate`. Here the digits are looked for directly, and the two pause
  // sentences must differ.
  it('fills the time into its sentence', () => {
    const text = pauseText({ paused: true, pausedUntil: '2027-01-02T11:30:00Z', reason: 'shop' });
    expect(text).toContain('14:30');
    expect(text).not.toBe(translate('catalogue.pausedUntilResumed'));
  });

  it.each([
    ['shop', translate('catalogue.pausedByShop')],
    ['no_answer', translate('catalogue.pausedNoAnswer')],
    [null, null],
  ] as const)('names who paused it: %s', (reason, expected) => {
    expect(pauseReasonText(reason)).toBe(expected);
  });

  // The same catalogue text for both reasons would satisfy the rows above; this is what catches
  // it.
  it('tells the two reasons apart', () => {
    expect(pauseReasonText('shop')).not.toBe(pauseReasonText('no_answer'));
  });
});

describe('the switch "the shop confirms orders"', () => {
  const needsAccount = translate('catalogue.confirmsNeedsAccount');
  it.each([
    [
      'off, with a shop account: can be turned on',
      { confirmsOrders: false, hasShopAccount: true },
      { checked: false, disabled: false, why: null },
    ],
    [
      'off, without one: disabled, saying why',
      { confirmsOrders: false, hasShopAccount: false },
      { checked: false, disabled: true, why: needsAccount },
    ],
    [
      'off, from an answer that does not say: disabled',
      {},
      { checked: false, disabled: true, why: needsAccount },
    ],
    // Its account was disabled since: the operator may still turn it off.
    [
      'on, without an account any more: can be turned off',
      { confirmsOrders: true, hasShopAccount: false },
      { checked: true, disabled: false, why: null },
    ],
    [
      'on, with an account',
      { confirmsOrders: true, hasShopAccount: true },
      { checked: true, disabled: false, why: null },
    ],
  ] as const)('%s', (_case, shop, expected) => {
    // `toEqual` compares the fields, as each call builds a new object. For `{}` both inputs are
    // undefined, which counts as off and without an account.
    expect(confirmingSwitch(shop)).toEqual(expected);
  });
});

/*
 * Checks the counter's rules on plain orders, with moments passed in, so no test depends on the
 * real clock or time zone. Each order comes from a shared builder and names only the fields its
 * case is about. The same orders are often put through the board, the scheduled list and the
 * ringing ids, because an order must not turn up in two of those places by mistake.
 */
import type { ShopOrder } from '@ruzala/contract';
import { describe, expect, it } from 'vitest';

import { shopOrder } from '../test/shopOrder';
import {
  boardOf,
  columnOf,
  countdownTo,
  freshIds,
  minutesSince,
  riyadhDayOf,
  scheduledToday,
  waitingIds,
} from './shopBoard';

// Each row gives the fields that matter and the column expected. Several rows match more than one
// test in columnOf, so they pin its order as well as its results: moving the `picked_up` test
// below `accepted` would break "accepted but picked up".
describe('the column of an order', () => {
  it.each([
    ['new, waiting for the shop', { shopStage: 'new' }, 'new'],
    ['accepted, no driver yet', { shopStage: 'accepted', driverStage: 'searching' }, 'preparing'],
    [
      'accepted, a driver on the way to the shop',
      { state: 'accepted', shopStage: 'accepted', driverStage: 'accepted' },
      'preparing',
    ],
    ['ready, waiting for its driver', { shopStage: 'ready', driverStage: 'searching' }, 'ready'],
    [
      'ready, its driver took it',
      { state: 'accepted', shopStage: 'ready', driverStage: 'picked_up' },
      'onTheWay',
    ],
    // A driver may pick up before the shop pressed ready: the order left the counter.
    [
      'accepted but picked up',
      { state: 'accepted', shopStage: 'accepted', driverStage: 'picked_up' },
      'onTheWay',
    ],
    ['delivered', { state: 'completed', shopStage: 'ready', driverStage: 'completed' }, 'done'],
    ['rejected', { state: 'cancelled', shopStage: 'rejected' }, 'done'],
    ['unanswered', { state: 'cancelled', shopStage: 'unanswered' }, 'done'],
    // The state wins over a stage left behind: a cancelled order never rings.
    ['cancelled while still new', { state: 'cancelled', shopStage: 'new' }, 'done'],
    [
      'a shop that does not confirm, waiting for a driver',
      { shopStage: null, driverStage: 'searching' },
      'ready',
    ],
    [
      'a shop that does not confirm, on the way',
      { state: 'accepted', shopStage: null, driverStage: 'picked_up' },
      'onTheWay',
    ],
  ] as [string, Partial<ShopOrder>, string][])('%s → %s', (_name, over, column) => {
    expect(columnOf(shopOrder(over))).toBe(column);
  });
});

describe('the board', () => {
  // A day in Riyadh, three hours ahead of UTC: it runs from 21:00 UTC on the 1st up to 21:00 UTC
  // on the 2nd.
  const today = '2027-01-02';

  it('puts each order once in its column, in the order the counter works', () => {
    const orders = [
      shopOrder({ id: 3, createdAt: '2027-01-02T07:10:00.000Z' }),
      shopOrder({ id: 2, createdAt: '2027-01-02T07:02:00.000Z' }),
      shopOrder({ id: 5, shopStage: 'accepted', readyAt: '2027-01-02T07:40:00.000Z' }),
      shopOrder({ id: 4, shopStage: 'accepted', readyAt: '2027-01-02T07:30:00.000Z' }),
      shopOrder({
        id: 8,
        state: 'completed',
        driverStage: 'completed',
        createdAt: '2027-01-02T06:00:00.000Z',
      }),
      shopOrder({
        id: 9,
        state: 'cancelled',
        shopStage: 'rejected',
        createdAt: '2027-01-02T06:30:00.000Z',
      }),
      // The same order from two of the lists read.
      shopOrder({ id: 2, createdAt: '2027-01-02T07:02:00.000Z' }),
    ];
    const board = boardOf(orders, today);
    // Brings each column down to its ids, so a failure shows the order of the cards and not whole
    // objects.
    const ids = Object.fromEntries(Object.entries(board).map(([k, v]) => [k, v.map((o) => o.id)]));
    // New runs oldest first (07:02 before 07:10) and preparing by the time due (07:30 before
    // 07:40). Done runs the other way, latest placed first: 06:30 before 06:00. Order 2 came in
    // twice and shows once.
    expect(ids).toEqual({ new: [2, 3], preparing: [4, 5], ready: [], onTheWay: [], done: [9, 8] });
  });

  it.each([
    // 20:59 UTC is 23:59 in Riyadh: still today.
    ['2027-01-02T20:59:59.000Z', true],
    // 21:00 UTC is Riyadh's midnight: tomorrow.
    ['2027-01-02T21:00:00.000Z', false],
    // 23:59 of the 1st in Riyadh, and its midnight into the 2nd.
    ['2027-01-01T20:59:59.000Z', false],
    ['2027-01-01T21:00:00.000Z', true],
  ])('ended orders show of Riyadh’s day only: placed %s → shown %s', (createdAt, shown) => {
    // Completed puts the order in `done`, the one column that is filtered by day.
    const board = boardOf([shopOrder({ id: 1, state: 'completed', createdAt })], today);
    expect(board.done.map((o) => o.id)).toEqual(shown ? [1] : []);
  });

  // The day limit must not reach open orders: one left from two days before still has to be handed
  // over, so it stays on the counter.
  it('keeps an open order of an earlier day in its column', () => {
    const old = shopOrder({ id: 6, shopStage: 'ready', createdAt: '2026-12-31T10:00:00.000Z' });
    expect(boardOf([old], today).ready.map((o) => o.id)).toEqual([6]);
  });

  it.each([
    [Date.parse('2027-01-02T20:59:59.999Z'), '2027-01-02'],
    [Date.parse('2027-01-02T21:00:00.000Z'), '2027-01-03'],
  ])('Riyadh’s day of %i is %s', (ms, day) => {
    // One millisecond apart: the three-hour shift turns 20:59:59.999 into 23:59:59.999 of the same
    // day, and 21:00 into 00:00 of the next.
    expect(riyadhDayOf(ms)).toBe(day);
  });
});

describe('who rings', () => {
  it('rings for new orders only, by id', () => {
    const orders = [
      shopOrder({ id: 12 }),
      shopOrder({ id: 4 }),
      shopOrder({ id: 5, shopStage: 'accepted' }),
      shopOrder({ id: 6, state: 'cancelled', shopStage: 'unanswered' }),
      shopOrder({ id: 7, state: 'cancelled', shopStage: 'new' }),
    ];
    // Ids come back in rising order, though 12 was given before 4. Order 7 still has the stage
    // `new`, but its cancelled state is tested first, so it does not ring.
    expect(waitingIds(orders)).toEqual([4, 12]);
    expect(waitingIds([shopOrder({ id: 5, shopStage: 'accepted' })])).toEqual([]);
  });

  it('announces only the ids not heard before', () => {
    // An id that has gone from the list, as in the second call, is no news. With nothing known, as
    // after a quiet spell, each id counts as fresh.
    expect(freshIds(new Set([1, 2]), [1, 2, 3])).toEqual([3]);
    expect(freshIds(new Set([1, 2]), [2])).toEqual([]);
    expect(freshIds(new Set(), [4, 5])).toEqual([4, 5]);
  });
});

describe('countdowns', () => {
  const due = '2027-01-02T07:20:00.000Z';
  // A moment measured from `due`: a negative offset lies before it, a positive one after.
  const at = (offsetMs: number) => Date.parse(due) + offsetMs;

  it.each([
    ['15 minutes before', -15 * 60_000, 'left', '15:00'],
    ['a minute and a half before', -90_000, 'left', '1:30'],
    // A part second left counts as a whole one: never "0:00 left".
    ['1 ms before', -1, 'left', '0:01'],
    ['1 s before', -1000, 'left', '0:01'],
    ['1.001 s before', -1001, 'left', '0:02'],
    ['exactly at it', 0, 'over', '0:00'],
    ['999 ms after', 999, 'over', '0:00'],
    ['1 s after', 1000, 'over', '0:01'],
    ['2 minutes 5 s after', 125_000, 'over', '2:05'],
    ['an hour and a half before', -90 * 60_000, 'left', '90:00'],
  ])('%s: %s %s', (_name, offset, phase, text) => {
    // Time left rounds up and time over rounds down: 1001 ms left reads 0:02, while 999 ms over
    // still reads 0:00. Minutes do not roll into hours, so an hour and a half reads 90:00.
    expect(countdownTo(due, at(offset))).toEqual({ phase, text });
  });

  it.each([
    [0, 0],
    [59_999, 0],
    [60_000, 1],
    [14 * 60_000 + 59_999, 14],
    // A tablet clock a little behind the service's.
    [-5000, 0],
  ])('placed %i ms ago reads %i minutes', (ago, minutes) => {
    const placed = '2027-01-02T07:00:00.000Z';
    // Part minutes are dropped, so 14 min 59.999 s reads 14. Five seconds in the future would
    // round down to -1, which is raised to 0.
    expect(minutesSince(placed, Date.parse(placed) + ago)).toBe(minutes);
  });
});

describe("the counter's scheduled orders", () => {
  const today = '2027-01-02';
  // 16:00 and 09:00 in Riyadh today, and 09:00 tomorrow.
  const four = '2027-01-02T13:00:00.000Z';
  const nine = '2027-01-02T06:00:00.000Z';
  const tomorrow = '2027-01-03T06:00:00.000Z';
  // A scheduled order has the stage `new` while it is held, so the hold alone keeps it from
  // ringing. `over` is spread last and can lift the hold or change the state.
  const held = (id: number, scheduledFor: string, over: Partial<ShopOrder> = {}) =>
    shopOrder({ id, shopStage: 'new', hold: 'scheduled', scheduledFor, ...over });

  it("lists today's, the soonest first, out of the columns and without ringing", () => {
    const orders = [held(1, four), held(2, nine), held(3, tomorrow), shopOrder({ id: 4 })];
    // Order 2 at 09:00 comes before order 1 at 16:00; order 3 is due tomorrow and order 4 has no
    // hold.
    expect(scheduledToday(orders, today).map((o) => o.id)).toEqual([2, 1]);
    expect(boardOf(orders, today).new.map((o) => o.id)).toEqual([4]);
    expect(waitingIds(orders)).toEqual([4]);
  });

  it('moves a released one to its column, and drops a cancelled one', () => {
    // Release clears `hold` and leaves `scheduledFor` as it was, so a slot time alone must not
    // count as waiting.
    const released = held(1, four, { hold: null });
    // Still marked as held, but no longer pending: both are needed to be listed.
    const cancelled = held(2, nine, { state: 'cancelled' });
    expect(scheduledToday([released, cancelled], today)).toEqual([]);
    expect(boardOf([released], today).new.map((o) => o.id)).toEqual([1]);
    // The released order now waits for an answer and rings; the cancelled one falls under `done`
    // and stays silent.
    expect(waitingIds([released, cancelled])).toEqual([1]);
  });
});

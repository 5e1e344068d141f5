/*
 * Checks how service events become the buyer's steps, on two gift orders: one where the recipient
 * answers and one where they do not. Events are renamed or dropped first and sorted by time last.
 */
import { timelineRows } from './orderTimeline';

describe("a gift's steps on the buyer's timeline", () => {
  // The shop's event is listed before the recipient's earlier one, so the expected order depends
  // on the sort. `hold_released` has no step and is skipped.
  it('shows the recipient giving the point between the order and the shop, in time order', () => {
    expect(
      timelineRows([
        { at: '2027-01-02T07:00:00.000Z', event: 'placed' },
        { at: '2027-01-02T09:00:00.000Z', event: 'shop_accepted' },
        { at: '2027-01-02T08:00:00.000Z', event: 'recipient_location_set' },
        // The release is the service's own step, not the buyer's.
        { at: '2027-01-02T08:00:00.000Z', event: 'hold_released' },
      ]),
    ).toEqual([
      { step: 'placed', at: '2027-01-02T07:00:00.000Z' },
      { step: 'recipient_location_set', at: '2027-01-02T08:00:00.000Z' },
      { step: 'shop_accepted', at: '2027-01-02T09:00:00.000Z' },
    ]);
  });

  // The cancelled row keeps the time of the event that caused it.
  it("reads the recipient's silence as the order cancelled", () => {
    expect(
      timelineRows([
        { at: '2027-01-02T07:00:00.000Z', event: 'placed' },
        { at: '2027-01-03T07:00:00.000Z', event: 'recipient_no_answer' },
      ]),
    ).toEqual([
      { step: 'placed', at: '2027-01-02T07:00:00.000Z' },
      { step: 'cancelled', at: '2027-01-03T07:00:00.000Z' },
    ]);
  });
});

/*
 * Checks that slots given in UTC are written with Riyadh's hours, weekday and date. Labels are
 * compared as whole Arabic texts, and the day list is tried on both sides of a Riyadh midnight.
 * The current time is passed in, so no clock needs faking.
 */
import { slotDayLabel, slotDays, slotHours, slotLabel } from './slotTime';

// Riyadh is UTC+3: 13:00Z is 4 pm there.
describe('delivery slots on Riyadh time', () => {
  // 06:30Z and 07:00Z become 9:30 and 10, both before noon, so the period is written once at the
  // end; 11 to 13 crosses noon and each side gets its own.
  it.each([
    ['an afternoon hour', '2027-01-07T13:00:00Z', '2027-01-07T14:00:00Z', 'الخميس 4–5 م'],
    ['a morning half hour', '2027-01-07T06:30:00Z', '2027-01-07T07:00:00Z', 'الخميس 9:30–10 ص'],
    ['across noon', '2027-01-07T08:00:00Z', '2027-01-07T10:00:00Z', 'الخميس 11 ص–1 م'],
    ['ending at midnight', '2027-01-07T20:00:00Z', '2027-01-07T21:00:00Z', 'الخميس 11 م–12 ص'],
    // 22:30Z on Thursday is already Friday in Riyadh.
    [
      'after midnight in Riyadh',
      '2027-01-07T22:30:00Z',
      '2027-01-07T23:30:00Z',
      'الجمعة 1:30–2:30 ص',
    ],
  ])('writes %s', (_, start, end, expected) => {
    expect(slotLabel(start, end)).toBe(expected);
  });

  it('writes nothing without a slot', () => {
    expect(slotLabel(null, null)).toBeNull();
    expect(slotHours('soon', 'later')).toBeNull();
  });

  it('offers today and the next six days of Riyadh, turning at its midnight', () => {
    // 20:59Z is 23:59 in Riyadh on Saturday; a minute later it is Sunday there.
    expect(slotDays(Date.parse('2027-01-02T20:59:00Z')).map((d) => d.day)).toEqual([
      '2027-01-02',
      '2027-01-03',
      '2027-01-04',
      '2027-01-05',
      '2027-01-06',
      '2027-01-07',
      '2027-01-08',
    ]);
    const sunday = slotDays(Date.parse('2027-01-02T21:00:00Z'));
    expect(sunday[0]).toEqual({ day: '2027-01-03', weekday: 0 });
    // The first two labels come from the position alone; from the third on the weekday decides,
    // here 2 for Tuesday.
    expect(sunday.map((d, i) => slotDayLabel(i, d.weekday))).toEqual([
      'اليوم',
      'غداً',
      'الثلاثاء',
      'الأربعاء',
      'الخميس',
      'الجمعة',
      'السبت',
    ]);
  });
});

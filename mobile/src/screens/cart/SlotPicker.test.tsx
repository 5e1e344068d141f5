/*
 * Checks the delivery time picker through a small host that keeps the choice and prints it as
 * text. The clock is fixed at a moment when Riyadh and UTC are on different dates, so a mix-up of
 * the two shows in the day names and request paths. Tests press chips by their accessible name,
 * then compare the printed choice and the requests sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { translate } from '@/core/translate';
import { mockFetch, renderWithStore, type FakeAnswer } from '@/../test';

import { asSoonAsPossible, SlotPicker, type SlotChoice } from './SlotPicker';

// Thursday 2027-01-07, 00:30 in Riyadh (still Wednesday in UTC).
const now = Date.parse('2027-01-06T21:30:00Z');
/**
 * Tomorrow as seen from the fixed clock in Riyadh.
 */
const friday = '2027-01-08';
// Friday 4–5 pm and 5–6 pm in Riyadh.
const four = { start: '2027-01-08T13:00:00.000Z', end: '2027-01-08T14:00:00.000Z' };
const five = { start: '2027-01-08T14:00:00.000Z', end: '2027-01-08T15:00:00.000Z' };
/**
 * The day in the query is a plain calendar date, so each day needs its own faked route.
 */
const slotsPath = (day: string) => `GET businesses/3/slots?day=${day}`;

/** The picker as a step holds it, with a press that reads the day again (as a refusal does). */
function Harness() {
  const [choice, setChoice] = useState<SlotChoice>(asSoonAsPossible);
  // A changed key makes the picker read the chosen day again; its value carries no other meaning.
  const [reloadKey, setReloadKey] = useState(0);
  return (
    <>
      <SlotPicker businessId={3} value={choice} onChange={setChoice} reloadKey={reloadKey} />
      <Text>{`chosen ${choice.day ?? 'soon'} ${choice.start ?? 'none'}`}</Text>
      <Text role="button" onPress={() => setReloadKey((n) => n + 1)}>
        reload
      </Text>
    </>
  );
}

const chip = (name: string) => screen.getByRole('radio', { name });
/**
 * Looked up on each call, since the button exists only after a failed read.
 */
const retry = () => screen.getByRole('button', { name: translate('checkout.deliveryTime.retry') });
const press = async (name: string) => {
  await act(async () => {
    fireEvent.press(chip(name));
  });
};

beforeEach(() => {
  // The offered days are counted from the current time, so a running clock would change the
  // expected names from day to day.
  jest.spyOn(Date, 'now').mockReturnValue(now);
});
afterEach(() => {
  // Gives Date.now back after each test, so the fixed time can't leak into others.
  jest.restoreAllMocks();
});

describe('SlotPicker', () => {
  it('starts at as soon as possible and offers today and the next six days of Riyadh', () => {
    const fake = mockFetch({});
    renderWithStore(<Harness />);
    expect(chip(translate('checkout.deliveryTime.soon'))).toBeChecked();
    expect(chip('غداً')).not.toBeChecked();
    // Thursday and Friday appear as today and tomorrow; only the remaining five, Saturday to
    // Wednesday, go by their weekday names.
    for (const day of ['اليوم', 'غداً', 'السبت', 'الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء']) {
      expect(chip(day)).toBeTruthy();
    }
    // Thursday would appear by name only if today were labelled by its weekday or an eighth day
    // were offered.
    expect(screen.queryByRole('radio', { name: 'الخميس' })).toBeNull();
    // Nothing is read until a day is chosen.
    expect(fake.calls).toEqual([]);
    expect(screen.getByText('chosen soon none')).toBeTruthy();
  });

  it("reads the chosen day's slots, offers the free ones and shows the full ones as full", async () => {
    const fake = mockFetch({
      [slotsPath(friday)]: {
        body: {
          data: [
            { ...four, available: true },
            { ...five, available: false },
          ],
        },
      },
    });
    renderWithStore(<Harness />);
    await press('غداً');
    expect(fake.requestsTo(slotsPath(friday))).toHaveLength(1);
    expect(await screen.findByRole('radio', { name: '4–5 م' })).toBeTruthy();
    // A full slot stays visible but under another label, so it can't be found by its hours alone.
    const full = chip(translate('checkout.deliveryTime.full', { hours: '5–6 م' }));
    expect(full).toBeDisabled();
    // Picking a day sets the day only; the start stays unset until a slot is pressed.
    expect(screen.getByText(`chosen ${friday} none`)).toBeTruthy();

    await press('4–5 م');
    expect(chip('4–5 م')).toBeChecked();
    expect(screen.getByText(`chosen ${friday} ${four.start}`)).toBeTruthy();
    // Going back to as soon as possible clears both the day and the slot.
    await press(translate('checkout.deliveryTime.soon'));
    expect(screen.getByText('chosen soon none')).toBeTruthy();
  });

  it.each<[string, FakeAnswer, string]>([
    ['a day without slots', { body: { data: [] } }, 'checkout.deliveryTime.none'],
    ['a failed read', { status: 500, text: 'down' }, 'checkout.deliveryTime.error'],
  ])('says so for %s', async (_, answer, key) => {
    // Today's path has to carry the 7th, Riyadh's date, although it is still the 6th in UTC.
    mockFetch({ [slotsPath('2027-01-07')]: answer });
    renderWithStore(<Harness />);
    await press('اليوم');
    expect(await screen.findByText(translate(key as 'checkout.deliveryTime.none'))).toBeTruthy();
  });

  it('reads the day again on retry after a failed read', async () => {
    const fake = mockFetch({ [slotsPath(friday)]: { status: 500, text: 'down' } });
    renderWithStore(<Harness />);
    await press('غداً');
    await screen.findByText(translate('checkout.deliveryTime.error'));
    // The working answer is set before the retry is pressed, so the second read finds it.
    fake.route({ [slotsPath(friday)]: { body: { data: [{ ...four, available: true }] } } });
    await act(async () => {
      fireEvent.press(retry());
    });
    expect(await screen.findByRole('radio', { name: '4–5 م' })).toBeTruthy();
    expect(fake.requestsTo(slotsPath(friday))).toHaveLength(2);
  });

  it('lets go of a chosen slot found full when the day is read again', async () => {
    const fake = mockFetch({
      [slotsPath(friday)]: { body: { data: [{ ...four, available: true }] } },
    });
    renderWithStore(<Harness />);
    await press('غداً');
    await screen.findByRole('radio', { name: '4–5 م' });
    await press('4–5 م');
    expect(screen.getByText(`chosen ${friday} ${four.start}`)).toBeTruthy();

    // Someone else has taken the slot meanwhile: the same hours come back as not available.
    fake.route({ [slotsPath(friday)]: { body: { data: [{ ...four, available: false }] } } });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'reload' }));
    });
    expect(
      await screen.findByRole('radio', {
        name: translate('checkout.deliveryTime.full', { hours: '4–5 م' }),
      }),
    ).toBeTruthy();
    // Only the slot is dropped; the day stays chosen, so the customer can pick another time on it.
    expect(screen.getByText(`chosen ${friday} none`)).toBeTruthy();
  });
});

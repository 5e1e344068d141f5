/*
 * Checks what `Common` re-exports together with its own price rounding. The alert cases render
 * `AlertHost` and then ask for alerts through plain function calls, so the host must be mounted
 * for the dialog to be found on screen. The storage cases run against `AsyncStorage`, with single
 * calls made to fail through spies.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { AlertHost } from '@/platform/alert';

import { Colors } from './Colors';
import { confirmationAlert, formatPrice, showAlert, Storage } from './Common';

/**
 * Reads the button texts in rendered order, which lets the tests check position as well as
 * wording. The pattern `/./` matches any non-empty text inside the button.
 */
function buttonLabels(): string[] {
  return screen
    .getAllByRole('button')
    .map((button) => String(within(button).getByText(/./).props.children));
}

describe('alerts', () => {
  it('showAlert without a button text offers ok, which runs the handler', () => {
    const onPress = jest.fn();
    render(<AlertHost />);
    // A null button text takes the same path as an omitted one: `showAlert` falls back to the
    // translated `ok`. `act` lets the host's state update finish before the queries run.
    act(() => showAlert('عنوان', 'رسالة', null, onPress));
    expect(screen.getByRole('alertdialog', { name: 'عنوان' })).toBeTruthy();
    expect(buttonLabels()).toEqual(['موافق']);
    fireEvent.press(screen.getByText('موافق'));
    expect(onPress).toHaveBeenCalledTimes(1);
    // The message is gone after the press, so pressing the button both runs the handler and closes
    // the alert.
    expect(screen.queryByText('رسالة')).toBeNull();
  });

  it('confirmationAlert offers cancel, then yes', () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    render(<AlertHost />);
    // The two undefined arguments are the confirm and cancel texts; skipping them selects the
    // catalogue's wording while still passing `onCancel` last.
    act(() => confirmationAlert('عنوان', 'رسالة', onConfirm, undefined, undefined, onCancel));
    expect(buttonLabels()).toEqual(['إلغاء', 'نعم']);
    fireEvent.press(screen.getByText('نعم'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // Guards against the handlers being swapped or both being run by one press.
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('shows one alert at a time, in the order asked', () => {
    render(<AlertHost />);
    // Both alerts are requested in the same `act`, so the second arrives before the first could be
    // answered and has to wait.
    act(() => {
      showAlert('الأول', 'أ');
      showAlert('الثاني', 'ب');
    });
    expect(screen.getByText('أ')).toBeTruthy();
    expect(screen.queryByText('ب')).toBeNull();
    // Closing the first alert is what brings up the second; nothing asks for it again.
    fireEvent.press(screen.getByText('موافق'));
    expect(screen.getByText('ب')).toBeTruthy();
  });
});

describe('formatPrice and Colors.alpha', () => {
  // Any fraction moves up to the next whole number, so 0.01 becomes 1, while amounts that are
  // already whole stay as they are.
  it.each([
    [12.1, 13],
    [12, 12],
    [0.01, 1],
    [7.0, 7],
  ])('formatPrice(%d) is %d', (amount, expected) => {
    expect(formatPrice(amount)).toBe(expected);
  });

  it.each([
    ['#F9F9F9', 0.5, '#F9F9F97f'],
    [Colors.primary, 0.5, '#EE83897f'],
    ['#000000', 1, '#000000ff'],
  ])('alpha(%s, %d) is %s', (color, opacity, expected) => {
    expect(Colors.alpha(color, opacity)).toBe(expected);
  });
});

describe('Storage', () => {
  it('gives the empty text for a missing key', async () => {
    expect(await Storage.get('missing')).toBe('');
  });

  it('turns a failing store into plain results', async () => {
    // Each spy rejects one call only, so later calls reach the underlying store again and the next
    // test is not affected.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('gone'));
    // The results carry the failure: `set` resolves to false and `get` to the empty text, and
    // neither rejects.
    expect(await Storage.set('k', 'v')).toBe(false);
    expect(await Storage.get('k')).toBe('');
  });

  it('reads back what it stored', async () => {
    expect(
      await Storage.multiSet([
        ['a', '1'],
        ['b', '2'],
      ]),
    ).toBe(true);
    expect(await Storage.multiGet(['a', 'b'])).toEqual([
      ['a', '1'],
      ['b', '2'],
    ]);
    expect(await Storage.multiRemove(['a'])).toBe(true);
    // A removed key reads like one that was never stored.
    expect(await Storage.get('a')).toBe('');
  });
});

/*
 * Checks the two alert helpers through a rendered AlertHost, finding dialogs and buttons by role
 * and text as a user would. The helpers are plain functions outside the tree, so the host is
 * rendered first and each call sits in `act` to let its update land before the expectations. The
 * button words are compared literally with the Arabic catalogue.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';

import { AlertHost } from '@/platform/alert';

import { confirmationAlert, showAlert } from './alerts';

/**
 * Labels in the order they are drawn; `/./` finds whatever non-empty text a button holds.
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
    // The null falls through `||` to the catalogue's word, just as an omitted text does.
    act(() => showAlert('عنوان', 'رسالة', null, onPress));
    expect(screen.getByRole('alertdialog', { name: 'عنوان' })).toBeTruthy();
    expect(buttonLabels()).toEqual(['موافق']);
    fireEvent.press(screen.getByText('موافق'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('رسالة')).toBeNull();
  });

  it.each([
    ['عنوان', 'رسالة', 'عنوان'],
    ['', 'رسالة وحدها', 'رسالة وحدها'],
  ])('an alert titled %j is named for assistive tools by %j', (title, message, name) => {
    render(<AlertHost />);
    act(() => showAlert(title, message));
    expect(screen.getByRole('alertdialog', { name })).toBeTruthy();
  });

  it('confirmationAlert offers cancel, then yes', () => {
    const onConfirm = jest.fn();
    const onCancel = jest.fn();
    render(<AlertHost />);
    // The two undefined texts keep the default words and let the sixth argument, the cancel
    // handler, be given.
    act(() => confirmationAlert('عنوان', 'رسالة', onConfirm, undefined, undefined, onCancel));
    expect(buttonLabels()).toEqual(['إلغاء', 'نعم']);
    fireEvent.press(screen.getByText('نعم'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('shows one alert at a time, in the order asked', () => {
    render(<AlertHost />);
    act(() => {
      showAlert('الأول', 'أ');
      showAlert('الثاني', 'ب');
    });
    expect(screen.getByText('أ')).toBeTruthy();
    expect(screen.queryByText('ب')).toBeNull();
    fireEvent.press(screen.getByText('موافق'));
    expect(screen.getByText('ب')).toBeTruthy();
  });
});

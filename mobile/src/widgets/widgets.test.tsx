/*
 * Renders four shared widgets on their own and checks what a person would see or press. The tests
 * find elements by text, role or test id. Labels come from translate and colours from Colors, so a
 * changed translation or palette does not break them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { Colors } from '@/core/Colors';
import { translate } from '@/core/translate';

import { AppButton } from './AppButton';
import { LoadingView } from './LoadingView';
import { MessageView } from './MessageView';
import { NavigateButton } from './NavigateButton';

describe('MessageView', () => {
  // The empty string is in the table beside null and undefined because a ?? fallback would let it
  // through and leave the button blank.
  it.each([[''], [null], [undefined]])(
    'titles a button without title (%j) with the retry text',
    (title) => {
      const onPress = jest.fn();
      render(<MessageView message="خطأ" showButton buttonTitle={title} onPress={onPress} />);
      fireEvent.press(screen.getByText(translate('errors.failedApi.tryAgain')));
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );

  it('shows no button without showButton, even with an action', () => {
    render(<MessageView message="خطأ" onPress={jest.fn()} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('leaves the icon out with hideIcon', () => {
    const { toJSON } = render(<MessageView message="فارغ" hideIcon />);
    // The quotes make the search match the whole string value "warning" in the serialized tree,
    // not a longer word containing it.
    expect(JSON.stringify(toJSON())).not.toContain('"warning"');
    expect(screen.getByText('فارغ')).toBeTruthy();
  });
});

describe('LoadingView', () => {
  it('shows only the spinner without icon and message', () => {
    render(<LoadingView />);
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    // The pattern matches any text of at least one character, so no text at all may be drawn.
    expect(screen.queryByText(/./)).toBeNull();
  });
});

describe('AppButton', () => {
  // Flattens the style array into one object, where later entries win, and queries the screen on
  // each call so that it sees the button after a rerender.
  function buttonStyle() {
    return StyleSheet.flatten(screen.getByRole('button').props.style);
  }

  it('gets the primary background unless clear', () => {
    const { rerender } = render(<AppButton title="زر" />);
    expect(buttonStyle().backgroundColor).toBe(Colors.primaryDark);
    rerender(<AppButton title="زر" type="clear" />);
    expect(buttonStyle().backgroundColor).toBeUndefined();
  });

  it('lets the caller title colour win over white', () => {
    render(<AppButton title="زر" titleStyle={{ color: 'red' }} />);
    expect(StyleSheet.flatten(screen.getByText('زر').props.style).color).toBe('red');
  });

  it('does nothing while disabled', () => {
    const onPress = jest.fn();
    render(<AppButton title="زر" disabled onPress={onPress} />);
    fireEvent.press(screen.getByText('زر'));
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('NavigateButton', () => {
  it('hands a press to its caller, once per press', () => {
    const onPress = jest.fn();
    render(<NavigateButton icon="store" title="المتاجر" onPress={onPress} />);
    // The button is found by its accessible name, so the title must also reach screen readers.
    fireEvent.press(screen.getByRole('button', { name: 'المتاجر' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

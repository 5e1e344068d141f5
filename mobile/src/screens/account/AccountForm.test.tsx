/*
 * Renders the account form and its two input fields, and checks what a user sees and presses. The
 * form tests replace navigation and keyboard calls with spies, so a press is judged by the call it
 * makes and no real navigator is needed. The field tests read the flattened styles of the drawn
 * inputs, or the handle that the phone field passes out through `inputRef`. Labels come from
 * `translate`, so the checks follow the wording of the current language.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Keyboard, StyleSheet, Text } from 'react-native';

import { NavigationService } from '@/app/NavigationService';
import { AppSettings } from '@/core/AppSettings';
import { Colors } from '@/core/Colors';
import { translate } from '@/core/translate';
import { textInputStyle } from '@/widgets/TextField';

import { AccountForm } from './AccountForm';
import { IconTextField } from './IconTextField';
import { PhoneNumberField } from './PhoneNumberField';
import type { PhoneNumberHandle } from './PhoneNumberField';

describe('AccountForm', () => {
  it('without centre and left titles shows only the back link, which goes back', () => {
    const goBack = jest.spyOn(NavigationService, 'goBack').mockImplementation(() => undefined);
    render(
      <AccountForm title="t" submitButtonTitle="go" submitButtonCode={() => undefined}>
        <Text>row</Text>
      </AccountForm>,
    );
    // The two buttons are submit and back; the count also catches a centre, left or driver button
    // drawn without being asked for.
    const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel ?? '');
    expect(buttons).toHaveLength(2);
    expect(screen.queryByText(translate('driver.login'))).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: translate('account.back') }));
    expect(goBack).toHaveBeenCalled();
    goBack.mockRestore();
  });

  it('closes the keyboard before the submit action runs', () => {
    // Both callbacks push to one array, so the check covers their order as well as the fact that
    // each ran once.
    const order: string[] = [];
    const dismiss = jest.spyOn(Keyboard, 'dismiss').mockImplementation(() => order.push('dismiss'));
    render(
      <AccountForm title="t" submitButtonTitle="go" submitButtonCode={() => order.push('submit')}>
        <Text>row</Text>
      </AccountForm>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'go' }));
    expect(order).toEqual(['dismiss', 'submit']);
    dismiss.mockRestore();
  });

  it('the driver button opens the driver login; link buttons run their actions', () => {
    const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
    const centre = jest.fn();
    const left = jest.fn();
    // `showRightButton={false}` is what removes the back link here; it is shown when the prop is
    // left out, as the first test relies on.
    render(
      <AccountForm
        title="t"
        submitButtonTitle="go"
        submitButtonCode={() => undefined}
        showDriverButton
        showRightButton={false}
        centerButtonTitle="centre"
        centerButtonCode={centre}
        leftButtonTitle="left"
        leftButtonCode={left}
      >
        <Text>row</Text>
      </AccountForm>,
    );
    expect(screen.queryByRole('button', { name: translate('account.back') })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: translate('driver.login') }));
    fireEvent.press(screen.getByRole('button', { name: 'centre' }));
    fireEvent.press(screen.getByRole('button', { name: 'left' }));
    expect(navigate).toHaveBeenCalledWith('DriverLogin');
    expect(centre).toHaveBeenCalled();
    expect(left).toHaveBeenCalled();
    navigate.mockRestore();
  });
});

describe('IconTextField', () => {
  it('draws a borderless line, and the framed look once given a style', () => {
    render(
      <>
        <IconTextField placeholder="plain" icon="person" />
        <IconTextField placeholder="framed" style={{ minHeight: 90 }} />
      </>,
    );
    // A style prop may be a nested array, so it is flattened to the values that win before
    // comparing.
    const plain = StyleSheet.flatten(screen.getByPlaceholderText('plain').props.style);
    const framed = StyleSheet.flatten(screen.getByPlaceholderText('framed').props.style);
    expect(plain).toMatchObject({
      borderWidth: 0,
      borderRadius: 0,
      color: Colors.secondary,
      textAlign: 'right',
    });
    // The border values are read from the shared `textInputStyle`, so a change there does not
    // break this test; `minHeight` shows that the caller's own style is merged in.
    expect(framed).toMatchObject({
      borderWidth: textInputStyle.borderWidth,
      borderRadius: textInputStyle.borderRadius,
      minHeight: 90,
      color: '#000000',
    });
  });
});

describe('PhoneNumberField', () => {
  it('starts with Saudi Arabia whatever the device country, and the picker changes it', () => {
    // A country other than the expected one, so that SA below cannot come from the device setting.
    AppSettings.country = 'EG';
    let handle: PhoneNumberHandle | undefined;
    render(<PhoneNumberField icon="phone" inputRef={(h) => (handle = h)} />);
    expect(screen.getByRole('button', { name: 'SA +966' })).toBeTruthy();

    fireEvent.changeText(screen.getByPlaceholderText(translate('mobile')), '0501234567');
    // The local number's leading zero gives way to the dialling code: 0501234567 becomes +966
    // followed by 501234567.
    expect(handle?.getValue()).toBe('+966501234567');
    expect(handle?.isValidNumber()).toBe(true);
    expect(handle?.getNumberType()).toBe('MOBILE');

    fireEvent.press(screen.getByRole('button', { name: 'SA +966' }));
    // Picking a row is followed by confirm; the country is checked only after both presses.
    fireEvent.press(screen.getByText('AE +971'));
    fireEvent.press(screen.getByRole('button', { name: translate('confirm') }));
    // An empty `act` lets React apply pending updates and effects before the handle is read again.
    act(() => undefined);
    expect(handle?.getCountry()).toBe('ae');
    expect(handle?.isValidNumber()).toBe(true);
    // The typed digits outlive the change of country and only the code differs: +966501234567
    // turns into +971501234567.
    expect(handle?.getValue()).toBe('+971501234567');
  });
});

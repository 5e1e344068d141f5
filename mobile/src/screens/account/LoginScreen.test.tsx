/*
 * Tests the mobile number login from typing to the next screen, with the service replaced by
 * mockFetch. The refusals must stop before any request; the accepted numbers must reach
 * OtpVerification with the right parameters, which the tests read from the route: and params:
 * texts on the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Routes } from '@/app/routes';
import { AppSettings } from '@/core/AppSettings';
import { translate } from '@/core/translate';
import { Validate } from '@/core/Validate';
import { deferred, mockFetch, renderScreen } from '@/../test';
import type { FakeAnswer } from '@/../test';

import { expectAlert, pressAlertButton } from './accountTestKit';
import { LoginScreen } from './LoginScreen';

const title = translate('login');

function open(params?: object) {
  return renderScreen(LoginScreen, { name: Routes.Login, params });
}

function typeNumber(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText(translate('mobile')), text);
}

function submit() {
  fireEvent.press(screen.getByRole('button', { name: translate('account.loginButton') }));
}

describe('LoginScreen', () => {
  // Each row stops at a different check: nothing to read, a number that isn't valid, and a valid
  // number of the wrong type. The fixed line shows that validity alone isn't enough.
  it.each([
    ['nothing typed', '', Validate.message.emptyField(translate('mobile'))],
    ['a number too short for the country', '05012', Validate.message.invalidMobileNumber],
    ['a valid fixed line', '0112345678', Validate.message.invalidMobileType],
  ])('refuses %s without asking the service', async (_case, typed, message) => {
    const service = mockFetch();
    open();
    typeNumber(typed);
    submit();
    await expectAlert(title, message);
    expect(service.calls).toHaveLength(0);
  });

  it('sends the number in international form and hands returnTo on', async () => {
    AppSettings.deviceToken = 'push-1';
    // The answer is held back by hand so that the loader can be seen while the request is open; an
    // immediate answer could remove it before the check.
    const answer = deferred<FakeAnswer>();
    const service = mockFetch({ 'POST otp/check': () => answer.promise });
    open({ returnTo: '/orders/7/tracking' });
    typeNumber('050 123 4567');
    submit();

    await waitFor(() => expect(screen.getByTestId('loading-overlay')).toBeTruthy());
    // Resolving inside act lets the state updates that follow settle before the next expectations.
    await act(async () => answer.resolve({ body: { success: { type: 'user' } } }));

    expect(await screen.findByText(`route:${Routes.OtpVerification}`)).toBeTruthy();
    // 050 123 4567 loses its blanks and leading zero and gains +966, giving +966501234567. The
    // parameters are compared as JSON text, so their key order counts too.
    expect(
      screen.getByText(
        `params:${JSON.stringify({ mobile: '+966501234567', userType: 'user', returnTo: '/orders/7/tracking' })}`,
      ),
    ).toBeTruthy();
    expect(service.requestsTo('POST otp/check')[0].fields).toEqual([
      ['mobile', '+966501234567'],
      ['deviceOS', 'ios'],
      ['deviceToken', 'push-1'],
    ]);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  // The typed +971 is kept and not replaced by the default country. No returnTo was given, so the
  // parameters hold the mobile and user type alone.
  it('accepts a mobile of another country typed with its code; a driver account goes on as driver', async () => {
    mockFetch({ 'POST otp/check': { body: { success: { type: 'driver' } } } });
    open();
    typeNumber('+971501234567');
    submit();
    expect(
      await screen.findByText(
        `params:${JSON.stringify({ mobile: '+971501234567', userType: 'driver' })}`,
      ),
    ).toBeTruthy();
  });

  it('shows the service refusal and keeps the number', async () => {
    mockFetch({ 'POST otp/check': { status: 429, body: { error: 'حاول لاحقاً' } } });
    open();
    typeNumber('0501234567');
    submit();
    await expectAlert(title, 'حاول لاحقاً');
    // Closing the alert must leave the field as the user typed it, 0501234567, and not in its
    // international form.
    pressAlertButton(translate('ok'));
    expect(screen.getByDisplayValue('0501234567')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('the driver button opens the driver login without a request', async () => {
    const service = mockFetch();
    open();
    fireEvent.press(screen.getByRole('button', { name: translate('driver.login') }));
    expect(await screen.findByText(`route:${Routes.DriverLogin}`)).toBeTruthy();
    expect(service.calls).toHaveLength(0);
  });
});

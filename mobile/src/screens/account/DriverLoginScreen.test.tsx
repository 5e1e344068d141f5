/*
 * Tests the driver login and password reset screens through their visible fields, buttons and
 * alerts, with the service replaced by mockFetch. Each test sets up its answers, opens the screen,
 * types and presses, then checks the alert, the request fields and the navigation calls.
 * Navigation after a success is checked in two halves: nothing before the alert button is pressed,
 * the expected call after it.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NavigationService } from '@/app/NavigationService';
import { Routes } from '@/app/routes';
import { AppSettings } from '@/core/AppSettings';
import { translate } from '@/core/translate';
import { Validate } from '@/core/Validate';
import { User } from '@/store/User';
import { mockFetch, renderScreen } from '@/../test';

import { expectAlert, press, pressAlertButton, shownAlert, typeInto } from './accountTestKit';
import { DriverLoginScreen } from './DriverLoginScreen';
import { DriverResetPasswordScreen } from './DriverResetPasswordScreen';

let reset: jest.SpyInstance;
let goBack: jest.SpyInstance;
// reset and goBack become recording stubs that move nothing, so a test can check that they were
// called, or not yet called. navigate keeps its real behaviour, which the link tests depend on.
beforeEach(() => {
  reset = jest.spyOn(NavigationService, 'reset').mockImplementation(() => undefined);
  goBack = jest.spyOn(NavigationService, 'goBack').mockImplementation(() => undefined);
});
afterEach(() => {
  reset.mockRestore();
  goBack.mockRestore();
});

describe('DriverLoginScreen', () => {
  const title = translate('driver.login');
  // The cast to never gets the component past the parameter type of renderScreen; it has no effect
  // at run time.
  const open = () => renderScreen(DriverLoginScreen as never, { name: Routes.DriverLogin });
  // Types exactly what it is given, so a test can compare the request with the raw input.
  const login = (mobile: string, password: string) => {
    typeInto(translate('mobile'), mobile);
    typeInto(translate('password'), password);
    press(translate('account.loginButton'));
  };

  // Two problems exist at once, but the alert has the text for the mobile number alone, which pins
  // the order of the checks. The empty call list shows that the form stops before the service is
  // asked.
  it('with both fields empty names only the mobile number', async () => {
    const service = mockFetch();
    open();
    press(translate('account.loginButton'));
    await expectAlert(title, Validate.message.emptyField(translate('mobile')));
    expect(service.calls).toHaveLength(0);
  });

  it('sends the values as typed, logs in, and switches only from the alert button', async () => {
    // A known push token is set first so that the deviceToken field of the request can be compared
    // with it.
    AppSettings.deviceToken = 'push-2';
    const service = mockFetch({
      'POST drivers/login': {
        body: {
          success: {
            message: 'أهلاً بعودتك',
            driver: {
              id: 4,
              name: 'Fahd',
              email: 'fahd@ruzala.sa',
              mobile: '+966500000001',
              status: 'active',
              city_id: 1,
              token: 'drv-4',
            },
          },
        },
      },
    });
    open();
    login('0500000001', 'Pass 1234');
    await expectAlert(title, 'أهلاً بعودتك');
    // The fields are compared as an ordered list of pairs, so reordering the params in the screen
    // would fail this test. The number goes out as typed, 0500000001, without a country code.
    expect(service.requestsTo('POST drivers/login')[0].fields).toEqual([
      ['mobile', '0500000001'],
      ['password', 'Pass 1234'],
      ['deviceOS', 'ios'],
      ['deviceToken', 'push-2'],
    ]);
    // The stored mobile is the +966500000001 of the answer, although the screen hands the typed
    // 0500000001 to User.login. The id and status arrive through the further fields.
    expect(User.data).toMatchObject({
      name: 'Fahd',
      mobile: '+966500000001',
      token: 'drv-4',
      type: 'driver',
      id: 4,
      status: 'active',
    });
    expect(AppSettings.isDriverApp).toBe(true);
    // The session is already stored at this point while the screen hasn't changed; the move to
    // DriverHome belongs to the alert button.
    expect(reset).not.toHaveBeenCalled();
    pressAlertButton(translate('ok'));
    expect(reset).toHaveBeenCalledWith(Routes.DriverHome);
  });

  it('returns to the address that asked for the login, from the alert button', async () => {
    // This stub is made for one test, so it is restored at the end of that test; afterEach looks
    // after reset and goBack only.
    const openPath = jest.spyOn(NavigationService, 'openPath').mockImplementation(() => undefined);
    mockFetch({
      'POST drivers/login': {
        body: { success: { message: 'أهلاً', driver: { id: 4, name: 'Fahd', token: 'drv-4' } } },
      },
    });
    renderScreen(DriverLoginScreen as never, {
      name: Routes.DriverLogin,
      params: { returnTo: '/driver/account' },
    });
    login('0500000001', 'Pass 1234');
    await expectAlert(title, 'أهلاً');
    expect(openPath).not.toHaveBeenCalled();
    pressAlertButton(translate('ok'));
    // The driver's home goes along as the second argument of openPath, and reset must stay unused:
    // the two ways out of the login exclude each other.
    expect(openPath).toHaveBeenCalledWith('/driver/account', Routes.DriverHome);
    expect(reset).not.toHaveBeenCalled();
    openPath.mockRestore();
  });

  // The driver in this answer has an id and a name but no token, which is the case where the
  // screen returns before storing or showing anything.
  it('an answer without a token changes nothing and shows nothing', async () => {
    const service = mockFetch({
      'POST drivers/login': {
        body: { success: { message: 'x', driver: { id: 4, name: 'Fahd' } } },
      },
    });
    open();
    login('0500000001', 'Pass 1234');
    // Checking that something is absent would pass too early. The test waits for the request to be
    // made and then for the loader to go, and only then looks for an alert.
    await waitFor(() => expect(service.calls).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(shownAlert()).toBeUndefined();
    expect(User.isLoggedIn()).toBe(false);
  });

  it('shows the refusal of the service', async () => {
    mockFetch({
      'POST drivers/login': { status: 401, body: { error: 'بيانات الدخول غير صحيحة' } },
    });
    open();
    login('0500000001', 'wrong-pass');
    await expectAlert(title, 'بيانات الدخول غير صحيحة');
    expect(User.isLoggedIn()).toBe(false);
  });

  // Each row pairs a link's text with the route it must open; the opened route is recognised by
  // the route: text on the screen.
  it.each([
    [translate('account.reset'), Routes.DriverResetPassword],
    [translate('account.register'), Routes.DriverRegister],
  ])('the link %s opens %s', async (link, route) => {
    mockFetch();
    open();
    fireEvent.press(screen.getByRole('button', { name: link }));
    expect(await screen.findByText(`route:${route}`)).toBeTruthy();
  });
});

describe('DriverResetPasswordScreen', () => {
  const title = translate('resetPassword.title');
  const open = () =>
    renderScreen(DriverResetPasswordScreen as never, { name: Routes.DriverResetPassword });
  const send = (email: string) => {
    typeInto(translate('email'), email);
    press(translate('resetPassword.submit'));
  };

  // The second row shows that the address isn't trimmed before the check: one blank at the end is
  // enough to refuse it.
  it.each([
    ['empty', '', Validate.message.emptyField(translate('email'))],
    ['with a trailing blank', 'fahd@ruzala.sa ', Validate.message.invalidEmail],
  ])('refuses an address %s', async (_case, email, message) => {
    const service = mockFetch();
    open();
    send(email);
    await expectAlert(title, message);
    expect(service.calls).toHaveLength(0);
  });

  it('sends the address in lower case; the alert button goes back', async () => {
    const service = mockFetch({
      'POST drivers/password/email': { body: { success: { message: 'أرسلنا الرابط' } } },
    });
    open();
    send('Fahd@Ruzala.SA');
    await expectAlert(title, 'أرسلنا الرابط');
    expect(service.requestsTo('POST drivers/password/email')[0].fields).toEqual([
      ['email', 'fahd@ruzala.sa'],
    ]);
    pressAlertButton(translate('ok'));
    expect(goBack).toHaveBeenCalled();
  });

  it('an answer without a message shows nothing', async () => {
    const service = mockFetch({
      'POST drivers/password/email': { body: { success: { message: '' } } },
    });
    open();
    send('fahd@ruzala.sa');
    // As in the login test, the request and the end of the loader are awaited before the absence
    // of an alert means anything.
    await waitFor(() => expect(service.calls).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(shownAlert()).toBeUndefined();
  });
});

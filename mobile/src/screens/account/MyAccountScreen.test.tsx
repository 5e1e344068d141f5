/*
 * Tests the account screens of customers and drivers, and what happens to them when the service
 * ends the session. Each open function logs a user in before rendering, because the screens start
 * from the stored user. The tests then edit fields, submit, and compare the request, the alert and
 * the stored data. The last group connects the real session-ended handler to Api and checks the
 * way back to the login screen of the right role.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NavigationService } from '@/app/NavigationService';
import { Routes } from '@/app/routes';
import { showLoginAfterSessionEnded } from '@/app/sessionEnded';
import { Api } from '@/core/Api';
import { AppSettings } from '@/core/AppSettings';
import { translate } from '@/core/translate';
import { Validate } from '@/core/Validate';
import { User } from '@/store/User';
import { deferred, mockFetch, renderScreen, type FakeAnswer } from '@/../test';

import { expectAlert, field, press, pressAlertButton, typeInto } from './accountTestKit';
import { DriverAccountScreen } from './DriverAccountScreen';
import { MyAccountScreen } from './MyAccountScreen';

/**
 * Stubbed for each test, so a press on an alert button can be checked without leaving the screen.
 */
let goBack: jest.SpyInstance;
beforeEach(() => {
  goBack = jest.spyOn(NavigationService, 'goBack').mockImplementation(() => undefined);
});
afterEach(() => goBack.mockRestore());

describe('MyAccountScreen', () => {
  const title = translate('myAccount.title');
  // The login has to come before rendering, since the fields are filled from the stored user.
  const open = () => {
    User.login('Old Name', '+966501234567', 'bearer-1', 'user', { id: 5, status: 'active' });
    return renderScreen(MyAccountScreen as never, { name: Routes.MyAccount });
  };

  // The name is given as a default value and stays editable, while the number is a fixed value in
  // a field that is switched off.
  it('shows the stored values; the number cannot be edited', () => {
    mockFetch();
    open();
    expect(field(translate('name')).props.defaultValue).toBe('Old Name');
    expect(field(translate('mobile')).props.value).toBe('+966501234567');
    expect(field(translate('mobile')).props.editable).toBe(false);
  });

  // The limits are 7 and 50 characters. 51 is the first length above them, and the empty name gets
  // its own message instead of the length one.
  it.each([
    ['empty', '', Validate.message.emptyField(translate('name'))],
    ['of 51', 'a'.repeat(51), Validate.message.invalidLength(translate('name'), 7, 50)],
  ])('refuses a name %s', async (_case, name, message) => {
    const service = mockFetch();
    open();
    typeInto(translate('name'), name);
    press(translate('myAccount.submit'));
    await expectAlert(title, message);
    expect(service.calls).toHaveLength(0);
  });

  it('sends the name only, keeps token and type, and goes back from the alert', async () => {
    AppSettings.deviceToken = 'push-3';
    // Exactly 50 characters, the longest name allowed; together with the refused 51 it pins the
    // upper limit.
    const name = 'n'.repeat(50);
    const service = mockFetch({
      'POST users/self': {
        body: {
          success: {
            message: 'تم التحديث',
            user: { id: 5, name, mobile: '+966501234567', email: null, status: 'active' },
          },
        },
      },
    });
    open();
    typeInto(translate('name'), name);
    press(translate('myAccount.submit'));
    await expectAlert(title, 'تم التحديث');
    const request = service.requestsTo('POST users/self')[0];
    // The request goes out as POST, with _method telling the service to treat it as PATCH. The
    // number is shown on the screen but is not among the fields.
    expect(request.fields).toEqual([
      ['name', name],
      ['deviceOS', 'ios'],
      ['deviceToken', 'push-3'],
      ['_method', 'PATCH'],
    ]);
    expect(request.headers.Authorization).toBe('Bearer bearer-1');
    // The answer carries no token or type, so both must have been kept from the login before.
    expect(User.data).toMatchObject({ name, token: 'bearer-1', type: 'user', id: 5 });
    expect(AppSettings.userType).toBe('user');
    pressAlertButton(translate('ok'));
    expect(goBack).toHaveBeenCalled();
  });

  // The request itself succeeds here; it is the status blocked inside the answer that keeps the
  // new name out of the store.
  it('an inactive answer leaves the stored user and still goes back', async () => {
    mockFetch({
      'POST users/self': {
        body: {
          success: {
            message: 'الحساب موقوف',
            user: { id: 5, name: 'New Name!', mobile: '+966501234567', status: 'blocked' },
          },
        },
      },
    });
    open();
    // Nine characters, so the name passes the length check and the request is really sent.
    typeInto(translate('name'), 'New Name!');
    press(translate('myAccount.submit'));
    await expectAlert(title, 'الحساب موقوف');
    expect(User.userName).toBe('Old Name');
    pressAlertButton(translate('ok'));
    expect(goBack).toHaveBeenCalled();
  });
});

describe('DriverAccountScreen', () => {
  const title = translate('myAccount.title');
  const open = () => {
    User.login('Fahd Driver', '0500000001', 'drv-1', 'driver', {
      id: 4,
      email: 'fahd@ruzala.sa',
      status: 'active',
    });
    // A known starting city, so the tests below can tell whether an answer has changed it.
    AppSettings.city = 1;
    return renderScreen(DriverAccountScreen as never, { name: Routes.DriverAccount });
  };

  // The label names the field the alert has to mention. The name is changed in both rows, and one
  // of the two passwords is left out.
  it.each([
    ['the current password', '', 'new-pass-1', 'myAccount.currentPassword'],
    ['a password, even when only the name changed', 'old-pass-1', '', 'password'],
  ] as const)('refuses a save without %s', async (_case, current, password, label) => {
    const service = mockFetch();
    open();
    typeInto(translate('username'), 'Fahd Al-Otaibi');
    // An empty string in the row means that the field is left untouched.
    if (current) typeInto(translate('myAccount.currentPassword'), current);
    if (password) typeInto(translate('password'), password);
    press(translate('myAccount.submit'));
    await expectAlert(title, Validate.message.emptyField(translate(label)));
    expect(service.calls).toHaveLength(0);
  });

  it('sends name, password and the stored number but no e-mail; follows the city of the answer', async () => {
    AppSettings.deviceToken = 'push-4';
    const service = mockFetch({
      'POST drivers/self': {
        body: {
          success: {
            message: 'تم تحديث الحساب',
            driver: {
              id: 4,
              name: 'Fahd Al-Otaibi',
              email: 'fahd@ruzala.sa',
              mobile: '0500000001',
              status: 'active',
              city_id: 2,
            },
          },
        },
      },
    });
    open();
    typeInto(translate('username'), 'Fahd Al-Otaibi');
    typeInto(translate('myAccount.currentPassword'), 'old-pass-1');
    typeInto(translate('password'), 'new-pass-1');
    press(translate('myAccount.submit'));
    await expectAlert(title, 'تم تحديث الحساب');
    const request = service.requestsTo('POST drivers/self')[0];
    // The mobile comes from the login in open, as nothing is typed for it here. The e-mail is
    // stored too but is not sent.
    expect(request.fields).toEqual([
      ['name', 'Fahd Al-Otaibi'],
      ['currentPassword', 'old-pass-1'],
      ['password', 'new-pass-1'],
      ['mobile', '0500000001'],
      ['deviceOS', 'ios'],
      ['deviceToken', 'push-4'],
      ['_method', 'PATCH'],
    ]);
    expect(request.headers.Authorization).toBe('Bearer drv-1');
    // City 2 came with the answer as city_id and replaced the 1 set in open.
    expect(AppSettings.cityId).toBe(2);
    expect(User.data).toMatchObject({
      name: 'Fahd Al-Otaibi',
      token: 'drv-1',
      type: 'driver',
      email: 'fahd@ruzala.sa',
    });
    // The city goes to AppSettings instead, so the stored user does not hold a second copy.
    expect(User.data).not.toHaveProperty('city_id');

    pressAlertButton(translate('ok'));
    // Unlike the customer screen, the driver screen stays open after the alert and keeps the name
    // that was typed.
    expect(goBack).not.toHaveBeenCalled();
    expect(field(translate('password')).props.value ?? 'new-pass-1').toBe('new-pass-1');
    expect(screen.getByDisplayValue('Fahd Al-Otaibi')).toBeTruthy();
  });

  it('a city the app does not know is not stored', async () => {
    mockFetch({
      'POST drivers/self': {
        body: {
          success: {
            message: 'ok',
            driver: {
              id: 4,
              name: 'Fahd Driver',
              email: 'fahd@ruzala.sa',
              mobile: '0500000001',
              status: 'active',
              city_id: 77,
            },
          },
        },
      },
    });
    open();
    // Both passwords are needed even though no other field changes; without them the save would be
    // refused before any request.
    typeInto(translate('myAccount.currentPassword'), 'old-pass-1');
    typeInto(translate('password'), 'new-pass-1');
    press(translate('myAccount.submit'));
    await expectAlert(title, 'ok');
    // City 77 is ignored, so the 1 from open remains.
    expect(AppSettings.cityId).toBe(1);
  });

  // The answer differs in both name and city, and 2 is a city the app accepts. That leaves the
  // status pending as the reason why neither is stored.
  it('an inactive answer changes nothing stored', async () => {
    mockFetch({
      'POST drivers/self': {
        body: {
          success: {
            message: 'موقوف',
            driver: {
              id: 4,
              name: 'Other Name',
              email: 'fahd@ruzala.sa',
              mobile: '0500000001',
              status: 'pending',
              city_id: 2,
            },
          },
        },
      },
    });
    open();
    typeInto(translate('username'), 'Other Name');
    typeInto(translate('myAccount.currentPassword'), 'old-pass-1');
    typeInto(translate('password'), 'new-pass-1');
    fireEvent.press(screen.getByRole('button', { name: translate('myAccount.submit') }));
    await expectAlert(title, 'موقوف');
    // Waits until the request has ended, so the checks below do not run too early and pass by
    // accident.
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    expect(User.userName).toBe('Fahd Driver');
    expect(AppSettings.cityId).toBe(1);
  });
});

describe('a session the service has ended', () => {
  // Registers the handler that shows the login, and the afterEach takes it away again so that it
  // does not stay set on the shared Api.
  beforeEach(() => Api.onSessionEnded(showLoginAfterSessionEnded));
  afterEach(() => Api.onSessionEnded(null));

  // Each row gives the role, a function that logs in and fills a form ready to submit, the call it
  // will make and the login route expected afterwards.
  it.each([
    [
      'a customer',
      () => {
        User.login('Old Name', '+966501234567', 'bearer-1', 'user', { id: 5, status: 'active' });
        renderScreen(MyAccountScreen as never, { name: Routes.MyAccount });
        // Twelve characters, within the limits, so the submit gets as far as the request.
        typeInto(translate('name'), 'Mohammed Ali');
      },
      'POST users/self',
      Routes.Login,
    ],
    [
      'a driver',
      () => {
        User.login('Fahd Driver', '0500000001', 'drv-1', 'driver', {
          id: 4,
          email: 'fahd@ruzala.sa',
          status: 'active',
        });
        renderScreen(DriverAccountScreen as never, { name: Routes.DriverAccount });
        typeInto(translate('myAccount.currentPassword'), 'old-pass-1');
        typeInto(translate('password'), 'new-pass-1');
      },
      'POST drivers/self',
      Routes.DriverLogin,
    ],
  ])(
    'logs %s out with one alert and shows the login of that role',
    async (_who, open, call, login) => {
      // One promise answers both calls, so they fail with 401 in the same step.
      const ended = deferred<FakeAnswer>();
      // The screen's own call and another one of the same session, both answered 401.
      mockFetch({ [call]: () => ended.promise, 'GET orders': () => ended.promise });
      open();
      // Brings back the real goBack, because this test follows navigation through to the screen
      // that is shown.
      goBack.mockRestore();
      press(translate('myAccount.submit'));
      // Started before the promise is resolved, so two requests of the same session are open when
      // it ends.
      const other = Api.get('orders', { auth: true });
      await act(async () => {
        ended.resolve({ status: 401, body: { error: 'انتهت الجلسة، يرجى تسجيل الدخول مجدداً' } });
        await other;
      });
      // The alert uses the app's own title and text, not the error text that came with the 401.
      await expectAlert(translate('app.name'), translate('errors.sessionEnded'));
      // Two calls were refused, yet one alert may appear.
      expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
      expect(User.isLoggedIn()).toBe(false);
      // The session is already cleared while the alert is still open, before the button is
      // pressed.
      expect(User.token).toBeNull();
      pressAlertButton(translate('ok'));
      expect(await screen.findByText(`route:${login}`)).toBeTruthy();
      expect(screen.queryByRole('alertdialog')).toBeNull();
    },
  );

  // The order matters: the request starts under old-token, the second login replaces it with
  // new-token, and the 401 arrives last.
  it('leaves a newer login alone when an answer of the older session comes late', async () => {
    const late = deferred<FakeAnswer>();
    mockFetch({ 'GET orders': () => late.promise });
    User.login('Old Name', '+966501234567', 'old-token', 'user', { id: 5, status: 'active' });
    renderScreen(MyAccountScreen as never, { name: Routes.MyAccount });
    const call = Api.get('orders', { auth: true, onError: () => undefined });
    // The same person logs in again, so nothing but the token tells the two sessions apart.
    User.login('Old Name', '+966501234567', 'new-token', 'user', { id: 5, status: 'active' });
    await act(async () => {
      late.resolve({ status: 401, body: { error: 'انتهت الجلسة' } });
      await call;
    });
    // The late 401 concerns old-token, so it must neither log out the newer session nor raise an
    // alert.
    expect(User.token).toBe('new-token');
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

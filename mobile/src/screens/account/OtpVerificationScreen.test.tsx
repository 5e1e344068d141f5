/*
 * Tests the phone code screen against a sign-in service that the test itself drives and a faked
 * login request. The mocked service writes its calls to a shared event list, so the tests can
 * check the order of sign-out, listening and code request. A verification reaches the screen in
 * two ways, through report, which calls the registered listeners, or through the confirm mock
 * behind the button. Navigation is replaced by spies, so where a login ends is read from their
 * calls. The shared state is put back before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NavigationService } from '@/app/NavigationService';
import { Routes } from '@/app/routes';
import { AppSettings } from '@/core/AppSettings';
import { translate } from '@/core/translate';
import type { PhoneAuthListener, PhoneAuthUser, PhoneConfirmation } from '@/platform/phoneAuth';
import { User } from '@/store/User';
import { mockFetch, renderScreen } from '@/../test';
import type { FakeRoute } from '@/../test';

import { expectAlert, pressAlertButton } from './accountTestKit';
import { OtpVerificationScreen } from './OtpVerificationScreen';

// A sign-in service the test drives: it reports to the listener and answers confirmations
// only when told to.
const mockAuth = {
  current: null as PhoneAuthUser | null,
  listeners: new Set<PhoneAuthListener>(),
  events: [] as string[],
  confirm: jest.fn<Promise<PhoneAuthUser>, [string]>(),
  signInFails: false,
};

// Jest lifts this call above the imports and lets its factory use an outer variable because the
// name starts with "mock". The functions read mockAuth when they are called, so a test can change
// it after the module has been loaded.
jest.mock('@/platform/phoneAuth', () => ({
  configurePhoneAuth: jest.fn(),
  getCurrentUser: jest.fn(async () => mockAuth.current),
  signOut: jest.fn(async () => {
    mockAuth.events.push('signOut');
    mockAuth.current = null;
  }),
  onAuthStateChanged: jest.fn((listener: PhoneAuthListener) => {
    mockAuth.events.push('listen');
    mockAuth.listeners.add(listener);
    // Removal is recorded as well as done, so a test can tell a listener that was taken away from
    // one that was never added.
    return () => {
      mockAuth.events.push('unlisten');
      mockAuth.listeners.delete(listener);
    };
  }),
  signInWithPhoneNumber: jest.fn(async (mobile: string): Promise<PhoneConfirmation> => {
    // The event is recorded before the possible failure, so open() also gets past its wait in the
    // test where no code can be sent.
    mockAuth.events.push(`signIn ${mobile}`);
    if (mockAuth.signInFails) throw new Error('quota');
    return { verificationId: 'v-1', confirm: mockAuth.confirm };
  }),
  userId: (user: PhoneAuthUser) => user.uid,
  idToken: (user: PhoneAuthUser) => user.getIdToken(),
}));

const verifiedUser: PhoneAuthUser = {
  uid: 'uid-7',
  phoneNumber: '+966501234567',
  getIdToken: async () => 'id-token-7',
};

/**
 * Plays the service telling its listeners about a user, or about nobody when given null. The act
 * wrapper lets React apply the state changes made directly by the listeners; what follows an await
 * still needs a waitFor.
 */
function report(user: PhoneAuthUser | null) {
  act(() => mockAuth.listeners.forEach((listener) => listener(user)));
}

const title = translate('otpVerification.title');
const verify = translate('otpVerification.verifyButton');

/**
 * Builds a login answer for the given account type. The status sits deep inside the body and not
 * at the top level, which the test of failed logins relies on to tell its two cases apart.
 */
function activeAnswer(type: string, status = 'active'): FakeRoute {
  return {
    body: {
      success: {
        type,
        info: {
          id: 3,
          name: 'Huda',
          mobile: '+966501234567',
          email: null,
          status,
          token: 'bearer-3',
        },
      },
    },
  };
}

/**
 * Renders the screen and waits until a code was asked for. The screen adds its listener before
 * that request, so after open() a call to report is sure to reach it. Extra params are laid over
 * the defaults, as with returnTo.
 */
async function open(params: object = {}) {
  const view = renderScreen(OtpVerificationScreen, {
    name: Routes.OtpVerification,
    params: { mobile: '+966501234567', userType: 'user', ...params },
  });
  await waitFor(() => expect(mockAuth.events).toContain('signIn +966501234567'));
  return view;
}

function typeCode(code: string) {
  fireEvent.changeText(screen.getByLabelText(title), code);
}

function verifyButton() {
  return screen.getByRole('button', { name: verify });
}

let reset: jest.SpyInstance;
let openPath: jest.SpyInstance;

beforeEach(() => {
  mockAuth.current = null;
  mockAuth.listeners.clear();
  mockAuth.events = [];
  mockAuth.signInFails = false;
  mockAuth.confirm.mockReset();
  // The city is set as a number here and is expected as the text '2' among the sent fields.
  AppSettings.city = 2;
  // Both ways of leaving the screen are stubbed, so the screen stays mounted after a login and
  // later reports can still reach it.
  reset = jest.spyOn(NavigationService, 'reset').mockImplementation(() => undefined);
  openPath = jest.spyOn(NavigationService, 'openPath').mockImplementation(() => undefined);
});

afterEach(() => {
  reset.mockRestore();
  openPath.mockRestore();
});

describe('OtpVerificationScreen', () => {
  it('signs out a user left from an earlier login before asking for a new code', async () => {
    mockAuth.current = verifiedUser;
    mockFetch();
    await open();
    // The whole list is compared, so the order counts: the old user is gone before the listener
    // exists, and the listener exists before the code is requested.
    expect(mockAuth.events).toEqual(['signOut', 'listen', 'signIn +966501234567']);
  });

  it('enables the button at the sixth character, confirms the code and logs in', async () => {
    AppSettings.deviceToken = 'push-9';
    const service = mockFetch({ 'POST otp/login': activeAnswer('user') });
    await open();
    // Five characters are one short of the needed length and six meet it exactly, which covers
    // both sides of the limit.
    typeCode('12345');
    expect(verifyButton()).toBeDisabled();
    typeCode('123456');
    expect(verifyButton()).toBeEnabled();

    mockAuth.confirm.mockResolvedValue(verifiedUser);
    fireEvent.press(verifyButton());

    await waitFor(() => expect(reset).toHaveBeenCalledWith(Routes.Home));
    expect(mockAuth.confirm).toHaveBeenCalledWith('123456');
    // The fields are compared as an ordered list of pairs, so an extra, missing or moved field
    // fails the test.
    expect(service.requestsTo('POST otp/login')[0].fields).toEqual([
      ['mobile', '+966501234567'],
      ['city', '2'],
      ['otpUserId', 'uid-7'],
      ['otpUserIdToken', 'id-token-7'],
      ['deviceOS', 'ios'],
      ['deviceToken', 'push-9'],
    ]);
    expect(User.data).toMatchObject({
      name: 'Huda',
      mobile: '+966501234567',
      token: 'bearer-3',
      type: 'user',
      id: 3,
      status: 'active',
      isLoggedIn: true,
    });
    expect(AppSettings.isUserLoggedIn).toBe(true);
    // The spent ID token is not kept for a later start of the app.
    expect(mockAuth.events.at(-1)).toBe('signOut');
  });

  it.each([
    ['the listener first', true],
    ['the confirmation first', false],
  ])('takes one verification up once when both report, %s', async (_case, listenerFirst) => {
    const service = mockFetch({ 'POST otp/login': activeAnswer('user') });
    await open();
    typeCode('123456');
    // With listenerFirst the listeners run inside confirm, before its promise resolves, so the
    // listener path claims the verification and the confirmation comes second. Otherwise the
    // confirmation claims it.
    mockAuth.confirm.mockImplementation(async () => {
      // A sign-in service may tell its listeners before the confirmation completes.
      if (listenerFirst) mockAuth.listeners.forEach((listener) => listener(verifiedUser));
      return verifiedUser;
    });
    fireEvent.press(verifyButton());
    await waitFor(() => expect(reset).toHaveBeenCalled());
    // A late report after the login must be ignored too. The listener is still registered, because
    // the stubbed reset does not unmount the screen.
    report(verifiedUser);
    // Gives work still waiting on promises a chance to run, so a second login request would show
    // up in the count below.
    await act(async () => undefined);
    expect(service.requestsTo('POST otp/login')).toHaveLength(1);
  });

  it('a verification by the service itself shows asterisks and logs in without a press', async () => {
    const service = mockFetch({ 'POST otp/login': activeAnswer('driver') });
    await open();
    // A report of nobody is no verification, so it must not cause a request.
    report(null);
    expect(service.calls).toHaveLength(0);
    report(verifiedUser);
    await waitFor(() => expect(reset).toHaveBeenCalledWith(Routes.DriverHome));
    // The screen fills the code with one asterisk for each of the six cells, since no code was
    // typed.
    expect(screen.getAllByText('*')).toHaveLength(6);
    expect(service.requestsTo('POST otp/login')).toHaveLength(1);
    expect(User.data.type).toBe('driver');
    expect(AppSettings.userType).toBe('driver');
  });

  it.each([
    ['user', '/orders/7/tracking', Routes.Home],
    ['driver', '/driver/account', Routes.DriverHome],
  ] as const)(
    'a %s ends on the return address, else on their own home',
    async (type, returnTo, home) => {
      mockFetch({ 'POST otp/login': activeAnswer(type) });
      await open({ returnTo });
      report(verifiedUser);
      await waitFor(() => expect(openPath).toHaveBeenCalledWith(returnTo, home));
      // A return address replaces the reset to the home screen; the home route is merely handed to
      // openPath as its second argument.
      expect(openPath).toHaveBeenCalledTimes(1);
      expect(reset).not.toHaveBeenCalled();
    },
  );

  it('a wrong code clears the cells and disables the button', async () => {
    const service = mockFetch();
    await open();
    typeCode('999999');
    mockAuth.confirm.mockRejectedValue(new Error('invalid code'));
    fireEvent.press(verifyButton());
    await expectAlert(title, translate('otpVerification.errors.confirmCode'));
    pressAlertButton(translate('ok'));
    // The refused code is removed, and an empty code is too short, so the button is disabled until
    // six characters are typed again.
    expect(screen.getByLabelText(title).props.value).toBe('');
    expect(verifyButton()).toBeDisabled();
    // The login request needs a confirmed user, so a refused code never gets as far as the
    // service.
    expect(service.calls).toHaveLength(0);
  });

  it('when no code can be sent, the alert goes back to the login', async () => {
    mockAuth.signInFails = true;
    const goBack = jest.spyOn(NavigationService, 'goBack').mockImplementation(() => undefined);
    mockFetch();
    await open();
    await expectAlert(title, translate('otpVerification.errors.signInWithPhoneNumber'));
    pressAlertButton(translate('back'));
    expect(goBack).toHaveBeenCalled();
    goBack.mockRestore();
  });

  // Both cases end without a login but with the phone verification still valid, so one press must
  // be enough to try again.
  it.each([
    ['an inactive account', activeAnswer('user', 'blocked')],
    ['a failed request', { status: 500, body: { error: 'تعذر الدخول' } }],
  ])('after %s nobody is logged in and a press sends the login again', async (_case, answer) => {
    const service = mockFetch({ 'POST otp/login': answer });
    await open();
    report(verifiedUser);
    await waitFor(() => expect(service.requestsTo('POST otp/login')).toHaveLength(1));
    // The loader goes away when the request has finished, so the checks below see the final
    // outcome and not a request still under way.
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());
    // Only the failed request has a status at the top level of the answer, and only there is an
    // alert expected. The inactive account carries its status inside the body.
    if (typeof answer === 'object' && 'status' in answer) {
      await expectAlert(title, 'تعذر الدخول');
      pressAlertButton(translate('ok'));
    }
    expect(User.isLoggedIn()).toBe(false);
    expect(reset).not.toHaveBeenCalled();

    service.route({ 'POST otp/login': activeAnswer('user') });
    fireEvent.press(verifyButton());
    await waitFor(() => expect(reset).toHaveBeenCalledWith(Routes.Home));
    const [first, second] = service.requestsTo('POST otp/login');
    // The second attempt carries the same ID token, which shows that the verification was reused
    // and not asked for again.
    expect(second.form.otpUserIdToken).toBe(first.form.otpUserIdToken);
  });

  it('leaving before the code arrives removes the listener', async () => {
    const service = mockFetch();
    const view = await open();
    // Unmounting runs the cleanup of the effect, which has to take the listener out of the set.
    view.unmount();
    expect(mockAuth.events).toContain('unlisten');
    expect(mockAuth.listeners.size).toBe(0);
    expect(service.calls).toHaveLength(0);
  });
});

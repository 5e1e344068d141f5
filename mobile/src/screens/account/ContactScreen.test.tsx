/*
 * Drives the contact form as a user would, by typing, pressing and answering alerts, against a
 * faked fetch that records requests. Refused input must never reach the network, while accepted
 * input is checked field by field. The jump to Home is spied on, so the tests can tell when it
 * happens without a real navigator reset.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { NavigationService } from '@/app/NavigationService';
import { Routes } from '@/app/routes';
import { AppSettings } from '@/core/AppSettings';
import { translate } from '@/core/translate';
import { Validate } from '@/core/Validate';
import { User } from '@/store/User';
import { mockFetch, renderScreen } from '@/../test';

import { expectAlert, field, press, pressAlertButton, typeInto } from './accountTestKit';
import { ContactScreen } from './ContactScreen';

/**
 * The alerts of this screen carry this title whether the input is refused, sent or turned down.
 */
const title = translate('contact');
const text = 'أرغب في إضافة متجري إلى التطبيق';

function open() {
  return renderScreen(ContactScreen as never, { name: Routes.Contact });
}

/**
 * Types the three fields and submits at once; any waiting for the answer is left to the caller.
 */
function fill(name: string, email: string, message: string) {
  typeInto(translate('name'), name);
  typeInto(translate('email'), email);
  typeInto(translate('message'), message);
  press(translate('sendNow'));
}

/**
 * Replaced afresh before each test, so calls counted in one test do not leak into the next.
 */
let reset: jest.SpyInstance;
beforeEach(() => {
  reset = jest.spyOn(NavigationService, 'reset').mockImplementation(() => undefined);
});
afterEach(() => reset.mockRestore());

describe('ContactScreen', () => {
  // The first row leaves all three fields empty yet expects one message, which fixes the order of
  // the checks: name first. The last row sits one character under the minimum of 15.
  it.each([
    ['all empty: only the name', '', '', '', Validate.message.emptyField(translate('name'))],
    [
      'blanks for an address',
      'Huda Saleh',
      '   ',
      text,
      Validate.message.emptyField(translate('email')),
    ],
    [
      'a message of 14',
      'Huda Saleh',
      'huda@ruzala.sa',
      'm'.repeat(14),
      Validate.message.invalidLength(translate('message'), 15, 350),
    ],
  ])('refuses %s', async (_case, name, email, message, expected) => {
    const service = mockFetch();
    open();
    fill(name, email, message);
    await expectAlert(title, expected);
    expect(service.calls).toHaveLength(0);
  });

  it('takes no more than 350 characters in the message', () => {
    mockFetch();
    open();
    expect(field(translate('message')).props.maxLength).toBe(350);
  });

  it('sends the address trimmed and lower-cased, with the account but no push token; then resets to Home', async () => {
    User.login('Huda', '+966501234567', 'bearer-1', 'user');
    // Set so that its absence below means something: toEqual compares the whole field list, and an
    // extra entry would fail it.
    AppSettings.deviceToken = 'push-8';
    const service = mockFetch({
      'POST contact': { body: { success: { message: 'شكراً لتواصلك', sent: true } } },
    });
    open();
    fill('Huda Saleh', '  Huda@Ruzala.SA ', text);
    await expectAlert(title, 'شكراً لتواصلك');
    const request = service.requestsTo('POST contact')[0];
    expect(request.fields).toEqual([
      ['name', 'Huda Saleh'],
      ['email', 'huda@ruzala.sa'],
      ['message', text],
      ['deviceOS', 'ios'],
    ]);
    // The account's token, so deleting the account deletes the message too.
    expect(request.headers.Authorization).toBe('Bearer bearer-1');
    // The reset waits for the button: showing the answer alone must not move the user.
    expect(reset).not.toHaveBeenCalled();
    pressAlertButton(translate('ok'));
    expect(reset).toHaveBeenCalledWith(Routes.Home);
  });

  // The request itself succeeds here; only the sent flag is false, so the typed text has to
  // survive pressing OK.
  it('an answer that was not sent keeps the form', async () => {
    mockFetch({ 'POST contact': { body: { success: { message: 'لم يرسل', sent: false } } } });
    open();
    fill('Huda Saleh', 'huda@ruzala.sa', text);
    await expectAlert(title, 'لم يرسل');
    pressAlertButton(translate('ok'));
    expect(reset).not.toHaveBeenCalled();
    expect(screen.getByDisplayValue(text)).toBeTruthy();
  });

  it('the left link opens About', async () => {
    mockFetch();
    open();
    fireEvent.press(screen.getByRole('button', { name: translate('about.title') }));
    expect(await screen.findByText(`route:${Routes.About}`)).toBeTruthy();
  });
});

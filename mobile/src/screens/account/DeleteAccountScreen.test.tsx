/*
 * Exercises both ways of deleting an account, the customer's by a code sent to the phone and the
 * driver's by the current password, against a faked service. Each flow is followed through its
 * confirmation alert to either a signed-out user sent to Welcome or a refusal that leaves the user
 * signed in. The rule that enables the delete button is then checked on its own as a table.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NavigationService } from '@/app/NavigationService';
import { Routes } from '@/app/routes';
import { translate } from '@/core/translate';
import { User } from '@/store/User';
import { mockFetch, renderScreen, type FakeRoute } from '@/../test';

import { canConfirmDeletion } from './accountDeletion';
import { expectAlert, press, pressAlertButton, shownAlert, typeInto } from './accountTestKit';
import { DeleteAccountScreen } from './DeleteAccountScreen';
import { DriverDeleteAccountScreen } from './DriverDeleteAccountScreen';

const title = translate('deleteAccount.title');
const mobile = '+966501234567';

/**
 * Both spies stand in for real navigation, and they are made anew for each test so that call
 * counts start at zero.
 */
let reset: jest.SpyInstance;
let closeDrawer: jest.SpyInstance;
beforeEach(() => {
  reset = jest.spyOn(NavigationService, 'reset').mockImplementation(() => undefined);
  // The screen is drawn in a bare stack, with no drawer to close.
  closeDrawer = jest.spyOn(NavigationService, 'closeDrawer').mockImplementation(() => undefined);
});
afterEach(() => {
  reset.mockRestore();
  closeDrawer.mockRestore();
});

/** The sign-in code service and the deletion, as the service answers them. */
function service(
  deletion: FakeRoute,
  verify: FakeRoute = { body: { success: { uid: 'u-1', idToken: 'proof-1' } } },
) {
  // Answers the whole chain in the order the screen uses it: send a code, verify it, delete. The
  // verification answers with proof-1 unless a test passes a refusal instead.
  return mockFetch({
    'POST auth/phone/send': { body: { success: { verificationId: 'v-1' } } },
    'POST auth/phone/verify': verify,
    'DELETE users/self': deletion,
  });
}

/**
 * Brings the screen to the code step, checking on the way that what is erased and what is kept are
 * both shown before a code is asked for.
 */
async function openAndAskCode() {
  // Signing in has to come before rendering, because the screen reads the number from User once,
  // on its first render.
  User.login('Huda', mobile, 'bearer-9', 'user', { id: 9, status: 'active' });
  renderScreen(DeleteAccountScreen as never, { name: Routes.DeleteAccount });
  expect(screen.getByText(translate('deleteAccount.erased'))).toBeTruthy();
  expect(screen.getByText(translate('deleteAccount.kept'))).toBeTruthy();
  press(translate('deleteAccount.sendCode'));
  await screen.findByText(translate('deleteAccount.enterCode', { mobile }));
}

/**
 * Sets the whole code in one change, as a paste would, on the single input behind the cells.
 */
const typeCode = (code: string) =>
  fireEvent.changeText(screen.getByLabelText(translate('deleteAccount.code')), code);

describe('DeleteAccountScreen', () => {
  it('deletes with a fresh code after the confirmation, then leaves for the city choice', async () => {
    const fake = service({ body: { success: { message: 'تم' } } });
    await openAndAskCode();
    // The number sent is the one from the signed-in account; the user is never asked to type it.
    expect(fake.requestsTo('POST auth/phone/send')[0].form).toEqual({ mobile });
    typeCode('123456');
    press(translate('deleteAccount.submit'));
    await expectAlert(title, translate('deleteAccount.confirm'));
    // Cancelling sends nothing.
    pressAlertButton(translate('cancel'));
    expect(fake.requestsTo('POST auth/phone/verify')).toHaveLength(0);

    // The typed code outlives the cancelled confirmation, so a second press needs no retyping.
    press(translate('deleteAccount.submit'));
    await expectAlert(title, translate('deleteAccount.confirm'));
    pressAlertButton(translate('deleteAccount.confirmButton'));
    await expectAlert(translate('app.name'), translate('deleteAccount.done'));
    const [deletion] = fake.requestsTo('DELETE users/self');
    // The deletion carries the token obtained from verification, not the six digits, which go only
    // to the verify call.
    expect(deletion.form).toEqual({ otpUserIdToken: 'proof-1' });
    expect(deletion.headers.Authorization).toBe('Bearer bearer-9');
    expect(fake.requestsTo('POST auth/phone/verify')[0].form).toEqual({
      verificationId: 'v-1',
      code: '123456',
    });
    // No button of the final alert has been pressed at this point: signing out and resetting do
    // not wait for it.
    expect(User.isLoggedIn()).toBe(false);
    expect(reset).toHaveBeenCalledWith(Routes.Welcome);
  });

  // The code is accepted here and the deletion itself is refused with 409, so the proof has been
  // used and the flow must start over from sending a code.
  it('shows the service’s refusal (an order under way), keeps the account, and asks a new code', async () => {
    const refusal = 'لا يمكن حذف الحساب وعندك طلب قيد التنفيذ';
    service({ status: 409, body: { error: refusal } });
    await openAndAskCode();
    typeCode('123456');
    press(translate('deleteAccount.submit'));
    pressAlertButton(translate('deleteAccount.confirmButton'));
    await expectAlert(title, refusal);
    // The user is signed out only on a successful deletion; a refusal must leave the session
    // untouched.
    expect(User.isLoggedIn()).toBe(true);
    expect(reset).not.toHaveBeenCalled();
    pressAlertButton(translate('ok'));
    expect(screen.getByRole('button', { name: translate('deleteAccount.sendCode') })).toBeTruthy();
  });

  // Verification fails with 422, one step earlier than in the test above, so the deletion must not
  // be requested at all.
  it('says a wrong code is wrong and deletes nothing', async () => {
    const fake = service(
      { body: { success: { message: 'تم' } } },
      { status: 422, body: { error: 'رمز التحقق غير صحيح' } },
    );
    await openAndAskCode();
    typeCode('654321');
    press(translate('deleteAccount.submit'));
    pressAlertButton(translate('deleteAccount.confirmButton'));
    await expectAlert(title, translate('otpVerification.errors.confirmCode'));
    expect(fake.requestsTo('DELETE users/self')).toHaveLength(0);
    // Finding the field proves the screen stayed at the code step; its empty value shows that the
    // wrong code was cleared for another try.
    expect(screen.getByLabelText(translate('deleteAccount.code')).props.value).toBe('');
    expect(User.isLoggedIn()).toBe(true);
  });

  // Only an error worded by the service is shown as it stands. A lost connection and an HTML page
  // under status 502 carry no such words, so both fall back to the translated text.
  it.each([
    [
      'the service’s reason',
      { status: 429, body: { error: 'يرجى الانتظار قليلاً' } },
      'يرجى الانتظار قليلاً',
    ],
    [
      'our words for a lost connection',
      { networkError: true },
      translate('otpVerification.errors.signInWithPhoneNumber'),
    ],
    [
      'our words for a page that is no answer',
      { status: 502, text: '<html>' },
      translate('otpVerification.errors.signInWithPhoneNumber'),
    ],
  ] as const)('says why no code could be sent: %s', async (_case, answer, said) => {
    mockFetch({ 'POST auth/phone/send': answer });
    User.login('Huda', mobile, 'bearer-9', 'user', { id: 9, status: 'active' });
    renderScreen(DeleteAccountScreen as never, { name: Routes.DeleteAccount });
    press(translate('deleteAccount.sendCode'));
    await expectAlert(title, said);
    // Without a sent code there is nothing to enter, so the field must not appear.
    expect(screen.queryByLabelText(translate('deleteAccount.code'))).toBeNull();
  });
});

describe('DriverDeleteAccountScreen', () => {
  // The driver flow needs no phone step: the password is typed on the opening screen and goes
  // straight into the deletion request.
  const open = () => {
    User.login('Fahd', '0500000001', 'drv-1', 'driver', { id: 4, status: 'active' });
    renderScreen(DriverDeleteAccountScreen as never, { name: Routes.DriverDeleteAccount });
  };

  // Only the deletion route is faked, as this flow makes no verification call.
  it('deletes with the current password after the confirmation', async () => {
    const fake = mockFetch({ 'DELETE drivers/self': { body: { success: { message: 'تم' } } } });
    open();
    expect(screen.getByText(translate('deleteAccount.driverErased'))).toBeTruthy();
    typeInto(translate('deleteAccount.password'), 'old-pass-1');
    press(translate('deleteAccount.submit'));
    await expectAlert(title, translate('deleteAccount.confirm'));
    pressAlertButton(translate('deleteAccount.confirmButton'));
    await expectAlert(translate('app.name'), translate('deleteAccount.done'));
    expect(fake.requestsTo('DELETE drivers/self')[0].form).toEqual({ password: 'old-pass-1' });
    expect(User.isLoggedIn()).toBe(false);
    expect(reset).toHaveBeenCalledWith(Routes.Welcome);
  });

  // The service's own wording has to reach the alert, and the session must survive the refusal.
  it('shows a wrong password’s refusal and keeps the driver signed in', async () => {
    mockFetch({
      'DELETE drivers/self': { status: 422, body: { error: 'كلمة المرور الحالية غير صحيحة' } },
    });
    open();
    typeInto(translate('deleteAccount.password'), 'wrong');
    press(translate('deleteAccount.submit'));
    pressAlertButton(translate('deleteAccount.confirmButton'));
    await expectAlert(title, 'كلمة المرور الحالية غير صحيحة');
    expect(User.isLoggedIn()).toBe(true);
    await waitFor(() => expect(shownAlert()).toBeDefined());
  });
});

// The rows pair up around each limit. A customer needs the code step and a full code: 12345 is
// refused, 123456 allowed. A driver has no code step, so one character at "explain" is enough,
// while an empty password is not. At "deleting" both are refused, which blocks a second request
// while the first is running.
describe('canConfirmDeletion', () => {
  it.each([
    ['customer', 'explain', '123456', false],
    ['customer', 'enterCode', '12345', false],
    ['customer', 'enterCode', '123456', true],
    ['customer', 'deleting', '123456', false],
    ['driver', 'explain', '', false],
    ['driver', 'explain', 'p', true],
    ['driver', 'deleting', 'p', false],
  ] as const)('%s at %s with %j: %s', (role, step, secret, allowed) => {
    expect(canConfirmDeletion(step, secret, role)).toBe(allowed);
  });
});

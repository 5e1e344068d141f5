/*
 * Drives the placed-order view with a faked clock and faked service answers, checking what is on
 * screen and which requests went out. A test routes its answers with mockFetch, opens the view for
 * a logged-in customer, moves time with wait and counts the find-driver posts; a count that stops
 * growing shows that the search ended. Answers can be swapped in mid-test with fake.route, which
 * is how an order moves from one stage to the next. The clock has to be faked before the view
 * mounts, because mounting starts its interval.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { Routes } from '@/app/routes';
import { AppSettings } from '@/core/AppSettings';
import { deviceOS } from '@/core/device';
import { translate, type CatalogueKey } from '@/core/translate';
import { isNoticeOnScreen } from '@/screens/tracking/ordersOnScreen';
import { initialUserState } from '@/store/user/userReducer';
import { mockFetch, renderScreen, type FakeAnswer } from '@/../test';
import { expectAlert, shownAlert } from '@/../test/alerts';

import { OrderPlacedView } from './OrderPlacedView';

const SEARCH = 'POST orders/41/find-driver';
/**
 * Keyed as POST although the view calls Api.put: the cancel travels as a POST that names PUT in a
 * form field.
 */
const CANCEL = 'POST orders/41/cancel';
const DEVICE = 'PUT users/self/device';

/**
 * Fixes the order id at 41, the id written into the request keys above; changing one without the
 * other leaves the requests unmatched.
 */
function PlacedOrder() {
  return <OrderPlacedView orderId={41} />;
}

/**
 * The token in the store is what the Authorization checks expect behind "Bearer". The render
 * result is handed back so that a test can unmount the view.
 */
function open() {
  return renderScreen(PlacedOrder as never, {
    name: Routes.Checkout,
    state: { user: { ...initialUserState, token: 'customer-token', isLoggedIn: true } },
  });
}

/**
 * The async advance lets promises settle between timers, so an answer is handled and rendered
 * before the next expectation. wait(0) passes no time: it runs what is already due and lets
 * pending promises finish.
 */
async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Wraps the facts in the success envelope the view reads; failing answers are written out in the
 * tests with a status and an error text.
 */
const answer = (success: unknown): FakeAnswer => ({ body: { success } });
/**
 * getByText throws unless exactly one element matches, so a press also checks that its button is
 * there. The async act lets the work started by the press settle before the test goes on.
 */
const pressText = (key: CatalogueKey) =>
  act(async () => {
    fireEvent.press(screen.getByText(translate(key)));
  });

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('OrderPlacedView: the driver search', () => {
  it('asks first after 3 s, then every 3 s, and stops once found is exactly true', async () => {
    const fake = mockFetch({ [SEARCH]: answer({ found: false, status: 'pending' }) });
    open();
    expect(screen.getByText(translate('checkout.steps.done.title', { orderId: 41 }))).toBeTruthy();
    expect(screen.getByText(translate('checkout.steps.done.findingDriver'))).toBeTruthy();

    // The interval makes no immediate call: at 2999 ms nothing has been sent, and one more
    // millisecond brings the first request.
    await wait(2999);
    expect(fake.requestsTo(SEARCH)).toHaveLength(0);
    await wait(1);
    expect(fake.requestsTo(SEARCH)).toHaveLength(1);
    expect(fake.requestsTo(SEARCH)[0].headers.Authorization).toBe('Bearer customer-token');

    // Swapped between two ticks, so the request at 6000 ms is the first to hear of a driver.
    fake.route({ [SEARCH]: answer({ found: true, status: 'accepted' }) });
    await wait(3000);
    expect(fake.requestsTo(SEARCH)).toHaveLength(2);
    expect(screen.getByText(translate('checkout.steps.done.foundDriver'))).toBeTruthy();
    expect(screen.queryByText(translate('checkout.steps.done.notifyMe'))).toBeNull();
    expect(screen.getByText(translate('checkout.steps.done.cancelOrder'))).toBeTruthy();

    // A live interval would tick five more times in 15 s; a count still at 2 shows it was cleared.
    await wait(15000);
    expect(fake.requestsTo(SEARCH)).toHaveLength(2);
  });

  // Truthy values such as 1 or the text "true" must not pass for a found driver, or the customer
  // would be told of one and the search would end too early.
  it.each([
    ['1', { found: 1, status: 'accepted' }],
    ['false', { found: false, status: 'pending' }],
    ['missing', { status: 'pending' }],
    ['the text "true"', { found: 'true', status: 'accepted' }],
  ])('keeps searching on a found of %s', async (_case, success) => {
    const fake = mockFetch({ [SEARCH]: answer(success) });
    open();
    // Ticks fall at 3000, 6000 and 9000 ms, so three requests mean that no answer ended the
    // search.
    await wait(9000);
    expect(fake.requestsTo(SEARCH)).toHaveLength(3);
    expect(screen.getByText(translate('checkout.steps.done.findingDriver'))).toBeTruthy();
  });

  it('shows the service error on a failing search and asks again on the next tick', async () => {
    const fake = mockFetch({ [SEARCH]: { status: 500, body: { error: 'تعذر البحث' } } });
    open();
    await wait(3000);
    expect(screen.getByText('تعذر البحث')).toBeTruthy();
    // The error dialog is left open here, so the second request also shows that an unanswered
    // dialog does not hold the search up.
    await wait(3000);
    expect(fake.requestsTo(SEARCH)).toHaveLength(2);
  });

  it.each<[string, CatalogueKey]>([
    ['continue shopping', 'cart.alertButtons.continueShopping'],
    ['notify me, granted', 'checkout.steps.done.notifyMe'],
  ])('%s goes home and ends the search', async (_case, key) => {
    const fake = mockFetch({ [SEARCH]: answer({ found: false }) });
    open();
    await pressText(key);
    // The notify-me row goes home only after the permission promise resolves, so that promise is
    // flushed before the route is checked.
    await wait(0);
    expect(screen.getByText(`route:${Routes.Home}`)).toBeTruthy();
    // The customer left before the first tick at 3000 ms, so a cleared interval means no request
    // at all rather than a count that stops.
    await wait(9000);
    expect(fake.requestsTo(SEARCH)).toHaveLength(0);
  });

  it('ends the search when the view is closed', async () => {
    const fake = mockFetch({ [SEARCH]: answer({ found: false }) });
    // Unmounting runs the effect's cleanup, which clears the interval before any of the three
    // ticks that 9000 ms would hold.
    open().unmount();
    await wait(9000);
    expect(fake.requestsTo(SEARCH)).toHaveLength(0);
  });
});

describe("OrderPlacedView: the shop's answer", () => {
  // These texts are looked up while the tests are being collected, because the it.each table below
  // needs them as row values before any test runs.
  const waiting = translate('tracking.states.waitingShop');
  const searching = translate('checkout.steps.done.findingDriver');
  const cancelledTitle = translate('checkout.steps.done.orderCancelled', { orderId: 41 });
  // An answer in which nothing is decided yet; the tests spread it and override only the facts
  // they are about.
  const asked = { found: false, status: 'pending', readyAt: null, cancelReason: null };
  // 07:20 UTC is 10:20 in Riyadh.
  const readyAt = '2027-01-02T07:20:00.000Z';

  // Each row names the text that must show and the one that must not, so a view showing both
  // fails. A null shopStage has to look the same as an accepted one.
  it.each([
    ['new: waits on its shop', { ...asked, shopStage: 'new' }, waiting, searching],
    ['accepted: searches', { ...asked, shopStage: 'accepted' }, searching, waiting],
    ['not confirmed by shops: searches', { ...asked, shopStage: null }, searching, waiting],
  ])('%s, and keeps asking', async (_case, success, shown, hidden) => {
    const fake = mockFetch({ [SEARCH]: answer(success) });
    open();
    await wait(3000);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(hidden)).toBeNull();
    expect(screen.getByText(translate('checkout.steps.done.cancelOrder'))).toBeTruthy();
    // With the 3000 ms before it this makes 9000 ms and three ticks, so none of these stages may
    // end the search.
    await wait(6000);
    expect(fake.requestsTo(SEARCH)).toHaveLength(3);
  });

  // The reasons are spelled out in Arabic instead of going through translate, so the step from a
  // reason code to its words is tested as well.
  it.each([
    [
      'rejected as sold out',
      { shopStage: 'rejected', cancelReason: 'sold_out' },
      'سبب الإلغاء: نفدت بعض الأصناف لدى المتجر',
    ],
    [
      'left unanswered',
      { shopStage: 'unanswered', cancelReason: 'shop_no_answer' },
      'سبب الإلغاء: لم يرد المتجر على الطلب',
    ],
  ])('%s: shows the cancel and why, and stops asking', async (_case, facts, reason) => {
    const fake = mockFetch({ [SEARCH]: answer({ ...asked, shopStage: 'new' }) });
    open();
    await wait(3000);
    expect(screen.getByText(waiting)).toBeTruthy();

    // facts is spread last, so its cancelReason replaces the null that comes with asked.
    fake.route({ [SEARCH]: answer({ ...asked, status: 'cancelled', readyAt: null, ...facts }) });
    await wait(3000);
    expect(screen.getByText(cancelledTitle)).toBeTruthy();
    expect(screen.getByText(reason)).toBeTruthy();
    expect(screen.queryByText(waiting)).toBeNull();
    // A cancelled order has nothing left to cancel or wait for, so both buttons must go along with
    // the waiting text.
    expect(screen.queryByText(translate('checkout.steps.done.cancelOrder'))).toBeNull();
    expect(screen.queryByText(translate('checkout.steps.done.notifyMe'))).toBeNull();

    // Ten more ticks would fit into 30 s; the count stays at the two already sent.
    await wait(30000);
    expect(fake.requestsTo(SEARCH)).toHaveLength(2);
  });

  it('shows an order cancelled elsewhere without a reason, and stops asking', async () => {
    const fake = mockFetch({
      [SEARCH]: answer({ ...asked, status: 'cancelled', shopStage: null }),
    });
    open();
    await wait(3000);
    expect(screen.getByText(cancelledTitle)).toBeTruthy();
    // The pattern holds only the opening words of the reason line, so it catches a line with any
    // reason, not just a known one.
    expect(screen.queryByText(/سبب الإلغاء/)).toBeNull();
    await wait(30000);
    expect(fake.requestsTo(SEARCH)).toHaveLength(1);
  });

  // Three ticks get three different answers: new at 3 s, accepted with a ready time at 6 s, and
  // found at 9 s. The texts are checked in pairs, so that each stage replaces the one before it.
  it('goes from waiting to searching once the shop accepts, with the ready time in Riyadh', async () => {
    const fake = mockFetch({ [SEARCH]: answer({ ...asked, shopStage: 'new' }) });
    open();
    await wait(3000);
    expect(screen.getByText(waiting)).toBeTruthy();
    expect(screen.queryByText(searching)).toBeNull();

    fake.route({ [SEARCH]: answer({ ...asked, shopStage: 'accepted', readyAt }) });
    await wait(3000);
    expect(screen.getByText(searching)).toBeTruthy();
    expect(screen.queryByText(waiting)).toBeNull();
    expect(
      screen.getByText(translate('checkout.steps.done.shopPreparing', { time: '10:20' })),
    ).toBeTruthy();

    fake.route({
      [SEARCH]: answer({
        ...asked,
        found: true,
        status: 'accepted',
        shopStage: 'accepted',
        readyAt,
      }),
    });
    await wait(3000);
    expect(screen.getByText(translate('checkout.steps.done.foundDriver'))).toBeTruthy();
    // Three more ticks would have raised the count to 6; found ended the search at the third.
    await wait(9000);
    expect(fake.requestsTo(SEARCH)).toHaveLength(3);
  });
});

describe('OrderPlacedView: the notices it shows itself', () => {
  it.each([
    ['ORDER_ACCEPTED', true],
    ['ORDER_SHOP_ACCEPTED', true],
    ['ORDER_CANCELLED', true],
    // Its next step is on the tracking, not here.
    ['ORDER_PICKED_UP', false],
    ['ORDER_COMPLETED', false],
  ] as const)('%s needs no alert while it is open: %s', (action, shownHere) => {
    mockFetch({ [SEARCH]: answer({ found: false, status: 'pending' }) });
    const view = open();
    // Order id, action and a mounted view must all fit. Order 42 fails on the id, and after the
    // unmount even the three actions shown here give false again.
    expect(isNoticeOnScreen(41, action)).toBe(shownHere);
    expect(isNoticeOnScreen(42, action)).toBe(false);
    view.unmount();
    expect(isNoticeOnScreen(41, action)).toBe(false);
  });
});

describe('OrderPlacedView: tracking', () => {
  it('offers to track the order once a driver is found', async () => {
    const fake = mockFetch({ [SEARCH]: answer({ found: false, status: 'pending' }) });
    open();
    expect(screen.queryByText(translate('checkout.steps.done.track'))).toBeNull();
    // Swapped before the first tick, so the very first answer already reports a driver.
    fake.route({ [SEARCH]: answer({ found: true, status: 'accepted' }) });
    await wait(3000);
    await pressText('checkout.steps.done.track');
    // The target screen prints its route name and params as text, which lets the test read where
    // the press led and with which order id.
    expect(screen.getByText(`route:${Routes.OrderTracking}`)).toBeTruthy();
    expect(screen.getByText(`params:${JSON.stringify({ orderId: 41 })}`)).toBeTruthy();
  });
});

describe('OrderPlacedView: notify me', () => {
  const granted = async () => ({ granted: true, status: 'granted' });
  const stored: FakeAnswer = answer({ deviceToken: 'ExponentPushToken[test]' });
  // A row pairs a permission outcome with the service's answer to the device request; the last
  // flag says whether the refusal dialog is expected. A permission request that rejects counts as
  // a refusal, while a failing device request does not.
  it.each([
    ['granted', granted, stored, false],
    ['granted, the service failing', granted, { status: 500, body: { error: 'خطأ' } }, false],
    ['refused', async () => ({ granted: false, status: 'denied' }), stored, true],
    ['failing', async () => Promise.reject(new Error('no service')), stored, true],
  ])(
    'asks for notifications (%s): a grant hands the address to the login and goes home, a refusal is told once',
    async (_case, permission, deviceAnswer, refused) => {
      // Holds for the next permission request only; later ones get the mock's usual answer again.
      jest
        .mocked(Notifications.requestPermissionsAsync)
        .mockImplementationOnce(permission as never);
      const fake = mockFetch({ [SEARCH]: answer({ found: false }), [DEVICE]: deviceAnswer });
      open();
      await pressText('checkout.steps.done.notifyMe');
      await wait(0);
      expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
      if (refused) {
        await expectAlert(
          translate('checkout.steps.done.notifyDeniedTitle'),
          translate('checkout.steps.done.notifyDenied'),
        );
        expect(AppSettings.deviceToken).toBe('');
        // The device request follows a grant only, so a refusal must send nothing, even though the
        // route would have answered.
        expect(fake.requestsTo(DEVICE)).toHaveLength(0);
      } else {
        expect(screen.getByText(`route:${Routes.Home}`)).toBeTruthy();
        // A failed hand-over is not the customer's to fix: no alert, the next login sends it.
        expect(shownAlert()).toBeUndefined();
        expect(AppSettings.deviceToken).toBe('ExponentPushToken[test]');
        // The login made before the permission learns the address now, not at the next login.
        const [sent, ...more] = fake.requestsTo(DEVICE);
        // The hand-over must happen exactly once; a second request would land in this array.
        expect(more).toEqual([]);
        expect(sent.headers.Authorization).toBe('Bearer customer-token');
        expect(sent.form).toEqual({ deviceOS, deviceToken: 'ExponentPushToken[test]' });
      }
    },
  );
});

describe('OrderPlacedView: notifications refused', () => {
  it.each([
    ['refused', async () => ({ granted: false, status: 'denied' })],
    ['failing', async () => Promise.reject(new Error('no service'))],
  ])(
    'keeps the customer on the order (%s): the dialog explains, the search and the buttons go on',
    async (_case, permission) => {
      jest
        .mocked(Notifications.requestPermissionsAsync)
        .mockImplementationOnce(permission as never);
      const fake = mockFetch({ [SEARCH]: answer({ found: false, status: 'pending' }) });
      open();
      await pressText('checkout.steps.done.notifyMe');
      await wait(0);
      await expectAlert(
        translate('checkout.steps.done.notifyDeniedTitle'),
        translate('checkout.steps.done.notifyDenied'),
      );
      // Closes the dialog, so that the checks below look at the view the customer returns to.
      await pressText('ok');

      expect(screen.queryByText(`route:${Routes.Home}`)).toBeNull();
      expect(
        screen.getByText(translate('checkout.steps.done.title', { orderId: 41 })),
      ).toBeTruthy();
      expect(screen.getByText(translate('checkout.steps.done.findingDriver'))).toBeTruthy();
      expect(screen.getByText(translate('checkout.steps.done.notifyMe'))).toBeTruthy();
      expect(screen.getByText(translate('checkout.steps.done.cancelOrder'))).toBeTruthy();
      // The first tick is due at 3000 ms, and one request there shows that the refusal left the
      // interval running.
      await wait(3000);
      expect(fake.requestsTo(SEARCH)).toHaveLength(1);

      // Asked again (the test's device grants it now): Home, as after a first grant.
      await pressText('checkout.steps.done.notifyMe');
      await wait(0);
      expect(screen.getByText(`route:${Routes.Home}`)).toBeTruthy();
    },
  );
});

describe('OrderPlacedView: cancelling', () => {
  it('asks first; "cancel" leaves everything as it was', async () => {
    const fake = mockFetch({ [SEARCH]: answer({ found: false }) });
    open();
    await pressText('checkout.steps.done.cancelOrder');
    expect(screen.getByText(translate('checkout.steps.done.confirmCancelOrder'))).toBeTruthy();
    // Presses the dialog's own "cancel", which keeps the order; the view's button is the separate
    // cancelOrder text.
    await pressText('cancel');
    expect(fake.requestsTo(CANCEL)).toHaveLength(0);
    await wait(3000);
    // The request on the normal first tick shows that opening and closing the dialog does not
    // touch the search.
    expect(fake.requestsTo(SEARCH)).toHaveLength(1);
  });

  it('sends PUT as POST, stops the search, and shows only the cancelled message', async () => {
    const fake = mockFetch({
      [SEARCH]: answer({ found: false }),
      [CANCEL]: answer({ status: 'cancelled', message: 'تم' }),
    });
    open();
    await pressText('checkout.steps.done.cancelOrder');
    await pressText('yes');

    const [request] = fake.requestsTo(CANCEL);
    // The method override is the only field, so the cancel sends no data beyond the id in its
    // path.
    expect(request.fields).toEqual([['_method', 'PUT']]);
    expect(request.headers.Authorization).toBe('Bearer customer-token');
    expect(
      screen.getByText(translate('checkout.steps.done.orderCancelled', { orderId: 41 })),
    ).toBeTruthy();
    // The cancelled page is a separate, shorter return of the view, so its buttons disappear with
    // the rest.
    expect(screen.queryByText(translate('checkout.steps.done.cancelOrder'))).toBeNull();
    expect(screen.queryByText(translate('cart.alertButtons.continueShopping'))).toBeNull();

    // The interval was cleared when the cancel request started, before its first tick, so three
    // ticks' worth of time sends nothing.
    await wait(9000);
    expect(fake.requestsTo(SEARCH)).toHaveLength(0);
  });

  it('stays cancelling after a failed cancel, and the cancel may be tried again', async () => {
    const fake = mockFetch({
      [SEARCH]: answer({ found: false }),
      [CANCEL]: { status: 422, body: { error: 'لا يمكن إلغاء الطلب' } },
    });
    open();
    await pressText('checkout.steps.done.cancelOrder');
    await pressText('yes');
    expect(screen.getByText('لا يمكن إلغاء الطلب')).toBeTruthy();
    await pressText('ok');
    // The start of the request set cancelling, and only a successful cancel clears it, so the
    // loading text outlasts the error while the cancel button stays pressable.
    expect(screen.getByText(translate('checkout.steps.done.cancelOrderLoading'))).toBeTruthy();

    fake.route({ [CANCEL]: answer({ status: 'cancelled', message: 'تم' }) });
    await pressText('checkout.steps.done.cancelOrder');
    await pressText('yes');
    expect(
      screen.getByText(translate('checkout.steps.done.orderCancelled', { orderId: 41 })),
    ).toBeTruthy();
    expect(fake.requestsTo(SEARCH)).toHaveLength(0);
  });

  it('still offers the cancel after a driver was found', async () => {
    const fake = mockFetch({
      [SEARCH]: answer({ found: true }),
      [CANCEL]: answer({ status: 'cancelled', message: 'تم' }),
    });
    open();
    await wait(3000);
    await pressText('checkout.steps.done.cancelOrder');
    await pressText('yes');
    expect(fake.requestsTo(CANCEL)).toHaveLength(1);
    // The driver was found before the cancel, so both flags are set by now and the cancelled page
    // has to win.
    expect(
      screen.getByText(translate('checkout.steps.done.orderCancelled', { orderId: 41 })),
    ).toBeTruthy();
  });
});

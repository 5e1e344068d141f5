/*
 * Follows an order's payment from the choice of a method to its end: the confirmation step, the
 * placed order waiting on its payment, the label on the order card, the pick-up at the next start,
 * and the rules those rest on. The screens are rendered for real, while the service, the payment
 * browser and the map are replaced. The remembered order id ties the parts together:
 * openPaymentPage stores it before the gateway page opens, a settled payment clears it, and
 * resumePendingPayment uses it to bring the customer back to the order.
 */
import type { CartItem } from '@ruzala/contract';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { NavigationService } from '@/app/NavigationService';
import { resumePendingPayment } from '@/app/resumePayment';
import { Routes } from '@/app/routes';
import { AppSettings, UserTypes } from '@/core/AppSettings';
import { pendingPaymentOrder, rememberPendingPayment } from '@/core/pendingPayment';
import { translate } from '@/core/translate';
import { initialCartState } from '@/store/cart/cartReducer';
import { initialCheckoutState } from '@/store/checkout/checkoutReducer';
import { initialUserState } from '@/store/user/userReducer';
import { mockFetch, renderScreen, setStoreState, type FakeAnswer } from '@/../test';
import { expectAlert, pressAlertButton, shownAlert } from '@/../test/alerts';

import { ConfirmStep } from './ConfirmStep';
import { OrderPlacedView } from './OrderPlacedView';
import { OrdersScreen } from './OrdersScreen';
import { offeredMethods, paymentStage } from './paymentView';

// Jest lifts these mocks above the imports, so the screens load with them already in place.
jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn() }));
// A lifted factory may not use the file's own imports, so React and View are required inside it.
jest.mock('@/platform/map', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return { MapView: (props: object) => createElement(View, { testID: 'map', ...props }) };
});

const openAuthSession = WebBrowser.openAuthSessionAsync as jest.Mock;
const customer = { ...initialUserState, token: 'customer-token', isLoggedIn: true };
const answer = (success: unknown): FakeAnswer => ({ body: { success } });
/**
 * Includes applepay on purpose, so that its absence from the screen shows the app's own filter at
 * work.
 */
const methods = answer({ methods: ['cash', 'card', 'stcpay', 'applepay'], default: 'cash' });
const page = { id: 9, redirectUrl: 'http://ruzala.test/pay/test/tgp_9' };
const SEARCH = 'POST orders/41/find-driver';
const RETRY = 'POST orders/41/payment';

/**
 * Needs fake timers to be on. The async advance lets promises settle between timers, so an answer
 * asked for by a timer can arrive within the same wait, and act applies the state updates that
 * follow.
 */
async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// mockReset drops the calls and the resolved value alike, so the successful return has to be set
// again before each test.
beforeEach(() => {
  openAuthSession
    .mockReset()
    .mockResolvedValue({ type: 'success', url: 'ruzala://payment-return' });
});

describe('the confirmation step: the methods', () => {
  const line: CartItem = { productId: 7, variantId: 70, quantity: 2 };
  // The step takes props, so it is wrapped in a component without any before being rendered as a
  // screen. The same line goes in as a prop and into the cart state, and the business id 3 there
  // is the one the methods are asked for.
  function openStep(onDone = jest.fn()) {
    renderScreen((() => <ConfirmStep items={[line]} onDone={onDone} />) as never, {
      name: Routes.Checkout,
      state: {
        user: customer,
        cart: {
          ...initialCartState,
          business: { id: 3, name: 'حلويات', minAmount: 20, isOpen: true },
          items: [line],
        },
        checkout: {
          ...initialCheckoutState,
          addressStep: { name: 'سارة', address: 'حي قباء', latitude: 24.5, longitude: 39.6 },
        },
      },
    });
    return onDone;
  }
  const radio = (key: Parameters<typeof translate>[0]) =>
    screen.getByRole('radio', { name: translate(key) });

  it('lists what the shop offers with cash chosen, leaving Apple Pay out where the device cannot use it', async () => {
    const fake = mockFetch({ 'GET payments/methods': methods });
    openStep();
    // Waiting on the card rather than on cash matters: cash is also the fallback when there is no
    // answer, whereas the card can come only from the service's list.
    expect(
      await screen.findByRole('radio', { name: translate('payment.methods.card') }),
    ).toBeTruthy();
    expect(fake.requestsTo('GET payments/methods?business=3')).toHaveLength(1);
    // Of the methods, cash alone is chosen (the delivery time's choice is a group of its own).
    const methodKeys = ['cash', 'card', 'stcpay'] as const;
    expect(
      methodKeys.filter(
        (key) => radio(`payment.methods.${key}`).props.accessibilityState?.checked === true,
      ),
    ).toEqual(['cash']);
    expect(screen.getByText('بطاقة مدى / فيزا / ماستركارد')).toBeTruthy();
    expect(screen.getByText('STC Pay')).toBeTruthy();
    expect(screen.queryByText('Apple Pay')).toBeNull();
  });

  it('places a card order and opens the gateway page, keeping the order for a later start', async () => {
    const fake = mockFetch({
      'GET payments/methods': methods,
      'POST cart/checkout': answer({ orderId: 41, message: 'ok', payment: page }),
    });
    const onDone = openStep();
    await screen.findByRole('radio', { name: translate('payment.methods.card') });
    fireEvent.press(radio('payment.methods.card'));
    // The press starts a chain of promises (checkout, remembering the order, opening the page), so
    // it runs in an async act to let them settle before the checks.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: translate('checkout.title') }));
    });
    expect(fake.requestsTo('POST cart/checkout')[0].form).toMatchObject({
      paymentMethod: 'card',
      paymentReturn: 'app',
    });
    expect(onDone).toHaveBeenCalledWith(41, null);
    expect(openAuthSession).toHaveBeenCalledWith(page.redirectUrl, 'ruzala://payment-return');
    // The browser mock has already come back with success, yet the order is still kept: returning
    // from the page does not prove that the payment went through.
    expect(await pendingPaymentOrder()).toBe(41);
  });

  it('offers cash alone, without an alert, when the methods cannot be read', async () => {
    // A failed read leaves offeredMethods without a list, and it then answers cash alone, so the
    // customer can still order.
    mockFetch({ 'GET payments/methods': { status: 500, body: { error: 'x' } } });
    openStep();
    expect(
      await screen.findByRole('radio', { name: translate('payment.methods.cash') }),
    ).toBeTruthy();
    expect(screen.queryByRole('radio', { name: translate('payment.methods.card') })).toBeNull();
    expect(shownAlert()).toBeUndefined();
  });
});

describe('the placed order while it waits on its payment', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });
  // Later groups wait with findBy queries and expect real time again.
  afterEach(() => {
    jest.useRealTimers();
  });
  const open = () =>
    renderScreen((() => <OrderPlacedView orderId={41} />) as never, {
      name: Routes.Checkout,
      state: { user: customer },
    });
  // The defaults describe a live order with no driver yet. The payment and the hold then pick the
  // stage: a pending card held by awaiting_payment is awaiting, a failed one is failed, and a paid
  // one with no hold goes on to the driver search.
  const search = (
    payment: object,
    hold: string | null,
    status = 'pending',
    cancelReason: string | null = null,
  ) => answer({ found: false, status, shopStage: null, hold, payment, cancelReason });

  it('waits, tells of a decline once, retries on a new page, then searches once paid', async () => {
    // The view is opened directly, without the checkout that would have stored the order, so it is
    // remembered by hand; otherwise the last check would find null without anything having been
    // cleared.
    await rememberPendingPayment(41);
    const fake = mockFetch({
      [SEARCH]: search({ method: 'card', status: 'pending' }, 'awaiting_payment'),
      [RETRY]: answer({ payment: page }),
    });
    open();
    await wait(3000);
    expect(screen.getByText(translate('payment.awaiting'))).toBeTruthy();
    expect(screen.queryByText(translate('checkout.steps.done.findingDriver'))).toBeNull();

    // Changes the answer under a view that stays mounted, so the decline has to be noticed by its
    // next search.
    fake.route({ [SEARCH]: search({ method: 'card', status: 'failed' }, 'awaiting_payment') });
    await wait(3000);
    await expectAlert(translate('payment.failedTitle'), translate('payment.failed'));
    pressAlertButton(translate('ok'));
    // The next answers say the same: no second alert.
    await wait(6000);
    expect(shownAlert()).toBeUndefined();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: translate('payment.retry') }));
    });
    expect(fake.requestsTo(RETRY)[0].form).toMatchObject({
      paymentMethod: 'card',
      paymentReturn: 'app',
    });
    expect(openAuthSession).toHaveBeenCalledWith(page.redirectUrl, 'ruzala://payment-return');

    fake.route({ [SEARCH]: search({ method: 'card', status: 'paid' }, null) });
    await wait(3000);
    expect(screen.getByText(translate('checkout.steps.done.findingDriver'))).toBeTruthy();
    expect(screen.queryByText(translate('payment.awaiting'))).toBeNull();
    // A paid order has the stage none, which isPaymentSettled counts as settled, so the next start
    // has nothing to reopen.
    expect(await pendingPaymentOrder()).toBeNull();
  });

  it('reads a scheduled order’s slot from its search, as when opened back from the gateway', async () => {
    // 13:00 to 14:00 UTC is 16:00 to 17:00 in Riyadh, hence the slot 4–5 م expected below. The
    // view is given only the order id, so the slot can come only from the search answer.
    const friday = {
      scheduledFor: '2027-01-08T13:00:00.000Z',
      scheduledUntil: '2027-01-08T14:00:00.000Z',
    };
    const paid = { method: 'card', status: 'paid' };
    const fake = mockFetch({
      [SEARCH]: answer({
        found: false,
        status: 'pending',
        shopStage: null,
        hold: 'scheduled',
        payment: paid,
        ...friday,
      }),
    });
    open();
    await wait(3000);
    const waiting = translate('checkout.steps.done.scheduled', { slot: 'الجمعة 4–5 م' });
    expect(screen.getByText(waiting)).toBeTruthy();
    expect(screen.queryByText(translate('checkout.steps.done.findingDriver'))).toBeNull();
    // Released ahead of its slot: the search for a driver shows.
    fake.route({
      [SEARCH]: answer({
        found: false,
        status: 'pending',
        shopStage: null,
        hold: null,
        payment: paid,
        ...friday,
      }),
    });
    await wait(3000);
    // The second answer still carries the slot and differs only in its hold, so it is the hold,
    // not the slot's presence, that keeps the scheduled text up.
    expect(screen.queryByText(waiting)).toBeNull();
    expect(screen.getByText(translate('checkout.steps.done.findingDriver'))).toBeTruthy();
  });

  // Both rows still carry the awaiting_payment hold. paymentStage tests for expired and refunded
  // before it looks at the hold, so neither order falls back to the waiting view.
  it.each([
    ['expired', { method: 'card', status: 'expired' }, 'payment_expired', 'payment.expired'],
    ['refunded', { method: 'stcpay', status: 'refunded' }, null, 'payment.refunded'],
  ] as const)(
    'says the money was not taken once the order ended %s',
    async (_, payment, reason, key) => {
      mockFetch({ [SEARCH]: search(payment, 'awaiting_payment', 'cancelled', reason) });
      open();
      await wait(3000);
      expect(
        screen.getByText(translate('checkout.steps.done.orderCancelled', { orderId: 41 })),
      ).toBeTruthy();
      expect(screen.getByText(translate(key))).toBeTruthy();
      // One line says why: the expiry's own reason is not said twice.
      const why = translate('orders.cancelReason', {
        reason: translate('orders.cancelReasons.payment_expired'),
      });
      expect(screen.queryByText(why)).toBeNull();
    },
  );
});

describe('an order card', () => {
  // The three orders share every field but the id and the payment, so any difference in label
  // comes from the payment.
  const order = (id: number, payment: object) => ({
    id,
    business: 'حلويات',
    state: 'cancelled',
    status: 'ملغي',
    date: '2027-01-02 10:00',
    address: 'حي قباء',
    shipping: '10.00 ريال',
    total: '40.00 ريال',
    items: [],
    payment,
  });

  it('says how each order is paid', async () => {
    mockFetch({
      'GET orders': {
        body: {
          data: [
            order(1, { method: 'cash', status: 'cash' }),
            order(2, { method: 'card', status: 'paid' }),
            order(3, { method: 'stcpay', status: 'refunded' }),
          ],
        },
      },
    });
    // The login is set here as well as in the store's user: ordersView puts the restricted view
    // ahead of every other, and no card would show under it.
    AppSettings.isUserLoggedIn = true;
    renderScreen(OrdersScreen as never, {
      name: Routes.Orders as never,
      state: { user: customer },
    });
    expect(await screen.findByText('الدفع عند الاستلام')).toBeTruthy();
    expect(screen.getByText('مدفوع')).toBeTruthy();
    expect(screen.getByText('تم استرداد المبلغ')).toBeTruthy();
  });
});

describe('a payment left half-way', () => {
  // Nothing is rendered in this group, so navigation is replaced and only its calls are checked.
  // The one spy serves every case; mockClear empties its calls but keeps the empty implementation,
  // which mockReset would drop.
  const navigate = jest.spyOn(NavigationService, 'navigate').mockImplementation(() => undefined);
  beforeEach(() => navigate.mockClear());

  it('opens its order again at the next start while the service says it waits on its payment', async () => {
    mockFetch({ [SEARCH]: answer({ found: false, status: 'pending', hold: 'awaiting_payment' }) });
    setStoreState({ user: { ...customer, type: UserTypes.Client } });
    await rememberPendingPayment(41);
    await resumePendingPayment();
    expect(navigate).toHaveBeenCalledWith(Routes.PaymentReturn, { order: 41 });
  });

  it('forgets it, opening nothing, once the service says it is settled', async () => {
    // The hold is the same as in the case before; the cancelled status alone settles the payment.
    mockFetch({
      [SEARCH]: answer({ found: false, status: 'cancelled', hold: 'awaiting_payment' }),
    });
    setStoreState({ user: { ...customer, type: UserTypes.Client } });
    await rememberPendingPayment(41);
    await resumePendingPayment();
    expect(navigate).not.toHaveBeenCalled();
    expect(await pendingPaymentOrder()).toBeNull();
  });

  it.each([
    ['nothing was left half-way', { ...customer, type: UserTypes.Client }, false],
    ['a driver is signed in', { ...customer, type: UserTypes.Driver }, true],
    ['nobody is signed in', initialUserState, true],
  ])('opens nothing when %s', async (_, user, remembered) => {
    // The service would report a waiting payment in every row, so what stops the navigation is the
    // missing order in the first row and the user in the other two.
    mockFetch({ [SEARCH]: answer({ found: false, status: 'pending', hold: 'awaiting_payment' }) });
    setStoreState({ user });
    if (remembered) await rememberPendingPayment(41);
    await resumePendingPayment();
    expect(navigate).not.toHaveBeenCalled();
  });
});

describe('what the payment rules decide', () => {
  // The order of the rules shows in the last rows: an expired payment stays expired although its
  // hold remains, and a partial refund counts as refunded without any hold.
  it.each([
    [{ method: 'cash', status: 'cash' }, null, 'none'],
    [{ method: 'card', status: 'pending' }, 'awaiting_payment', 'awaiting'],
    [{ method: 'card', status: 'failed' }, 'awaiting_payment', 'failed'],
    [{ method: 'card', status: 'paid' }, null, 'none'],
    // Paid, and now waiting on its recipient: no longer the payment's to show.
    [{ method: 'card', status: 'paid' }, 'awaiting_recipient', 'none'],
    [{ method: 'card', status: 'expired' }, 'awaiting_payment', 'expired'],
    [{ method: 'card', status: 'partially_refunded' }, null, 'refunded'],
  ] as const)('%j held by %s is %s', (payment, hold, stage) => {
    expect(paymentStage(payment, hold)).toBe(stage);
  });

  // bitcoin is dropped because the contract's list does not know it, and applepay stays only when
  // the device can use it. A null answer gives the cash fallback, not an empty list.
  it.each([
    [{ success: { methods: ['cash', 'card', 'applepay'] } }, false, ['cash', 'card']],
    [{ success: { methods: ['cash', 'card', 'applepay'] } }, true, ['cash', 'card', 'applepay']],
    [{ success: { methods: ['card', 'bitcoin'] } }, true, ['card']],
    [null, true, ['cash']],
  ])('offers %j (Apple Pay usable: %s) as %j', (given, applePay, offered) => {
    expect(offeredMethods(given, applePay)).toEqual(offered);
  });
});

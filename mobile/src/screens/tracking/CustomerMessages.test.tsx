/*
 * Checks what a customer sees when a push message about an order arrives: an alert while the app
 * is open, or a screen opened directly when the notice was tapped outside it. The push platform is
 * replaced by plain sets of handlers, which receive calls by hand to play the part of an arriving
 * message. Most tests therefore render first, so that the handlers are registered, then deliver a
 * message and look at the alert or the route. The last group goes on to the orders tab and sends a
 * rating.
 */
import type { Order } from '@ruzala/contract';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Routes, type MainStackParamList } from '@/app/routes';
import { AppSettings } from '@/core/AppSettings';
import { translate } from '@/core/translate';
import type { PushMessage, PushMessageHandler } from '@/platform/push';
import { initialUserState } from '@/store/user/userReducer';
import { mockFetch, renderScreen } from '@/../test';
import { expectAlert, pressAlertButton, shownAlert } from '@/../test/alerts';

import { OrdersScreen } from '../cart/OrdersScreen';

import { CustomerMessages } from './CustomerMessages';
import { useOrderOnScreen } from './ordersOnScreen';

/**
 * The mock prefix lets the jest.mock factory below refer to this variable, as Jest moves that call
 * above the imports. It is read only when the mocked functions run, by which time it has its
 * value.
 */
const mockListeners = {
  opened: new Set<PushMessageHandler>(),
  foreground: new Set<PushMessageHandler>(),
  launch: null as PushMessage | null,
};

jest.mock('@/platform/push', () => ({
  getLaunchMessage: jest.fn(async () => mockListeners.launch),
  onMessageOpened: jest.fn((handler: PushMessageHandler) => {
    mockListeners.opened.add(handler);
    // The returned function unsubscribes, as the effects expect for their cleanup.
    return () => mockListeners.opened.delete(handler);
  }),
  onForegroundMessage: jest.fn((handler: PushMessageHandler) => {
    mockListeners.foreground.add(handler);
    return () => mockListeners.foreground.delete(handler);
  }),
}));

/**
 * Push data carries text only, so the order id is '41' here and has to become the number 41 on the
 * way to the route.
 */
const accepted: PushMessage = {
  data: {
    title: 'تم قبول طلبك',
    body: 'السائق خالد قبل طلبك',
    target: 'users',
    action: 'ORDER_ACCEPTED',
    orderId: '41',
    driverName: 'خالد',
  },
};

/**
 * null stands for a visitor: the initial user state, without a token or login.
 */
function show(type: 'user' | 'driver' | null) {
  return renderScreen(CustomerMessages, {
    name: Routes.Home,
    state: {
      user: type
        ? { ...initialUserState, token: 'token', isLoggedIn: true, type }
        : initialUserState,
    },
  });
}

/**
 * Calls each handler registered for that channel, inside act so that the resulting state changes
 * are applied before the test goes on. With no handler registered it does nothing.
 */
function receive(message: PushMessage, via: 'foreground' | 'opened') {
  act(() => mockListeners[via].forEach((handler) => handler(message)));
}

// Handlers and the launch message are shared by the whole file, so one test's leftovers would
// answer the next test's message.
beforeEach(() => {
  mockListeners.opened.clear();
  mockListeners.foreground.clear();
  mockListeners.launch = null;
});

describe("the customer's order messages", () => {
  it('shows a message that comes while the app is open, with a button to the order', async () => {
    show('user');
    receive(accepted, 'foreground');
    await expectAlert('تم قبول طلبك', 'السائق خالد قبل طلبك');
    act(() => pressAlertButton(translate('tracking.openOrder')));
    expect(await screen.findByText(`route:${Routes.OrderTracking}`)).toBeTruthy();
    // Compares the parameters as JSON, where the number 41 and the text "41" differ.
    expect(screen.getByText(`params:${JSON.stringify({ orderId: 41 })}`)).toBeTruthy();
  });

  // Each row gives the message's data and the alert body expected from it. The refusal adds its
  // reasonText on a new line after the body, while the code in reason and the time in readyAt are
  // not added to the text.
  it.each([
    [
      "the shop's acceptance",
      {
        action: 'ORDER_SHOP_ACCEPTED',
        title: 'قبل المتجر طلبك',
        body: 'قبل المتجر طلبك وسيكون جاهزاً قرابة الساعة 14:35',
        readyAt: '2027-01-02T11:35:00.000Z',
      },
      'قبل المتجر طلبك وسيكون جاهزاً قرابة الساعة 14:35',
    ],
    [
      'the pickup',
      {
        action: 'ORDER_PICKED_UP',
        title: 'طلبك في الطريق',
        body: 'استلم السائق طلبك رقم 41 من المتجر',
      },
      'استلم السائق طلبك رقم 41 من المتجر',
    ],
    [
      "the shop's refusal",
      {
        action: 'ORDER_CANCELLED',
        title: 'تم إلغاء طلبك',
        body: 'نعتذر، تم إلغاء طلبك رقم 41',
        reason: 'busy',
        reasonText: 'المتجر مشغول حالياً ولا يستطيع تجهيز الطلب',
      },
      'نعتذر، تم إلغاء طلبك رقم 41\nالمتجر مشغول حالياً ولا يستطيع تجهيز الطلب',
    ],
  ])('shows %s with a button to the order', async (_case, data, body) => {
    show('user');
    receive({ data: { target: 'users', orderId: '41', ...data } }, 'foreground');
    await expectAlert(data.title, body);
    act(() => pressAlertButton(translate('tracking.openOrder')));
    expect(await screen.findByText(`route:${Routes.OrderTracking}`)).toBeTruthy();
  });

  it('stays put when the alert is closed', async () => {
    show('user');
    receive(accepted, 'foreground');
    await expectAlert('تم قبول طلبك', 'السائق خالد قبل طلبك');
    act(() => pressAlertButton(translate('close')));
    expect(screen.queryByText(`route:${Routes.OrderTracking}`)).toBeNull();
  });

  it.each([
    ['tapped while in the background', 'opened' as const],
    ['that started the app', 'launch' as const],
  ])('opens the tracking of a notice %s', async (_case, via) => {
    // The launch message has to be in place before rendering, because it is asked for when the
    // component mounts; an opened message has to come after, once its handler is registered.
    if (via === 'launch') mockListeners.launch = accepted;
    show('user');
    if (via === 'opened') receive(accepted, 'opened');
    expect(await screen.findByText(`route:${Routes.OrderTracking}`)).toBeTruthy();
  });

  // Both are turned away by the same signedIn condition: the visitor is not logged in, and the
  // driver is logged in with the wrong type.
  it.each([
    ['a visitor', null],
    ['a driver', 'driver' as const],
  ])('listens to nothing for %s', (_case, type) => {
    show(type);
    expect(mockListeners.foreground.size + mockListeners.opened.size).toBe(0);
  });

  describe("while an order's own screen shows its acceptance", () => {
    // Stands in for an order's own screen: it declares that order 41 already shows its acceptance,
    // and draws the message listener beside it.
    function OrderOnScreen() {
      useOrderOnScreen(41, ['ORDER_ACCEPTED']);
      return <CustomerMessages />;
    }
    // Changes only the id and the action and keeps the accepted texts, so the rows that do alert
    // expect the same title and body.
    const about = (orderId: string, action: string): PushMessage => ({
      data: { ...accepted.data, orderId, action },
    });

    // An alert is held back only when order and action both match. A row with 42 and one with
    // another action each break one half of that.
    it.each([
      ['the same acceptance', false, about('41', 'ORDER_ACCEPTED')],
      ["another order's acceptance", true, about('42', 'ORDER_ACCEPTED')],
      ["the same order's cancel", true, about('41', 'ORDER_CANCELLED')],
    ])('%s: alerted %s', async (_case, alerted, message) => {
      renderScreen(OrderOnScreen, {
        name: Routes.Home,
        state: { user: { ...initialUserState, token: 'token', isLoggedIn: true, type: 'user' } },
      });
      receive(message, 'foreground');
      if (alerted) await expectAlert('تم قبول طلبك', 'السائق خالد قبل طلبك');
      else expect(shownAlert()).toBeUndefined();
    });
  });

  describe('the delivered message', () => {
    // Completed and not yet rated, with the same id 41 as the message and the rating request
    // below.
    const delivered: Order = {
      id: 41,
      business: 'حلويات المدينة',
      businessId: 3,
      status: 'تم التوصيل',
      state: 'completed',
      rating: null,
      date: '2026-12-23 05:40',
      address: 'Quba road 12',
      shipping: '12.5',
      total: '42.75',
      items: [
        { id: 1, title: 'كنافة - علبة', quantity: 2, total: '30', productId: 30, variantId: 301 },
      ],
    };
    const completed: PushMessage = {
      data: {
        ...accepted.data,
        title: 'تم توصيل طلبك',
        body: 'بالهناء',
        action: 'ORDER_COMPLETED',
      },
    };
    // Home as the tabs would show it: the orders tab once asked for.
    function HomeWithOrdersTab({ route }: { route: { params?: MainStackParamList['Home'] } }) {
      // The orders screen is mounted only once the route's parameters ask for it, so finding its
      // stars proves that the message led there.
      return (
        <>
          <CustomerMessages />
          {route.params?.screen === Routes.Orders ? <OrdersScreen /> : null}
        </>
      );
    }

    // Answers both requests of the flow, the order list and the rating, and returns the mock so a
    // test can count what was sent.
    function openHome() {
      AppSettings.isUserLoggedIn = true;
      const service = mockFetch({
        'GET orders': { body: { data: [delivered] } },
        'POST orders/41/rating': { body: { success: { message: 'شكراً' } } },
      });
      renderScreen(HomeWithOrdersTab as never, {
        name: Routes.Home,
        state: { user: { ...initialUserState, token: 'token', isLoggedIn: true, type: 'user' } },
      });
      return service;
    }
    // Waits for the button, since the stars appear only after the list of orders has loaded.
    const fourStars = () =>
      screen.findByRole('button', { name: translate('rating.star', { count: 4 }) });

    it("opens the orders tab, where the order's rating is sent once", async () => {
      const service = openHome();
      receive(completed, 'foreground');
      await expectAlert('تم توصيل طلبك', 'بالهناء');
      act(() => pressAlertButton(translate('rating.rateOrder')));

      fireEvent.press(await fourStars());
      // The async act lets the answer to the rating arrive and be drawn before the checks.
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: translate('rating.send') }));
      });
      expect(await screen.findByText(translate('rating.given', { stars: 4 }))).toBeTruthy();
      // The send button must be gone after the answer, and the count below confirms that a single
      // request went out.
      expect(screen.queryByRole('button', { name: translate('rating.send') })).toBeNull();
      expect(service.requestsTo('POST orders/41/rating')).toHaveLength(1);
    });

    // A tapped notice shows no alert: a completed order goes straight to the orders tab, where
    // other notices would open the tracking.
    it('opens the orders tab when tapped outside the app', async () => {
      openHome();
      receive(completed, 'opened');
      expect(await fourStars()).toBeTruthy();
    });
  });
});

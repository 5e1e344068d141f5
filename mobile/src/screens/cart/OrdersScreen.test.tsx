/*
 * Drives the orders screen through a faked network, a faked push channel and real presses, and
 * checks what the customer reads. Tests set the answers with mockFetch, render through open, then
 * look for texts and count requests. When a test needs a second answer it swaps the route before
 * the step that triggers the new fetch. Login state and the set of push handlers are shared by the
 * whole module, so open sets the login anew for each render.
 */
import type { Order } from '@ruzala/contract';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { NavigationService } from '@/app/NavigationService';
import { Routes } from '@/app/routes';
import { AppSettings } from '@/core/AppSettings';
import { translate } from '@/core/translate';
import type { PushMessageHandler } from '@/platform/push';
import { initialUserState } from '@/store/user/userReducer';
import { deferred, mockFetch, renderScreen, type FakeAnswer } from '@/../test';

import { OrdersScreen } from './OrdersScreen';

/**
 * Holds the handlers subscribed at the moment, so a test can deliver a message itself or count the
 * listeners. The name has to begin with "mock": Jest hoists jest.mock above the other code and
 * refuses outside variables in its factory without that prefix.
 */
const mockForeground = new Set<PushMessageHandler>();

jest.mock('@/platform/push', () => ({
  onForegroundMessage: jest.fn((handler: PushMessageHandler) => {
    // Subscribing adds the handler and the returned function takes it out again, so a handler
    // stays in the set until its subscriber lets go.
    mockForeground.add(handler);
    return () => mockForeground.delete(handler);
  }),
}));

/**
 * The fake network's key for the list request: the method, a space and the path.
 */
const ORDERS = 'GET orders';

/**
 * Amounts are texts here, as in the service's answer. They add up: 30.25 for the lines and 12.5
 * for delivery give the total of 42.75. The state is 'accepted', the one that brings the track
 * button.
 */
const order: Order = {
  id: 12,
  business: 'حلويات المدينة',
  status: 'جاري التوصيل',
  state: 'accepted',
  date: '2026-12-23 05:40',
  address: 'Quba road 12',
  shipping: '12.5',
  total: '42.75',
  items: [
    { id: 1, title: 'كنافة - علبة', quantity: 2, total: '30.25' },
    { id: 2, title: 'قهوة', quantity: 1, total: '0' },
  ],
};
/**
 * An order without lines, whose total is the delivery alone. Status, date and business come from
 * the order above, so a list with both shows those texts twice.
 */
const bare: Order = { ...order, id: 13, items: [], total: '10', shipping: '10' };
/**
 * A completed order, which must get no track button.
 */
const delivered: Order = { ...order, id: 14, status: 'تم التوصيل', state: 'completed' };

/**
 * Sets the login in two places that must agree: the screen reads AppSettings directly, while the
 * token sits in the store's user state. Call mockFetch first, because rendering focuses the screen
 * and that already sends the request.
 */
function open(loggedIn = true) {
  AppSettings.isUserLoggedIn = loggedIn;
  return renderScreen(OrdersScreen as never, {
    name: Routes.Orders,
    state: {
      user: loggedIn
        ? { ...initialUserState, token: 'customer-token', isLoggedIn: true }
        : initialUserState,
    },
  });
}

/**
 * Leaves the screen and returns to it, which is a new focus; a mere re-render would not run the
 * focus effect again.
 */
async function leaveAndComeBack() {
  await act(async () => NavigationService.navigate(Routes.Home));
  await act(async () => NavigationService.goBack());
}

describe('Orders', () => {
  it("updates an order's status when a message about it arrives, without a loading view", async () => {
    // The same id 12 in its earlier state, so the second answer changes this order rather than
    // adding one.
    const waiting: Order = { ...order, status: 'بانتظار سائق', state: 'pending' };
    const fake = mockFetch({ [ORDERS]: { body: { data: [waiting] } } });
    open();
    await screen.findByText(translate('orders.status', { status: 'بانتظار سائق' }));
    // The new answer must be in place before the message goes out, since the message itself starts
    // the fetch.
    fake.route({ [ORDERS]: { body: { data: [order] } } });
    const message = {
      data: { target: 'users', action: 'ORDER_ACCEPTED', orderId: '12', title: 'تم', body: 'قبول' },
    };
    // Delivers the message to each subscribed handler, inside act so that the state changes it
    // causes are flushed.
    await act(async () => mockForeground.forEach((handler) => handler(message)));
    // A message makes the screen fetch quietly, which skips the reset to the loading state.
    expect(screen.queryByText(translate('orders.messages.loading'))).toBeNull();
    await screen.findByText(translate('orders.status', { status: 'جاري التوصيل' }));
    // One request from the first focus and one from the message.
    expect(fake.requestsTo(ORDERS)).toHaveLength(2);
  });

  // Each row gives who sets the delivery point and the address line the card must then show.
  it.each<[string, 'buyer' | 'recipient', string]>([
    ["the buyer's own point", 'buyer', 'Quba road 12'],
    ["the recipient's point, never shown", 'recipient', 'يحدده المستلم'],
  ])('names the recipient of a gift with %s', async (_, locationFrom, address) => {
    // When the recipient sets the point, the order's own address is left blank and the expected
    // line is the screen's fixed wording instead.
    const gift: Order = {
      ...order,
      address: locationFrom === 'buyer' ? 'Quba road 12' : '',
      gift: {
        recipientName: 'سارة',
        recipientMobile: '+966551234567',
        occasion: 'birthday',
        cardMessage: '',
        hideSender: false,
        locationFrom,
        locationSetAt: null,
      },
    };
    // The second order is no gift, so finding the gift line exactly once shows that ordinary cards
    // don't get it. Its different address keeps the address looked up below unique.
    mockFetch({ [ORDERS]: { body: { data: [gift, { ...bare, address: 'حي العوالي' }] } } });
    open();
    expect(await screen.findByText('هدية إلى سارة')).toBeTruthy();
    expect(screen.getAllByText('هدية إلى سارة')).toHaveLength(1);
    expect(screen.getByText(address)).toBeTruthy();
  });

  it('offers to track only the orders on their way', async () => {
    // The completed order comes first, so a button on the wrong card would open tracking for 14
    // instead of 12.
    mockFetch({ [ORDERS]: { body: { data: [delivered, order] } } });
    open();
    await screen.findByText(translate('orders.orderTitle', { id: 12 }));
    const track = screen.getAllByRole('button', { name: translate('orders.track') });
    expect(track).toHaveLength(1);
    await act(async () => fireEvent.press(track[0]));
    // Routes other than the screen under test appear as plain "route:" and "params:" texts, which
    // is how navigation is checked here.
    expect(await screen.findByText(`route:${Routes.OrderTracking}`)).toBeTruthy();
    expect(screen.getByText(`params:${JSON.stringify({ orderId: 12 })}`)).toBeTruthy();
  });

  it('listens to no messages for a visitor', async () => {
    mockFetch({ [ORDERS]: { body: { data: [] } } });
    open(false);
    // Lets pending effects and promises settle first; otherwise the set could be empty only
    // because nothing had run yet.
    await act(async () => undefined);
    expect(mockForeground.size).toBe(0);
  });

  it('shows the orders in the order sent, amounts exactly as sent', async () => {
    const fake = mockFetch({ [ORDERS]: { body: { data: [order, bare] } } });
    open();
    expect(await screen.findByText(translate('orders.orderTitle', { id: 12 }))).toBeTruthy();
    // The token is the one open puts into the user state, so this shows the request is sent as the
    // logged-in customer.
    expect(fake.requestsTo(ORDERS)[0].headers.Authorization).toBe('Bearer customer-token');
    expect(fake.requestsTo(ORDERS)[0].hasBody).toBe(false);

    const titles = screen.getAllByText(/^الطلب: \u2066#/).map((node) => node.props.children);
    expect(titles).toEqual([
      translate('orders.orderTitle', { id: 12 }),
      translate('orders.orderTitle', { id: 13 }),
    ]);
    expect(screen.getAllByText('حلويات المدينة')).toHaveLength(2);
    // Both orders carry this status, since the second is a copy of the first with other amounts
    // and no lines.
    expect(
      screen.getAllByText(translate('orders.status', { status: 'جاري التوصيل' })),
    ).toHaveLength(2);
    expect(screen.getAllByText('2026-12-23 05:40')).toHaveLength(2);
    expect(screen.getByText('كنافة - علبة')).toBeTruthy();
    expect(screen.getByText('2x')).toBeTruthy();
    // Every amount is written the app's one way: two decimals only when there are halalas.
    expect(screen.getByText('30.25 ريال')).toBeTruthy();
    // A line worth nothing is still written as a price and not as free.
    expect(screen.getByText('0 ريال')).toBeTruthy();
    // The text '12.5' gains its second decimal, while the whole amounts '0' and '10' get none.
    expect(screen.getByText('12.50 ريال')).toBeTruthy();
    expect(screen.getByText('الإجمالي: 42.75 ريال')).toBeTruthy();
    // An order without lines still has its delivery row and total.
    expect(screen.getAllByText(translate('cart.shipping'))).toHaveLength(2);
    // The second order's delivery is 10 as well, so the label in the text is what singles out its
    // total.
    expect(screen.getByText('الإجمالي: 10 ريال')).toBeTruthy();
  });

  it('shows the empty message for an empty list', async () => {
    mockFetch({ [ORDERS]: { body: { data: [] } } });
    open();
    expect(await screen.findByText(translate('orders.messages.empty'))).toBeTruthy();
  });

  // Three ways to fail: the service refuses, it answers without a usable list, or no answer comes
  // at all. The second is a successful request, which the screen itself turns into a failure by
  // throwing.
  it.each([
    ['a refusal', { status: 403, body: { error: 'تم إيقاف هذا الحساب' } }],
    ['an answer without a list', { body: { data: null } }],
    ['a lost connection', { networkError: true }],
  ])(
    'shows the error view after %s, without an alert; retry fetches again',
    async (_case, failure) => {
      const fake = mockFetch({ [ORDERS]: failure as FakeAnswer });
      open();
      expect(await screen.findByText(translate('orders.messages.error'))).toBeTruthy();
      // An alert would bring an ok button, so its absence shows the failure is told in the view
      // alone.
      expect(screen.queryByRole('button', { name: translate('ok') })).toBeNull();

      // The working answer is set before the press, so the retry finds it.
      fake.route({ [ORDERS]: { body: { data: [order] } } });
      fireEvent.press(screen.getByRole('button', { name: translate('errors.failedApi.tryAgain') }));
      expect(await screen.findByText(translate('orders.orderTitle', { id: 12 }))).toBeTruthy();
      expect(fake.requestsTo(ORDERS)).toHaveLength(2);
    },
  );

  it('fetches again on every focus and shows the loading view meanwhile, not the old list', async () => {
    const fake = mockFetch({ [ORDERS]: { body: { data: [order] } } });
    open();
    await screen.findByText(translate('orders.orderTitle', { id: 12 }));

    // Keeps the second answer open, so the screen can be looked at while the fetch is still
    // running.
    const later = deferred<FakeAnswer>();
    fake.route({ [ORDERS]: () => later.promise });
    await leaveAndComeBack();
    expect(fake.requestsTo(ORDERS)).toHaveLength(2);
    expect(screen.getByText(translate('orders.messages.loading'))).toBeTruthy();
    // Starting a fetch on focus empties the list, so the old order must be gone before the new
    // answer arrives.
    expect(screen.queryByText(translate('orders.orderTitle', { id: 12 }))).toBeNull();

    // Resolving inside act flushes the answer into the screen, so the next line can look at once
    // without waiting.
    await act(async () => later.resolve({ body: { data: [bare] } }));
    expect(screen.getByText(translate('orders.orderTitle', { id: 13 }))).toBeTruthy();
  });

  it('shows visitors the restricted view whatever the fetch gives; login opens without returnTo', async () => {
    // The service would give a visitor an order here, which shows that the restricted view wins
    // over a list that did arrive.
    const fake = mockFetch({ [ORDERS]: { body: { data: [order] } } });
    open(false);
    expect(await screen.findByText(translate('auth.restricted'))).toBeTruthy();
    await act(async () => undefined);
    // The focus effect doesn't look at the login, so a visitor's screen sends its request too.
    expect(fake.requestsTo(ORDERS)).toHaveLength(1);
    expect(screen.queryByText(translate('orders.orderTitle', { id: 12 }))).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: translate('login') }));
    });
    expect(screen.getByText(`route:${Routes.Login}`)).toBeTruthy();
    // Login is opened without parameters, hence null; a returnTo would show up here.
    expect(screen.getByText('params:null')).toBeTruthy();
  });
});

describe('Orders: the card of an order with its shop', () => {
  it('shows the steps with their Riyadh times', async () => {
    // Riyadh is three hours ahead of UTC all year: 20:58 becomes 23:58, 21:01 becomes 00:01 of the
    // next day and 21:30 becomes 00:30.
    const onItsWay: Order = {
      ...order,
      timeline: [
        { event: 'placed', at: '2027-01-02T20:58:00.000Z' },
        { event: 'shop_accepted', at: '2027-01-02T21:01:00.000Z' },
        { event: 'picked_up', at: '2027-01-02T21:30:00.000Z' },
      ],
    };
    mockFetch({ [ORDERS]: { body: { data: [onItsWay] } } });
    open();
    expect(await screen.findByText('مراحل الطلب')).toBeTruthy();
    // Past Riyadh's midnight the clock starts again at 00.
    for (const text of ['أُرسل الطلب', '23:58', 'قبله المتجر', '00:01', 'استلمه السائق', '00:30']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The timeline has no event for being ready at the shop, so that step must not be drawn.
    expect(screen.queryByText('جاهز في المتجر')).toBeNull();
  });

  it.each([
    ['sold_out', 'سبب الإلغاء: نفدت بعض الأصناف لدى المتجر'],
    ['closed', 'سبب الإلغاء: المتجر مغلق'],
    ['busy', 'سبب الإلغاء: المتجر مشغول ولا يستطيع تجهيز الطلب'],
    ['other', 'سبب الإلغاء: اعتذر المتجر عن الطلب'],
    ['shop_no_answer', 'سبب الإلغاء: لم يرد المتجر على الطلب'],
  ] as const)('says why a cancelled order ended: %s', async (reason, text) => {
    // State, status and reason are set together because the spread order is an accepted one.
    const cancelled: Order = { ...order, state: 'cancelled', status: 'ملغي', cancelReason: reason };
    mockFetch({ [ORDERS]: { body: { data: [cancelled] } } });
    open();
    expect(await screen.findByText(text)).toBeTruthy();
  });

  it('a cancel without a reason from the shop shows none', async () => {
    const cancelled: Order = { ...order, state: 'cancelled', status: 'ملغي', cancelReason: null };
    mockFetch({ [ORDERS]: { body: { data: [cancelled] } } });
    open();
    // The card wraps the status in a longer text, so only a part of it is matched.
    expect(await screen.findByText('ملغي', { exact: false })).toBeTruthy();
    expect(screen.queryByText(/سبب الإلغاء/)).toBeNull();
  });
});

describe('Orders: scheduled', () => {
  // Both the pending state and the 'scheduled' hold are needed for the cancel button.
  const scheduled: Order = {
    ...order,
    id: 21,
    status: 'مجدول',
    state: 'pending',
    hold: 'scheduled',
    // Thursday 4–5 pm in Riyadh.
    scheduledFor: '2027-01-07T13:00:00.000Z',
    scheduledUntil: '2027-01-07T14:00:00.000Z',
  };
  // Still pending and with the same slot, but no longer held; only the hold differs in what
  // decides the cancel button.
  const released: Order = { ...scheduled, id: 22, status: 'بانتظار سائق', hold: null };
  // Uses queryAll, which gives an empty list instead of throwing, so the same helper can prove
  // that the button is absent.
  const cancelButton = () =>
    screen.queryAllByRole('button', { name: translate('checkout.steps.done.cancelOrder') });

  it('shows the slot on the card, and offers the cancel only while the slot holds the order', async () => {
    mockFetch({ [ORDERS]: { body: { data: [scheduled, released, order] } } });
    open();
    await screen.findByText(translate('orders.orderTitle', { id: 21 }));
    // The held and the released order both keep their slot on the card; the third order has none.
    expect(screen.getAllByText('مجدول: الخميس 4–5 م')).toHaveLength(2);
    expect(cancelButton()).toHaveLength(1);
  });

  it('cancels after the customer confirms, then reads the list again', async () => {
    const fake = mockFetch({
      [ORDERS]: { body: { data: [scheduled] } },
      'POST orders/21/cancel': {
        body: { success: { status: 'cancelled', message: 'تم إلغاء الطلب' } },
      },
    });
    open();
    await screen.findByText('مجدول: الخميس 4–5 م');
    // Replaces only the list's answer, before the cancel, because a successful cancel reads the
    // list again straight away.
    fake.route({
      [ORDERS]: {
        body: { data: [{ ...scheduled, state: 'cancelled', status: 'ملغي', hold: null }] },
      },
    });
    // The first press only opens the confirmation; the request goes out after "yes" is pressed
    // below.
    await act(async () => {
      fireEvent.press(cancelButton()[0]);
    });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: translate('yes') }));
    });
    expect(await screen.findByText(translate('orders.status', { status: 'ملغي' }))).toBeTruthy();
    expect(fake.requestsTo('POST orders/21/cancel')).toHaveLength(1);
    // The order now comes back cancelled and without a hold, so its card no longer offers the
    // button.
    expect(cancelButton()).toHaveLength(0);
  });
});

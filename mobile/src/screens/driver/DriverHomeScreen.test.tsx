/*
 * Drives the driver's home screen through a faked push module and faked service answers, and
 * checks which alert, banner or request follows. Tests put messages in with receive(), which calls
 * the handlers the screen registered on mount, then read the alert through the driver test kit or
 * the banner through screen queries. The listener sets and the launch message are shared by the
 * whole file, so most groups reset them before each case. A launch message or a logged-in user
 * must be in place before the screen is rendered, while pushed messages can only arrive after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AppSettings, UserTypes } from '@/core/AppSettings';
import { translate, type CatalogueKey } from '@/core/translate';
import type { PushMessage, PushMessageHandler } from '@/platform/push';
import { User } from '@/store/User';
import { mockFetch, renderScreen } from '../../../test';

import { DriverHomeScreen } from './DriverHomeScreen';
import { advance, expectAlert, pressAlertButton, shownAlert } from './driverTestKit';

/**
 * The mock prefix matters: Jest lifts jest.mock above the imports and lets its factory refer to
 * outer variables only when their names start with it. The factory's functions read this object
 * when they are called, by which time it has been initialised.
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
    // The returned function stands for the unsubscribe call, so the size of the set shows whether
    // the screen has really let go of its handler.
    return () => mockListeners.opened.delete(handler);
  }),
  onForegroundMessage: jest.fn((handler: PushMessageHandler) => {
    mockListeners.foreground.add(handler);
    return () => mockListeners.foreground.delete(handler);
  }),
}));

const t = (key: CatalogueKey) => translate(key);

/**
 * The body carries the order number, so tests that send several orders can tell from the alert's
 * text which one is on display.
 */
function newOrder(orderId: string, title = 'طلب جديد'): PushMessage {
  return {
    data: { title, body: `طلب رقم ${orderId}`, target: 'drivers', action: 'NEW_ORDER', orderId },
  };
}

/**
 * Has no orderId, and is expected to end as a plain alert with a close button rather than as an
 * offer.
 */
const notice: PushMessage = {
  data: { title: 'تنبيه', body: 'ألغى العميل الطلب', target: 'drivers', action: 'ORDER_CANCELLED' },
};

/**
 * Runs the handlers inside act, so the state changes they cause are rendered before this returns.
 * That is why tests can look for a banner with getByText right after it, without waiting.
 */
function receive(message: PushMessage, via: 'foreground' | 'opened' = 'foreground') {
  act(() => mockListeners[via].forEach((handler) => handler(message)));
}

/**
 * Answers with no ongoing order, and gives order 42 only a message instead of an order. Finding
 * that message on screen proves that the modal was opened with the answer for 42.
 */
function showHome() {
  const fake = mockFetch({
    'GET drivers/ongoing-order': { body: { success: { order: null } } },
    'GET drivers/orders/42': {
      body: {
        success: {
          order: null,
          client: null,
          acceptable: false,
          completable: false,
          cancellable: false,
          shopLocation: null,
          deliveryLocation: null,
          message: 'الطلب 42',
        },
      },
    },
  });
  const view = renderScreen(DriverHomeScreen);
  return { fake, ...view };
}

/** Every case starts on fake timers, with no push listener left from the one before. */
function startEachOnFakeTimersWithNoPushListeners() {
  // Clearing the sets keeps a handler from an earlier case from receiving this case's messages,
  // and resetting launch keeps an old launch message from opening an alert on mount.
  beforeEach(() => {
    jest.useFakeTimers();
    mockListeners.opened.clear();
    mockListeners.foreground.clear();
    mockListeners.launch = null;
  });
  afterEach(() => jest.useRealTimers());
}

describe('DriverHomeScreen messages', () => {
  startEachOnFakeTimersWithNoPushListeners();

  it('offers a new order and opens it in the modal', async () => {
    const { fake } = showHome();
    receive(newOrder('42'));
    const buttons = await expectAlert('طلب جديد', 'طلب رقم 42');
    expect(buttons).toEqual([t('driver.buttons.rejectOrder'), t('driver.buttons.viewOrder')]);

    pressAlertButton(t('driver.buttons.viewOrder'));
    // Moves the fake clock on so that the modal's request goes out; without this the count below
    // would be read too early.
    await advance(500);
    expect(fake.requestsTo('GET drivers/orders/42')).toHaveLength(1);
    expect(await screen.findByText('الطلب 42')).toBeTruthy();
  });

  // The first alert fills openOffer, so the handler treats the two later messages as arriving
  // while an alert is open. The texts differ per order, which shows that 42 was neither replaced
  // nor overlaid.
  it('loses a new order that comes while another alert is open', async () => {
    const { fake } = showHome();
    receive(newOrder('42', 'الأول'));
    receive(newOrder('43', 'الثاني'), 'opened');
    receive(notice);
    await expectAlert('الأول', 'طلب رقم 42');

    pressAlertButton(t('driver.buttons.rejectOrder'));
    // Closing the first alert brings up nothing, so 43 and the notice were dropped rather than
    // queued.
    expect(shownAlert()).toBeUndefined();
    await advance(1000);
    // The digit in the pattern leaves out drivers/orders/cities/..., which the screen asks for by
    // itself when there is no ongoing order. Only requests for a single order count here, and
    // rejecting must cause none.
    expect(fake.calls.filter((c) => /^drivers\/orders\/\d/.test(c.path))).toHaveLength(0);

    // Once the alert is closed the next message is shown again.
    receive(newOrder('44', 'الثالث'), 'opened');
    await expectAlert('الثالث', 'طلب رقم 44');
  });

  // A notice goes through showAlert and never sets openOffer, so the order that follows is still
  // offered.
  it('shows a plain notice with a close button without blocking what follows', async () => {
    showHome();
    receive(notice);
    expect(await expectAlert('تنبيه', 'ألغى العميل الطلب')).toEqual([t('close')]);
    pressAlertButton(t('close'));
    receive(newOrder('42'));
    await expectAlert('طلب جديد', 'طلب رقم 42');
  });

  // Each row spoils one field of an otherwise valid new order, so the drop can only come from that
  // field.
  it.each([
    ['another audience', { ...newOrder('42').data, target: 'users' }],
    ['no title', { ...newOrder('42').data, title: '' }],
    ['no body', { ...newOrder('42').data, body: undefined }],
  ])('drops a message for %s', async (_case, data) => {
    showHome();
    receive({ data });
    await advance(0);
    expect(shownAlert()).toBeUndefined();
    // Nothing blocks the next one either.
    receive(newOrder('42'));
    await expectAlert('طلب جديد', 'طلب رقم 42');
  });

  it('shows the new order that started the app', async () => {
    // Must be set before rendering, because the screen asks for the launch message once, in its
    // mount effect.
    mockListeners.launch = newOrder('42');
    showHome();
    await expectAlert('طلب جديد', 'طلب رقم 42');
  });

  it('ends both subscriptions when the tab is closed', async () => {
    const { unmount } = showHome();
    // Exactly one handler of each kind: a second one would handle every message twice, and one
    // left after unmounting would go on setting state for a closed screen.
    expect(mockListeners.opened.size).toBe(1);
    expect(mockListeners.foreground.size).toBe(1);
    unmount();
    expect(mockListeners.opened.size).toBe(0);
    expect(mockListeners.foreground.size).toBe(0);
  });
});

/**
 * Takes the order number as a parameter so that a test can withdraw either the offered order or a
 * different one.
 */
function withdrawn(orderId: string): PushMessage {
  return {
    data: {
      title: 'لم يعد الطلب متاحاً',
      body: `قبل سائق آخر الطلب رقم ${orderId}`,
      target: 'drivers',
      action: 'ORDER_WITHDRAWN',
      orderId,
    },
  };
}

const callRequested: PushMessage = {
  data: {
    title: 'العميل يطلب اتصالك',
    body: 'يطلب عميل الطلب رقم 42 أن تتصل به',
    target: 'drivers',
    action: 'CALL_REQUESTED',
    orderId: '42',
  },
};

describe('DriverHomeScreen: an offered order that is gone', () => {
  startEachOnFakeTimersWithNoPushListeners();

  it('closes the alert of the withdrawn order, and the next order is offered again', async () => {
    const { fake } = showHome();
    receive(newOrder('42'));
    await expectAlert('طلب جديد', 'طلب رقم 42');

    // The id matches the one held in openOffer, so the handler closes the alert and empties the
    // ref. The emptied ref is what lets order 43 be offered further down.
    receive(withdrawn('42'));
    expect(shownAlert()).toBeUndefined();
    // Closed without opening the order: no refusal to read.
    await advance(1000);
    expect(fake.requestsTo('GET drivers/orders/42')).toHaveLength(0);

    receive(newOrder('43', 'التالي'));
    await expectAlert('التالي', 'طلب رقم 43');
  });

  // Each row misses one condition for closing the alert of order 42: the id is 43, the id is
  // empty, or the target is users. The last one arrives as an opened message, so that path is
  // covered too.
  it.each([
    ['another order', withdrawn('43'), 'foreground'],
    [
      'a withdrawal without an order',
      { data: { ...withdrawn('42').data, orderId: '' } },
      'foreground',
    ],
    [
      'a withdrawal for customers',
      { data: { ...withdrawn('42').data, target: 'users' } },
      'opened',
    ],
  ] as const)('keeps the alert open on %s', async (_case, message, via) => {
    showHome();
    receive(newOrder('42'));
    await expectAlert('طلب جديد', 'طلب رقم 42');
    receive(message, via);
    await advance(0);
    await expectAlert('طلب جديد', 'طلب رقم 42');
  });

  // With no offer open there is no id to match, so the withdrawal has no effect. It is not
  // remembered either: the same order 42 is offered when it arrives afterwards.
  it('changes nothing when the withdrawn order has no alert open', async () => {
    showHome();
    receive(withdrawn('42'));
    await advance(0);
    expect(shownAlert()).toBeUndefined();
    receive(newOrder('42'));
    await expectAlert('طلب جديد', 'طلب رقم 42');
  });
});

describe("DriverHomeScreen: a customer's call request", () => {
  startEachOnFakeTimersWithNoPushListeners();

  it('shows a banner naming the order, which opens the order with its call button', async () => {
    const { fake } = showHome();
    receive(callRequested);
    expect(screen.getByText('العميل يطلب اتصالك')).toBeTruthy();
    expect(screen.getByText('يطلب عميل الطلب رقم 42 أن تتصل به')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: t('driver.buttons.viewOrder') }));
    // The press clears the banner's state before the modal is asked to show the order, so the
    // banner is gone before any request is answered.
    expect(screen.queryByText('العميل يطلب اتصالك')).toBeNull();
    await advance(500);
    expect(fake.requestsTo('GET drivers/orders/42')).toHaveLength(1);
  });

  // Call requests live in their own state, apart from the offer, so both can be on screen together
  // and closing one leaves the other.
  it('is not lost behind an open new-order alert, and closes by its own button', async () => {
    showHome();
    receive(newOrder('50'));
    await expectAlert('طلب جديد', 'طلب رقم 50');
    receive(callRequested, 'opened');
    expect(screen.getByText('يطلب عميل الطلب رقم 42 أن تتصل به')).toBeTruthy();
    // The offer stays where it was.
    await expectAlert('طلب جديد', 'طلب رقم 50');
    pressAlertButton(t('driver.buttons.rejectOrder'));
    fireEvent.press(screen.getByRole('button', { name: t('close') }));
    expect(screen.queryByText('يطلب عميل الطلب رقم 42 أن تتصل به')).toBeNull();
  });
});

describe('DriverHomeScreen: orders already waiting when the driver comes in', () => {
  const waiting = (id: number, business: string) => ({
    id,
    business,
    status: 'بانتظار سائق',
    date: '2027-01-02',
    address: 'حي العزيزية',
    shipping: '10',
    total: '60',
    items: [],
  });

  startEachOnFakeTimersWithNoPushListeners();

  // The city's path is built from AppSettings.cityId at the time of the call, just as the screen
  // builds it, so the route matches whichever city is set.
  function showHomeWith(orders: unknown[], ongoing: unknown = null) {
    return mockFetch({
      'GET drivers/ongoing-order': { body: { success: { order: ongoing } } },
      [`GET drivers/orders/cities/${AppSettings.cityId}`]: { body: { data: orders } },
    });
  }

  // Order 9 comes first in the answer and is the one offered: the alert names its shop and viewing
  // it requests drivers/orders/9. Order 7 only shows in the choice of the wording for several
  // orders.
  it('offers the newest of several at once, and opens it', async () => {
    const fake = showHomeWith([waiting(9, 'ورود الربيع'), waiting(7, 'قهوة الحي')]);
    renderScreen(DriverHomeScreen);
    await expectAlert(
      t('driver.waitingOrders.manyTitle'),
      translate('driver.waitingOrders.manyBody', { business: 'ورود الربيع' }),
    );
    pressAlertButton(t('driver.buttons.viewOrder'));
    await advance(500);
    expect(fake.requestsTo('GET drivers/orders/9')).toHaveLength(1);
  });

  it('offers a single waiting order by its shop', async () => {
    showHomeWith([waiting(9, 'ورود الربيع')]);
    renderScreen(DriverHomeScreen);
    await expectAlert(
      t('driver.waitingOrders.oneTitle'),
      translate('driver.waitingOrders.body', { business: 'ورود الربيع' }),
    );
  });

  // The last column is how often the city list is requested. With order 5 under way the screen
  // stops after the first answer, giving 0; with none it asks once and gets an empty list, giving
  // 1.
  it.each([
    ['no order waits', [], null, 1],
    ['the driver is delivering one', [waiting(9, 'ورود الربيع')], waiting(5, 'قهوة الحي'), 0],
  ])('offers nothing when %s', async (_case, orders, ongoing, listAsked) => {
    const fake = showHomeWith(orders, ongoing);
    renderScreen(DriverHomeScreen);
    // The list is requested only from the success handler of the ongoing-order request, so the two
    // answers arrive one after the other and each gets its own flush.
    await advance(0);
    await advance(0);
    expect(fake.requestsTo(`GET drivers/orders/cities/${AppSettings.cityId}`)).toHaveLength(
      listAsked,
    );
    expect(shownAlert()).toBeUndefined();
  });
});

describe('DriverHomeScreen header', () => {
  it('leads a logged-in driver to the driver account, not the customer one', async () => {
    // The login comes before the render so that the header belongs to a driver from the start. The
    // account button carries the same title for both kinds of user, so only the route reached
    // tells them apart.
    act(() => User.login('خالد', '0500000001', 'driver-token', UserTypes.Driver));
    showHome();
    fireEvent.press(await screen.findByRole('button', { name: t('myAccount.title') }));
    expect(await screen.findByText('route:DriverAccount')).toBeTruthy();
  });
});

describe('DriverHomeScreen: the shop has the order ready', () => {
  startEachOnFakeTimersWithNoPushListeners();

  const ready = (orderId: string): PushMessage => ({
    data: {
      title: 'الطلب جاهز',
      body: `الطلب رقم ${orderId} جاهز للاستلام من المتجر`,
      target: 'drivers',
      action: 'ORDER_READY',
      orderId,
    },
  });

  it('shows a banner naming the order, asks for the ongoing order at once, and opens it', async () => {
    const { fake } = showHome();
    // Lets the requests made on mount finish first. The count is then compared as before + 1, so
    // the test does not depend on how many the screen and its card send at the start.
    await advance(500);
    const asked = () => fake.requestsTo('GET drivers/ongoing-order').length;
    const before = asked();
    receive(ready('42'));
    expect(screen.getByText('الطلب رقم 42 جاهز للاستلام من المتجر')).toBeTruthy();
    await advance(0);
    // The message raises orderNews, which reaches the card as refreshSignal. One extra request
    // with no time passed shows that the card did not wait for a timer.
    expect(asked()).toBe(before + 1);
    fireEvent.press(screen.getByRole('button', { name: t('driver.buttons.viewOrder') }));
    expect(screen.queryByText('الطلب رقم 42 جاهز للاستلام من المتجر')).toBeNull();
    await advance(500);
    expect(fake.requestsTo('GET drivers/orders/42')).toHaveLength(1);
  });

  // Like a call request, the ready notice has its own state, so the offer of order 50 neither
  // blocks it nor is closed by it.
  it('is told even behind an open new-order alert, which stays', async () => {
    showHome();
    receive(newOrder('50'));
    await expectAlert('طلب جديد', 'طلب رقم 50');
    receive(ready('42'));
    expect(screen.getByText('الطلب رقم 42 جاهز للاستلام من المتجر')).toBeTruthy();
    await expectAlert('طلب جديد', 'طلب رقم 50');
  });

  // An empty order number would leave the banner's view button with nothing to open, and a message
  // for users is not the driver's, so neither may show a banner.
  it.each([
    ['without its order', { ...ready('42').data, orderId: '' }],
    ['for customers', { ...ready('42').data, target: 'users' }],
  ])('drops the message %s', (_case, data) => {
    showHome();
    receive({ data });
    expect(screen.queryByText('الطلب رقم 42 جاهز للاستلام من المتجر')).toBeNull();
  });
});

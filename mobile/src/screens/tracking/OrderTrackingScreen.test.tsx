/*
 * Renders the tracking screen for order 41 against a fake fetch and a mocked push module, and
 * checks what the customer reads, sees on the map and can press. A case sets its routes, renders
 * with open or show, then calls wait(0) so the first answer settles before anything is read. From
 * there fake timers drive the polling, receive delivers push messages, and fake.route changes what
 * the next request gets. The request counts tell a local update from a fresh fetch.
 */
import type { OrderTracking } from '@ruzala/contract';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Routes } from '@/app/routes';
import { translate } from '@/core/translate';
import type { PushMessage, PushMessageHandler } from '@/platform/push';
import { initialUserState } from '@/store/user/userReducer';
import { mockFetch, renderScreen } from '../../../test';

import { OrderTrackingScreen, trackingRefreshMs } from './OrderTrackingScreen';

/**
 * Jest's Babel plugin lifts jest.mock above this line and lets its factory refer to outer
 * variables only when their names begin with mock. The object is read inside the getter and the
 * functions, so it is already assigned when they run.
 */
const mockListeners = { foreground: new Set<PushMessageHandler>(), web: false };

jest.mock('@/platform/push', () => ({
  // A getter keeps the flag live: a plain property would be read once, when the module is built,
  // and a test could no longer switch to the web.
  get streamsMessages() {
    return mockListeners.web;
  },
  onForegroundMessage: jest.fn((handler: PushMessageHandler) => {
    mockListeners.foreground.add(handler);
    // Returns the unsubscribe function, so the size of the set tells whether a closed screen let
    // go of its handler.
    return () => mockListeners.foreground.delete(handler);
  }),
}));

const TRACKING = 'GET orders/41/tracking';
const shop = { latitude: 24.47, longitude: 39.61 };
const home = { latitude: 24.4672, longitude: 39.6112 };

/**
 * Defaults to an accepted order with a driver and 12 minutes left. Overrides are spread last and
 * shallowly: driver: null removes the whole driver, and a partial driver would lose its other
 * fields.
 */
function tracking(overrides: Partial<OrderTracking> = {}): OrderTracking {
  return {
    state: 'accepted',
    driver: {
      name: 'خالد',
      latitude: 24.49,
      longitude: 39.6112,
      updatedAt: '2026-12-23T20:00:00Z',
    },
    business: shop,
    destination: home,
    etaMinutes: 12,
    ...overrides,
  };
}

/**
 * The order id must match the path in TRACKING and ASK, and the token is the one later expected in
 * the Authorization header.
 */
function show() {
  return renderScreen(OrderTrackingScreen, {
    name: Routes.OrderTracking,
    params: { orderId: 41 },
    state: { user: { ...initialUserState, token: 'customer-token', isLoggedIn: true } },
  });
}

/**
 * The route is set before rendering because the screen sends its first request as it mounts.
 */
function open(answer: OrderTracking) {
  const fake = mockFetch({ [TRACKING]: { body: { success: answer } } });
  return { fake, ...show() };
}

/**
 * The async advance also lets pending promises run, so wait(0) settles a request without moving
 * the clock, while act applies the state updates that follow.
 */
async function wait(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Push data carries strings, numbers included. The synchronous act applies a position at once, so
 * no wait is needed before reading the screen.
 */
function receive(data: Record<string, string>) {
  const message: PushMessage = { data };
  act(() => mockListeners.foreground.forEach((handler) => handler(message)));
}

beforeEach(() => {
  jest.useFakeTimers();
  // The set and the flag belong to the module and outlive a test, so both start afresh here.
  mockListeners.foreground.clear();
  mockListeners.web = false;
});
afterEach(() => jest.useRealTimers());

describe('OrderTrackingScreen', () => {
  // The last value is the number of pins: the shop and the destination make two, and a driver with
  // a position adds the third.
  it.each([
    [
      'pending',
      tracking({ state: 'pending', driver: null, etaMinutes: null }),
      'tracking.states.searching',
      2,
    ],
    ['on its way', tracking(), 'tracking.states.onTheWay', 3],
    [
      'accepted without a position yet',
      tracking({ driver: null, etaMinutes: null }),
      'tracking.states.noPosition',
      2,
    ],
    [
      'delivered',
      tracking({ state: 'completed', driver: null, etaMinutes: null }),
      'tracking.states.delivered',
      2,
    ],
    [
      'cancelled',
      tracking({ state: 'cancelled', driver: null, etaMinutes: null }),
      'tracking.states.cancelled',
      2,
    ],
  ] as const)('shows an order %s', async (_case, answer, stateKey, markers) => {
    open(answer);
    await wait(0);
    expect(screen.getByText(translate(stateKey))).toBeTruthy();
    expect(screen.getAllByTestId('map-marker')).toHaveLength(markers);
    // Both lines are built for each case, so the cases without a driver prove that these same
    // texts are absent.
    const driverLine = translate('tracking.driver', { name: 'خالد' });
    const etaLine = translate('tracking.eta', { minutes: 12 });
    if (answer.driver) {
      expect(screen.getByText(driverLine)).toBeTruthy();
      expect(screen.getByText(etaLine)).toBeTruthy();
    } else {
      expect(screen.queryByText(driverLine)).toBeNull();
      expect(screen.queryByText(etaLine)).toBeNull();
    }
  });

  it('words the estimate as Arabic counts it', async () => {
    // 4 lies within 3 to 10, so etaKey picks the few wording; the default of 12 would pick the
    // other one.
    open(tracking({ etaMinutes: 4 }));
    await wait(0);
    expect(screen.getByText(translate('tracking.etaFew', { minutes: 4 }))).toBeTruthy();
  });

  it('asks again every 5 s while the order is under way, and no more once delivered', async () => {
    const { fake } = open(tracking());
    await wait(0);
    expect(fake.requestsTo(TRACKING)).toHaveLength(1);
    expect(fake.requestsTo(TRACKING)[0].headers.Authorization).toBe('Bearer customer-token');
    await wait(trackingRefreshMs);
    expect(fake.requestsTo(TRACKING)).toHaveLength(2);
    // The route changes after the second request, so the third is the first to hear that the order
    // is completed.
    fake.route({
      [TRACKING]: {
        body: { success: tracking({ state: 'completed', driver: null, etaMinutes: null }) },
      },
    });
    await wait(trackingRefreshMs);
    expect(screen.getByText(translate('tracking.states.delivered'))).toBeTruthy();
    // The interval still ticks four times in these 20 s, but each tick finds a completed order and
    // sends nothing, so the count stays at 3.
    await wait(trackingRefreshMs * 4);
    expect(fake.requestsTo(TRACKING)).toHaveLength(3);
  });

  it('on the web follows the stream and does not ask on a timer', async () => {
    // Must be set before open: the screen chooses between timer and stream when its effect runs on
    // mount. With a timer, the 15 s below would bring the count to 4 instead of 1.
    mockListeners.web = true;
    const { fake } = open(tracking());
    await wait(trackingRefreshMs * 3);
    expect(fake.requestsTo(TRACKING)).toHaveLength(1);
  });

  it('moves the driver on a position of this order, and asks afresh on its messages', async () => {
    const { fake } = open(tracking());
    await wait(0);
    // A position of order 40 must leave this screen alone. Its 30 minutes would use the plain
    // wording, so that is the text looked for.
    receive({
      target: 'users',
      action: 'DRIVER_LOCATION',
      orderId: '40',
      latitude: '24.48',
      longitude: '39.61',
      etaMinutes: '30',
    });
    expect(screen.queryByText(translate('tracking.eta', { minutes: 30 }))).toBeNull();
    receive({
      target: 'users',
      action: 'DRIVER_LOCATION',
      orderId: '41',
      latitude: '24.48',
      longitude: '39.61',
      updatedAt: '2026-12-23T20:01:00Z',
      etaMinutes: '7',
    });
    expect(screen.getByText(translate('tracking.etaFew', { minutes: 7 }))).toBeTruthy();
    // Pins come in the order shop, destination, driver, so index 2 is the driver.
    const driverMarker = screen.getAllByTestId('map-marker')[2];
    expect(driverMarker.props.coordinate).toEqual({ latitude: 24.48, longitude: 39.61 });
    // Still one request: the position was laid over the answer already held, without asking the
    // service.
    expect(fake.requestsTo(TRACKING)).toHaveLength(1);

    fake.route({
      [TRACKING]: {
        body: { success: tracking({ state: 'completed', driver: null, etaMinutes: null }) },
      },
    });
    // A message that is not a position makes the screen ask again. The wait(0) after it moves no
    // time, so the second request cannot come from the 5 s timer.
    receive({
      target: 'users',
      action: 'ORDER_COMPLETED',
      orderId: '41',
      title: 'تم',
      body: 'تم التوصيل',
    });
    await wait(0);
    expect(fake.requestsTo(TRACKING)).toHaveLength(2);
    expect(screen.getByText(translate('tracking.states.delivered'))).toBeTruthy();
  });

  it('lets go of its timer and its messages when closed', async () => {
    const { fake, unmount } = open(tracking());
    await wait(0);
    expect(mockListeners.foreground.size).toBe(1);
    unmount();
    expect(mockListeners.foreground.size).toBe(0);
    await wait(trackingRefreshMs * 3);
    expect(fake.requestsTo(TRACKING)).toHaveLength(1);
    // Zero pending timers shows the interval was cleared, not merely left running without sending.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('offers a retry when the tracking cannot be read', async () => {
    // With no earlier answer to keep on screen, a failed first request leads to the error view.
    const fake = mockFetch({ [TRACKING]: { status: 500, body: { error: 'عطل' } } });
    show();
    await wait(0);
    expect(screen.getByText(translate('tracking.error'))).toBeTruthy();
    fake.route({ [TRACKING]: { body: { success: tracking() } } });
    // The error view has a single button, so its role is enough to find it. No time passes
    // afterwards, so the recovery comes from the press and not from the next poll.
    fireEvent.press(screen.getByRole('button'));
    await wait(0);
    expect(screen.getByText(translate('tracking.states.onTheWay'))).toBeTruthy();
  });
});

describe('OrderTrackingScreen legend', () => {
  // The colours are literals, so changing Colors.secondary, Colors.greenDark or Colors.primaryDark
  // makes these cases fail.
  const shopPin = ['shop', '#8B2E29'] as const;
  const destinationPin = ['destination', '#467D0E'] as const;
  const driverPin = ['driver', '#B44F58'] as const;

  it.each([
    ['on its way', tracking(), [shopPin, destinationPin, driverPin]],
    [
      'without a position yet',
      tracking({ driver: null, etaMinutes: null }),
      [shopPin, destinationPin],
    ],
  ] as const)('names each pin of an order %s in the pin’s colour', async (_case, answer, pins) => {
    open(answer);
    await wait(0);
    const legend = screen.getByLabelText(translate('tracking.legend'));
    const swatches = within(legend).getAllByTestId('legend-pin');
    const markers = screen.getAllByTestId('map-marker');
    expect(swatches).toHaveLength(pins.length);
    // One index serves the expected pin, the swatch and the marker, because the legend is drawn
    // from the same array, in the same order, as the map.
    pins.forEach(([name, colour], index) => {
      expect(within(legend).getByText(translate(`tracking.markers.${name}`))).toBeTruthy();
      // The icon's style may be an array or nested, so it is flattened before its colour is read.
      expect(StyleSheet.flatten(swatches[index].props.style)?.color).toBe(colour);
      expect(markers[index].props.pinColor).toBe(colour);
    });
  });
});

describe('OrderTrackingScreen ask-to-call button', () => {
  const ASK = 'POST orders/41/call-request';
  // A function, so each call searches the current tree. It gives null when no button bears the
  // asking label, which includes the time an ask is being sent.
  const askButton = () => screen.queryByRole('button', { name: translate('tracking.askCall') });

  // Only the accepted state shows the button. A driver without a position still counts, since
  // callButtonState looks at the state and not at the driver.
  it.each([
    ['waits for a driver', tracking({ state: 'pending', driver: null, etaMinutes: null }), false],
    ['is on its way', tracking(), true],
    ['is held by a driver not yet on the map', tracking({ driver: null, etaMinutes: null }), true],
    ['is delivered', tracking({ state: 'completed', driver: null, etaMinutes: null }), false],
    ['is cancelled', tracking({ state: 'cancelled', driver: null, etaMinutes: null }), false],
  ])('while the order %s: shown %p', async (_case, answer, shown) => {
    open(answer);
    await wait(0);
    expect(askButton() !== null).toBe(shown);
  });

  it('asks once while the answer is on its way, then shows what the service said', async () => {
    // Holds the ask open: release does nothing until the request arrives, then becomes the
    // function that answers it. Between the two the sending state can be inspected.
    let release: () => void = () => undefined;
    const fake = mockFetch({
      [TRACKING]: { body: { success: tracking() } },
      [ASK]: () =>
        new Promise((resolve) => {
          release = () => resolve({ body: { success: { message: 'أبلغنا المندوب' } } });
        }),
    });
    show();
    await wait(0);
    fireEvent.press(askButton()!);
    await wait(0);
    expect(screen.getByText(translate('tracking.askCallSending'))).toBeTruthy();
    expect(askButton()).toBeNull();
    // A press during sending must not reach the service, so the count below stays at 1.
    fireEvent.press(screen.getByText(translate('tracking.askCallSending')));
    expect(fake.requestsTo(ASK)).toHaveLength(1);
    expect(fake.requestsTo(ASK)[0].headers.Authorization).toBe('Bearer customer-token');

    // The async act lets the promise and the state updates behind it finish, after which the
    // message shows and the button is back.
    await act(async () => release());
    await wait(0);
    expect(screen.getByText('أبلغنا المندوب')).toBeTruthy();
    expect(askButton()).toBeTruthy();
  });

  // A refusal shows the service's own words, while a lost connection brings none and falls back to
  // the app's translated text.
  it.each([
    [
      'too soon: the wait the service names',
      { status: 429, body: { error: 'يمكنك الطلب مجدداً بعد 60 ثانية' } },
      'يمكنك الطلب مجدداً بعد 60 ثانية',
    ],
    ['a lost connection', { networkError: true }, translate('tracking.askCallFailed')],
  ])('shows %s under the button, and it may be pressed again', async (_case, answer, text) => {
    const fake = mockFetch({ [TRACKING]: { body: { success: tracking() } }, [ASK]: answer });
    show();
    await wait(0);
    fireEvent.press(askButton()!);
    await wait(0);
    expect(screen.getByText(text)).toBeTruthy();
    // This press needs the asking label to be back after the failure; the second request proves
    // the button works again.
    fireEvent.press(askButton()!);
    await wait(0);
    expect(fake.requestsTo(ASK)).toHaveLength(2);
  });
});

describe('OrderTrackingScreen: the timeline', () => {
  // Riyadh is UTC+3: 11:02Z reads 14:02.
  const steps = [
    { event: 'placed', at: '2027-01-02T11:02:00.000Z' },
    { event: 'shop_accepted', at: '2027-01-02T11:04:00.000Z' },
    { event: 'accepted', at: '2027-01-02T11:05:00.000Z' },
    { event: 'shop_ready', at: '2027-01-02T11:20:00.000Z' },
    { event: 'picked_up', at: '2027-01-02T11:24:00.000Z' },
    { event: 'completed', at: '2027-01-02T11:41:00.000Z' },
  ] as const;

  // Reads the timeline as a flat list in screen order. The first text in the block is dropped, so
  // the rest alternates between a step's label and its time.
  const rowsShown = () =>
    within(screen.getByLabelText('مراحل الطلب'))
      .getAllByText(/.+/)
      .map((node) => node.props.children as unknown)
      // The step's sign is an icon glyph, not a text a person reads.
      .filter((children): children is string => typeof children === 'string' && children !== '')
      .slice(1);

  // The driver's accepted step gets no row of its own: three steps give two rows in the second
  // case, and six give five in the last. Comparing the whole list also catches an extra or
  // misplaced row.
  it.each([
    [
      'placed, waiting for its shop',
      tracking({
        state: 'pending',
        driver: null,
        etaMinutes: null,
        shopStage: 'new',
        timeline: [...steps.slice(0, 1)],
      }),
      ['أُرسل الطلب', '14:02'],
      'بانتظار موافقة المتجر على طلبك',
    ],
    [
      'accepted by the shop, a driver on the way to it',
      tracking({
        shopStage: 'accepted',
        driverStage: 'accepted',
        timeline: [...steps.slice(0, 3)],
      }),
      ['أُرسل الطلب', '14:02', 'قبله المتجر', '14:04'],
      'السائق في الطريق إليك',
    ],
    [
      'every step to delivery',
      tracking({ state: 'completed', driver: null, etaMinutes: null, timeline: [...steps] }),
      [
        'أُرسل الطلب',
        '14:02',
        'قبله المتجر',
        '14:04',
        'جاهز في المتجر',
        '14:20',
        'استلمه السائق',
        '14:24',
        'تم التوصيل',
        '14:41',
      ],
      'تم توصيل طلبك',
    ],
  ])('%s', async (_case, answer, rows, state) => {
    open(answer);
    await wait(0);
    expect(rowsShown()).toEqual(rows);
    expect(screen.getByText(state)).toBeTruthy();
  });

  it('shows the estimate as the service answers it, beside the steps', async () => {
    // 27 is above 10, so the estimate takes the singular noun.
    open(tracking({ etaMinutes: 27, shopStage: 'accepted', timeline: [...steps.slice(0, 2)] }));
    await wait(0);
    expect(screen.getByText('يصل خلال نحو 27 دقيقة')).toBeTruthy();
  });

  it('a refused order says why, and its timeline ends cancelled', async () => {
    // The shop_rejected step is worded as a cancelled order but keeps its own time, 11:03Z, shown
    // as 14:03.
    open(
      tracking({
        state: 'cancelled',
        driver: null,
        etaMinutes: null,
        shopStage: 'rejected',
        cancelReason: 'sold_out',
        timeline: [steps[0], { event: 'shop_rejected', at: '2027-01-02T11:03:00.000Z' }],
      }),
    );
    await wait(0);
    expect(screen.getByText('سبب الإلغاء: نفدت بعض الأصناف لدى المتجر')).toBeTruthy();
    expect(rowsShown()).toEqual(['أُرسل الطلب', '14:02', 'أُلغي الطلب', '14:03']);
  });

  it('an order from before, without a timeline, shows no steps', async () => {
    // The default answer has no timeline field at all, and then the whole block is left out, its
    // label included.
    open(tracking());
    await wait(0);
    expect(screen.queryByLabelText('مراحل الطلب')).toBeNull();
  });
});

/*
 * Walks the checkout screen through its steps with a faked service, map and location, and checks
 * the requests, the pages and the stored state. Step 1 validates and saves name, address and notes
 * and asks for the location permission; step 2 takes a delivery point from the stored address, a
 * pan or a position fix; step 3 shows the order and places it. The helpers follow that path, so
 * open, passStep1, pan and pressNext must run in this order. The later groups cover delivery slots
 * and what the customer sees before agreeing.
 */
import type { CartAnswer, CartItem } from '@ruzala/contract';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Routes } from '@/app/routes';
import { AppSettings, Cities } from '@/core/AppSettings';
import { translate, type CatalogueKey } from '@/core/translate';
import { requestLocationPermission, watchPosition } from '@/platform/geolocation';
import type { MapRegion } from '@/platform/map';
import { AppStore, type RootState } from '@/store/AppStore';
import { initialCartState } from '@/store/cart/cartReducer';
import { initialCheckoutState } from '@/store/checkout/checkoutReducer';
import { initialUserState } from '@/store/user/userReducer';
import { deferred, mockFetch, renderScreen, type FakeAnswer } from '@/../test';

import { CheckoutScreen } from './CheckoutScreen';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outer variables
 * whose names begin with "mock", so this prefix has to stay.
 */
const mockAnimateToRegion = jest.fn();
const mockStopWatching = jest.fn();

// The map is a platform view; a plain view keeps its props and offers the same handle.
jest.mock('@/platform/map', () => {
  // The modules are required inside the factory because it runs before the file's imports are
  // usable.
  const { createElement, useImperativeHandle } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    MapView: ({ ref, ...props }: { ref?: unknown }) => {
      // Gives the screen an imperative handle whose single method is a spy, so map movements can
      // be checked without a native map.
      useImperativeHandle(ref, () => ({ animateToRegion: mockAnimateToRegion }));
      // Props are spread after testID, so a map that brings its own id, such as "confirm-map" at
      // step 3, is found under that one. Keeping the props lets tests read region and marker and
      // fire map events.
      return createElement(View, { testID: 'map', ...props });
    },
  };
});

// By default the permission is granted and watching returns the function that stops it. Tests that
// need a refusal override a single call.
jest.mock('@/platform/geolocation', () => ({
  requestLocationPermission: jest.fn(async () => 'granted'),
  watchPosition: jest.fn(() => mockStopWatching),
}));

/**
 * The centre of this city is where the map starts when no point is stored, and its id is the city
 * sent with the order.
 */
const medina = Cities[0];
const business = { id: 3, name: 'حلويات', minAmount: 20, isOpen: true };
const line: CartItem = { productId: 7, variantId: 70, quantity: 2 };
/**
 * The amounts are consistent: 15 × 2 = 30, and 10 for shipping makes 40. The subtotal is above the
 * shop's minimum of 20.
 */
const priced: CartAnswer = {
  business,
  items: [{ ...line, variant: { id: 70, name: 'علبة', price: 15 } }],
  products: [
    {
      id: 7,
      name: 'كنافة',
      description: '',
      image: '',
      category: 1,
      variants: [{ id: 70, name: 'علبة', price: 15 }],
    },
  ],
  subtotal: 30,
  shipping: 10,
  total: 40,
};

const customer = {
  ...initialUserState,
  name: 'Mohammed Ali',
  mobile: '+966501234567',
  token: 'customer-token',
  type: 'user',
  isLoggedIn: true,
};

/**
 * Overrides replace whole slices, so a test that changes one address field has to spread the
 * initial address step itself. The cart starts with an unpriced line.
 */
function startState(overrides: Partial<RootState> = {}): Partial<RootState> {
  return {
    user: customer,
    cart: { ...initialCartState, business, items: [line] },
    checkout: initialCheckoutState,
    ...overrides,
  };
}

function service(routes: Record<string, FakeAnswer | (() => Promise<FakeAnswer>)> = {}) {
  // The given routes come last, so a test can replace the default pricing answer as well as add
  // others.
  return mockFetch({ 'POST cart': { body: { success: priced } }, ...routes });
}

async function open(state = startState()) {
  renderScreen(CheckoutScreen as never, { name: Routes.Checkout, state });
  // The name field appears once the cart is priced. With an empty cart it does not appear, so
  // waiting for it would time out.
  if (state.cart?.items.length) await screen.findByLabelText(translate('name'));
}

const addressStep = () => AppStore.getState().checkout.addressStep;
/**
 * The query returns null for a missing button, which lets tests assert its absence. pressNext
 * relies on the button being there.
 */
const nextButton = () => screen.queryByRole('button', { name: translate('next') });
const backButton = () => screen.queryByRole('button', { name: translate('back') });

function type(label: string, text: string) {
  fireEvent.changeText(screen.getByLabelText(label), text);
}

async function pressNext() {
  // The async act lets the promises started by the press, such as the permission request, settle
  // before the test goes on.
  await act(async () => {
    fireEvent.press(nextButton()!);
  });
}

async function passStep1(name = 'Mohammed Ali', address = 'Quba road 12') {
  type(translate('name'), name);
  type(translate('address'), address);
  await pressNext();
  // The map appears only after the fields pass and the permission is granted, so this wait
  // confirms both.
  await screen.findByTestId('map');
}

/**
 * Fires the event that ends a pan. The deltas set the zoom and play no part in the chosen point.
 */
function pan(to: { latitude: number; longitude: number }) {
  const region: MapRegion = { ...to, latitudeDelta: 0.05, longitudeDelta: 0.03 };
  act(() => {
    fireEvent(screen.getByTestId('map'), 'regionChangeComplete', region);
  });
}

async function pressOk() {
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: translate('ok') }));
  });
}

beforeEach(() => {
  // Both settings live outside the store, so they are set afresh before each test. The user slice
  // has its own login flag, which comes from the start state.
  AppSettings.city = medina.id;
  AppSettings.isUserLoggedIn = true;
});

describe('Checkout: entering', () => {
  it('re-prices the cart once and starts at step 1 with the account name and the stored address', async () => {
    const fake = service();
    // The stored name differs from the account's on purpose: the form must prefer the account
    // name, yet keep the stored address and notes.
    await open(
      startState({
        checkout: {
          addressStep: {
            ...initialCheckoutState.addressStep,
            name: 'Old name',
            address: 'Old street',
            notes: 'Bell',
          },
        },
      }),
    );
    expect(fake.requestsTo('POST cart')).toHaveLength(1);
    expect(screen.getByText('+966501234567')).toBeTruthy();
    expect(screen.getByLabelText(translate('name')).props.defaultValue).toBe('Mohammed Ali');
    expect(screen.getByLabelText(translate('address')).props.defaultValue).toBe('Old street');
    expect(screen.getByLabelText(translate('orders.notes')).props.defaultValue).toBe('Bell');
    expect(nextButton()).toBeTruthy();
    expect(backButton()).toBeNull();
  });

  it('shows the empty-cart message and asks nothing for an empty cart', async () => {
    const fake = service();
    await open(startState({ cart: initialCartState }));
    expect(screen.getByText(translate('cart.messages.empty'))).toBeTruthy();
    expect(fake.calls).toHaveLength(0);
  });

  it('shows the cart error in place of the steps when the re-pricing fails', async () => {
    service({ 'POST cart': { status: 500, text: '<html>' } });
    // Rendered directly because open would wait for a name field that the error view does not
    // have.
    renderScreen(CheckoutScreen as never, { name: Routes.Checkout, state: startState() });
    expect(await screen.findByText(translate('cart.messages.error'))).toBeTruthy();
    expect(nextButton()).toBeNull();
  });

  it('shows the pages without the step buttons when the user slice is logged out', async () => {
    service();
    // AppSettings still says logged in here, so it is the user slice that takes the buttons away.
    await open(startState({ user: initialUserState }));
    expect(nextButton()).toBeNull();
    expect(backButton()).toBeNull();
  });
});

describe('Checkout: step 1', () => {
  it('refuses a short name with one alert and stays', async () => {
    service();
    await open();
    // Six characters, one below the minimum of 7.
    type(translate('name'), 'abcdef');
    type(translate('address'), 'Quba road');
    await pressNext();
    expect(
      screen.getByText(
        translate('errors.invalidLength', { field: translate('name'), min: 7, max: 50 }),
      ),
    ).toBeTruthy();
    await pressOk();
    expect(screen.queryByTestId('map')).toBeNull();
    // The fields are checked before the permission is requested, so a refused form must not bring
    // up the system dialog.
    expect(requestLocationPermission).not.toHaveBeenCalled();
  });

  it('refuses notes past 250 characters with one alert and stays', async () => {
    service();
    await open();
    expect(screen.getByLabelText(translate('orders.notes')).props.maxLength).toBe(250);
    type(translate('name'), 'Mohammed Ali');
    type(translate('address'), 'Quba road');
    // The field's maxLength limits typing on a device, but a fired event passes 251 characters
    // through, which puts the check behind the next button to the test.
    type(translate('orders.notes'), 'ن'.repeat(251));
    await pressNext();
    expect(
      screen.getByText(translate('errors.tooLong', { field: translate('orders.notes'), max: 250 })),
    ).toBeTruthy();
    await pressOk();
    expect(screen.queryByTestId('map')).toBeNull();
    expect(requestLocationPermission).not.toHaveBeenCalled();
  });

  it('saves name, address and notes on leaving, over the stored point', async () => {
    service();
    await open(
      startState({
        checkout: {
          addressStep: { ...initialCheckoutState.addressStep, latitude: 24.51, longitude: 39.58 },
        },
      }),
    );
    type(translate('orders.notes'), 'Ring twice');
    await passStep1('       ', 'Quba road 12');
    // The whole step is compared, so this also proves that saving merges into the stored address:
    // the point from an earlier checkout survives.
    expect(addressStep()).toEqual({
      ...initialCheckoutState.addressStep,
      name: '       ',
      address: 'Quba road 12',
      notes: 'Ring twice',
      latitude: 24.51,
      longitude: 39.58,
    });
  });

  // The request can answer "denied" or reject, and each outcome has its own alert text. Both keep
  // the customer at step 1.
  it.each<[string, string | Error, CatalogueKey]>([
    ['refused', 'denied', 'checkout.steps.2.permission.denied'],
    ['failing', new Error('no activity'), 'checkout.steps.2.permission.error'],
  ])('stays on a %s location permission', async (_case, answer, text) => {
    if (answer instanceof Error)
      jest.mocked(requestLocationPermission).mockRejectedValueOnce(answer);
    else jest.mocked(requestLocationPermission).mockResolvedValueOnce('denied');
    service();
    await open();
    type(translate('name'), 'Mohammed Ali');
    type(translate('address'), 'Quba road');
    await pressNext();
    expect(requestLocationPermission).toHaveBeenCalledWith({
      title: translate('app.name'),
      message: translate('checkout.steps.2.permission.message'),
      buttonPositive: translate('ok'),
    });
    expect(screen.getByText(translate(text))).toBeTruthy();
    // The app name may stand in more than one place on the screen, so at least one match is
    // enough.
    expect(screen.getAllByText(translate('app.name')).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('map')).toBeNull();
  });
});

describe('Checkout: step 2', () => {
  it('refuses the exact city centre, then takes the point the user panned to', async () => {
    service();
    await open();
    await passStep1();
    // Without a stored point the map opens on the city centre at its starting zoom.
    expect(screen.getByTestId('map').props.region).toMatchObject({
      latitude: medina.latitude,
      longitude: medina.longitude,
      latitudeDelta: 0.0922,
    });
    // The untouched centre does not count as a choice, since it would send the driver to the
    // middle of the city.
    await pressNext();
    expect(screen.getByText(translate('checkout.steps.2.incomplete'))).toBeTruthy();
    await pressOk();
    expect(screen.getByTestId('map')).toBeTruthy();

    pan({ latitude: 24.53, longitude: 39.6 });
    // The marker follows the centre of the panned region.
    expect(screen.getByTestId('map').props.marker.coordinate).toEqual({
      latitude: 24.53,
      longitude: 39.6,
    });
    await pressNext();
    expect(await screen.findByText(translate('cart.orderSummaryTitle'))).toBeTruthy();
    // The point is added to the fields saved at step 1 and does not replace them.
    expect(addressStep()).toMatchObject({
      name: 'Mohammed Ali',
      address: 'Quba road 12',
      latitude: 24.53,
      longitude: 39.6,
    });
  });

  it('takes a stored point at once', async () => {
    service();
    await open(
      startState({
        checkout: {
          addressStep: { ...initialCheckoutState.addressStep, latitude: 24.51, longitude: 39.58 },
        },
      }),
    );
    // The stored point differs from the city centre, so step 2 accepts it without a pan.
    await passStep1();
    await pressNext();
    expect(await screen.findByText(translate('cart.orderSummaryTitle'))).toBeTruthy();
  });

  it('watches the position once the map is ready and moves the map to each fix', async () => {
    service();
    await open();
    await passStep1();
    // Watching must wait for the map's ready event, which the fake fires only when told to.
    expect(watchPosition).not.toHaveBeenCalled();
    act(() => {
      fireEvent(screen.getByTestId('map'), 'mapReady');
    });
    // Taking call 0 gives the test the callbacks the screen registered, so it can play the device.
    // It relies on the mock's calls being cleared between tests.
    const [onFix, , options] = jest.mocked(watchPosition).mock.calls[0];
    expect(options).toEqual({ enableHighAccuracy: false, timeout: 3000, maximumAge: 1 });

    act(() => onFix({ latitude: 24.47, longitude: 39.61 }));
    const region = screen.getByTestId('map').props.region;
    expect(region).toMatchObject({ latitude: 24.47, longitude: 39.61, latitudeDelta: 0.0922 });
    // The region in the props and the one animated to must match, or the map would jump. The move
    // lasts 1000 ms.
    expect(mockAnimateToRegion).toHaveBeenCalledWith(region, 1000);

    // A position fix counts as a chosen point, so no pan is needed.
    await pressNext();
    expect(addressStep()).toMatchObject({ latitude: 24.47, longitude: 39.61 });
  });

  it('alerts on a failing watch once, and the map can still be panned', async () => {
    service();
    await open();
    await passStep1();
    act(() => {
      fireEvent(screen.getByTestId('map'), 'mapReady');
    });
    const [, onError] = jest.mocked(watchPosition).mock.calls[0];
    act(() => onError(new Error('timeout') as never));
    expect(screen.getByText(translate('checkout.steps.2.permission.error'))).toBeTruthy();
    await pressOk();
    // A watch can go on failing. The second error must stay silent, or the customer would be
    // closing alerts without end.
    act(() => onError(new Error('timeout') as never));
    expect(screen.queryByText(translate('checkout.steps.2.permission.error'))).toBeNull();

    pan({ latitude: 24.5, longitude: 39.5 });
    await pressNext();
    expect(await screen.findByText(translate('cart.orderSummaryTitle'))).toBeTruthy();
  });

  it('stops the watch when going back, and step 1 shows the account name again', async () => {
    service();
    await open();
    await passStep1('Somebody Else');
    act(() => {
      fireEvent(screen.getByTestId('map'), 'mapReady');
    });
    await act(async () => {
      fireEvent.press(backButton()!);
    });
    // The function returned by watchPosition has to run on leaving step 2, or fixes would keep
    // arriving for a map that is gone.
    expect(mockStopWatching).toHaveBeenCalled();
    expect(screen.getByLabelText(translate('name')).props.defaultValue).toBe('Mohammed Ali');
    // The typed name stays in the store even though the field goes back to the account name.
    expect(addressStep().name).toBe('Somebody Else');
  });
});

describe('Checkout: step 3', () => {
  // Leaves the screen at step 3 with the default name and address and a panned point, the values
  // expected in the request below.
  async function openAtStep3() {
    await open();
    await passStep1();
    pan({ latitude: 24.53, longitude: 39.6 });
    await pressNext();
    await screen.findByText(translate('cart.orderSummaryTitle'));
  }
  // Looks the button up afresh at each call and throws when it is missing, so a bare call also
  // asserts its presence.
  const placeButton = () => screen.getByRole('button', { name: translate('checkout.title') });

  it('places the order once on a double tap, then shows the placed order with an emptied cart', async () => {
    // Holding the answer back keeps the first request in flight while the second tap lands.
    const answer = deferred<FakeAnswer>();
    const fake = service({ 'POST cart/checkout': () => answer.promise });
    await openAtStep3();
    // Taken once, so both presses hit the same element whatever the first one redraws.
    const button = placeButton();
    fireEvent.press(button);
    fireEvent.press(button);
    expect(
      await screen.findByText(translate('checkout.steps.3.messages.placingOrderLoading')),
    ).toBeTruthy();
    expect(backButton()).toBeTruthy();

    const [request] = fake.requestsTo('POST cart/checkout');
    expect(fake.requestsTo('POST cart/checkout')).toHaveLength(1);
    expect(request.headers.Authorization).toBe('Bearer customer-token');
    // The lines go with the variants from the pricing answer, and numbers travel as text. toEqual
    // also rejects extra fields, so an order without a slot must not carry scheduledFor.
    expect(request.form).toEqual({
      name: 'Mohammed Ali',
      items: JSON.stringify(priced.items),
      address: 'Quba road 12',
      notes: '',
      latitude: '24.53',
      longitude: '39.6',
      city: '1',
      business: '3',
      // Cash is chosen until the customer picks another method.
      paymentMethod: 'cash',
      paymentReturn: 'app',
    });

    // The order number in the answer is what completes the checkout: the cart is emptied and both
    // step buttons go.
    await act(async () => answer.resolve({ body: { success: { orderId: 41, message: 'ok' } } }));
    expect(screen.getByText(translate('checkout.steps.done.title', { orderId: 41 }))).toBeTruthy();
    expect(AppStore.getState().cart.items).toEqual([]);
    expect(nextButton()).toBeNull();
    expect(backButton()).toBeNull();
    // The address stays for the next checkout.
    expect(addressStep()).toMatchObject({ address: 'Quba road 12', latitude: 24.53 });
  });

  // A 409 means the order cannot go through as it stands, so the service's own sentence replaces
  // the general failure text. The cart is kept for the customer to change.
  it.each([
    ['a line sold out meanwhile', 'نفد «Cake - Small» حالياً، يرجى إزالته من السلة'],
    ['a shop paused meanwhile', 'أوقف المتجر استقبال الطلبات مؤقتاً'],
  ])('shows the service’s own words for %s, and places nothing', async (_case, words) => {
    const fake = service({ 'POST cart/checkout': { status: 409, body: { error: words } } });
    await openAtStep3();
    fireEvent.press(placeButton());
    expect(await screen.findByText(words)).toBeTruthy();
    expect(screen.queryByText(translate('checkout.steps.3.messages.orderNotPlaced'))).toBeNull();
    expect(screen.queryByRole('button', { name: translate('ok') })).toBeNull();
    expect(AppStore.getState().cart.items).toHaveLength(1);
    expect(fake.requestsTo('POST cart/checkout')).toHaveLength(1);
  });

  // The 422 also carries a sentence, but unlike a 409 it leads to the general text with a retry. A
  // success without orderId counts as a failure too, because there is no order to show.
  it.each([
    ['a refusal of the service', { status: 422, body: { error: 'المتجر مغلق' } }],
    ['a success without an order number', { body: { success: { message: 'ok' } } }],
  ])('offers the retry after %s, without an alert, and keeps the cart', async (_case, failure) => {
    const fake = service({ 'POST cart/checkout': failure });
    await openAtStep3();
    fireEvent.press(placeButton());
    expect(
      await screen.findByText(translate('checkout.steps.3.messages.orderNotPlaced')),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: translate('ok') })).toBeNull();
    expect(AppStore.getState().cart.items).toHaveLength(1);

    // Changes the fake's answer between the two attempts, so the retry button meets a working
    // service.
    fake.route({ 'POST cart/checkout': { body: { success: { orderId: 42, message: 'ok' } } } });
    fireEvent.press(screen.getByRole('button', { name: translate('errors.failedApi.tryAgain') }));
    expect(
      await screen.findByText(translate('checkout.steps.done.title', { orderId: 42 })),
    ).toBeTruthy();
    expect(fake.requestsTo('POST cart/checkout')).toHaveLength(2);
    const [first, retry] = fake.requestsTo('POST cart/checkout');
    // The retry names the same order being placed, so the service cannot make a second one.
    expect(first.headers['Idempotency-Key']).toMatch(/^[a-z0-9-]{12,}$/);
    expect(retry.headers['Idempotency-Key']).toBe(first.headers['Idempotency-Key']);
  });
});

describe('Checkout: delivery time', () => {
  // Thursday 2027-01-07, 10:00 in Riyadh; tomorrow is Friday.
  const slot = { start: '2027-01-08T13:00:00.000Z', end: '2027-01-08T14:00:00.000Z' };
  // The slot runs 13:00 to 14:00 UTC, which is 16:00 to 17:00 in Riyadh (UTC+3), hence the label
  // "4–5 م". The day in the path is tomorrow's local date, and 3 is the business id.
  const slotsOfFriday = 'GET businesses/3/slots?day=2027-01-08';
  const placeButton = () => screen.getByRole('button', { name: translate('checkout.title') });
  // Day and slot choices are both radios. The async act lets the slot request started by choosing
  // a day settle.
  const press = async (name: string) => {
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name }));
    });
  };
  async function openAtStep3() {
    await open();
    await passStep1();
    pan({ latitude: 24.53, longitude: 39.6 });
    await pressNext();
    await screen.findByText(translate('checkout.deliveryTime.title'));
  }
  beforeEach(() => {
    // Replaces Date.now alone: new Date() without arguments would still read the real clock. 07:00
    // UTC is 10:00 in Riyadh, and timers keep running, so the waiting queries still work.
    jest.spyOn(Date, 'now').mockReturnValue(Date.parse('2027-01-07T07:00:00Z'));
  });
  afterEach(() => {
    // Gives the real clock back to the tests that follow.
    jest.restoreAllMocks();
  });

  it('sends the chosen slot and tells the customer the order is scheduled', async () => {
    const fake = service({
      [slotsOfFriday]: { body: { data: [{ ...slot, available: true }] } },
      'POST cart/checkout': { body: { success: { orderId: 44, message: 'ok' } } },
    });
    await openAtStep3();
    await press('غداً');
    await screen.findByRole('radio', { name: '4–5 م' });
    await press('4–5 م');
    await act(async () => {
      fireEvent.press(placeButton());
    });
    const [request] = fake.requestsTo('POST cart/checkout');
    // The start instant goes out unchanged in UTC; the local hours are for display.
    expect(request.form.scheduledFor).toBe(slot.start);
    expect(
      await screen.findByText(translate('checkout.steps.done.scheduled', { slot: 'الجمعة 4–5 م' })),
    ).toBeTruthy();
    // A scheduled order must not claim that a driver is being looked for already.
    expect(screen.queryByText(translate('checkout.steps.done.findingDriver'))).toBeNull();
  });

  it('asks for a slot once a day is chosen, placing nothing', async () => {
    const fake = service({ [slotsOfFriday]: { body: { data: [{ ...slot, available: true }] } } });
    await openAtStep3();
    await press('غداً');
    await act(async () => {
      // A day without a slot is an unfinished choice, so the press must stop before the request.
      fireEvent.press(placeButton());
    });
    expect(screen.getByText(translate('checkout.deliveryTime.pickSlot'))).toBeTruthy();
    expect(fake.requestsTo('POST cart/checkout')).toHaveLength(0);
  });

  // This 409 differs from the ones above: another slot can still be chosen, so the step and its
  // place button remain.
  it('stays on the step when the slot filled meanwhile, with the words and the slots read again', async () => {
    const full = 'هذا الموعد ممتلئ، يرجى اختيار موعد آخر';
    const fake = service({
      [slotsOfFriday]: { body: { data: [{ ...slot, available: true }] } },
      'POST cart/checkout': { status: 409, body: { error: full } },
    });
    await openAtStep3();
    await press('غداً');
    await screen.findByRole('radio', { name: '4–5 م' });
    await press('4–5 م');
    // Switched before the press, so the reading that follows the refusal finds the slot full.
    fake.route({ [slotsOfFriday]: { body: { data: [{ ...slot, available: false }] } } });
    await act(async () => {
      fireEvent.press(placeButton());
    });
    expect(await screen.findByText(full)).toBeTruthy();
    expect(
      await screen.findByRole('radio', {
        name: translate('checkout.deliveryTime.full', { hours: '4–5 م' }),
      }),
    ).toBeTruthy();
    // One reading came from choosing the day and the second from the refusal.
    expect(fake.requestsTo(slotsOfFriday)).toHaveLength(2);
    expect(placeButton()).toBeTruthy();
    // Checked again after the slots have reloaded, since the new reading must not wipe the
    // explanation.
    expect(screen.getByText(full)).toBeTruthy();
  });
});

describe('Checkout: what step 3 agrees to', () => {
  const second: CartItem = { productId: 8, variantId: 80, quantity: 3 };
  // Two lines with different quantities: 15 × 2 = 30 and 12.5 × 3 = 37.5 give 67.5, and 10 for
  // shipping makes 77.5. All the amounts differ, so each text query finds a single match.
  const twoLines: CartAnswer = {
    business,
    items: [
      { ...line, variant: { id: 70, name: 'علبة', price: 15 } },
      { ...second, variant: { id: 80, name: 'صغير', price: 12.5 } },
    ],
    products: [
      ...priced.products,
      {
        id: 8,
        name: 'بسبوسة',
        description: '',
        image: '',
        category: 1,
        variants: [{ id: 80, name: 'صغير', price: 12.5 }],
      },
    ],
    subtotal: 67.5,
    shipping: 10,
    total: 77.5,
  };
  // The line break is deliberate: it has to survive the store, the page and the request.
  const notes = 'الباب الأخضر\nاتصل عند الوصول';

  async function openAtStep3(typedNotes?: string) {
    const fake = service({ 'POST cart': { body: { success: twoLines } } });
    await open(startState({ cart: { ...initialCartState, business, items: [line, second] } }));
    // Without an argument the notes field is left untouched, which is not the same as typing an
    // empty text.
    if (typedNotes !== undefined) type(translate('orders.notes'), typedNotes);
    await passStep1('Mohammed Ali', 'Quba road 12, gate 3');
    pan({ latitude: 24.53, longitude: 39.6 });
    await pressNext();
    await screen.findByText(translate('cart.orderSummaryTitle'));
    return fake;
  }

  it('lists each line with its variant, quantity and amount, and the totals', async () => {
    await openAtStep3();
    expect(
      screen.getByText(translate('checkout.steps.3.lines', { business: business.name })),
    ).toBeTruthy();
    for (const [name, variant, quantity, amount] of [
      ['كنافة', 'علبة', '× 2', '30 ريال'],
      ['بسبوسة', 'صغير', '× 3', '37.50 ريال'],
    ]) {
      expect(screen.getByText(name)).toBeTruthy();
      expect(screen.getByText(variant)).toBeTruthy();
      expect(screen.getByText(quantity)).toBeTruthy();
      expect(screen.getByText(amount)).toBeTruthy();
    }
    expect(screen.getByText('67.50 ريال')).toBeTruthy();
    expect(screen.getByText('10 ريال')).toBeTruthy();
    expect(screen.getByText('77.50 ريال')).toBeTruthy();
  });

  it('shows where it goes: the name, the address, the notes and the point on a still map', async () => {
    await openAtStep3(notes);
    expect(screen.getByText(translate('checkout.steps.3.deliverTo'))).toBeTruthy();
    expect(screen.getByText('Mohammed Ali')).toBeTruthy();
    expect(screen.getByText('Quba road 12, gate 3')).toBeTruthy();
    expect(screen.getByText(`${translate('orders.notes')}: ${notes}`)).toBeTruthy();
    const map = screen.getByTestId('confirm-map');
    // The confirmation map is for looking only; a pan here would change a point the customer has
    // already settled at step 2.
    expect(map.props.interactive).toBe(false);
    expect(map.props.marker).toEqual({
      coordinate: { latitude: 24.53, longitude: 39.6 },
      title: translate('checkout.steps.3.point'),
    });
    expect(map.props.region).toMatchObject({ latitude: 24.53, longitude: 39.6 });
  });

  it('leaves the notes out of the page when none were typed', async () => {
    await openAtStep3();
    // The label is anchored at the start and followed by a colon, so the query looks for the notes
    // line as the page composes it.
    expect(screen.queryByText(new RegExp(`^${translate('orders.notes')}:`))).toBeNull();
  });

  it('sends the notes typed at step 1, line breaks and all, and again on a retry', async () => {
    const fake = await openAtStep3(notes);
    // The first attempt fails with a 503, which leads to the retry button.
    fake.route({ 'POST cart/checkout': { status: 503, text: 'down' } });
    fireEvent.press(screen.getByRole('button', { name: translate('checkout.title') }));
    await screen.findByText(translate('checkout.steps.3.messages.orderNotPlaced'));
    fake.route({ 'POST cart/checkout': { body: { success: { orderId: 43, message: 'ok' } } } });
    fireEvent.press(screen.getByRole('button', { name: translate('errors.failedApi.tryAgain') }));
    await screen.findByText(translate('checkout.steps.done.title', { orderId: 43 }));

    const [first, retry] = fake.requestsTo('POST cart/checkout');
    expect(first.form).toMatchObject({ notes, address: 'Quba road 12, gate 3' });
    // The retry must repeat the same form under the same key; otherwise the service could not
    // recognise it as the same order.
    expect(retry.form).toEqual(first.form);
    expect(retry.headers['Idempotency-Key']).toBe(first.headers['Idempotency-Key']);
  });
});

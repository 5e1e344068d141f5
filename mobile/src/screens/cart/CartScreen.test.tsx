/*
 * Renders the cart screen with a chosen cart state and a faked service, then checks what is drawn,
 * what is sent and what the store holds afterwards. Most cases begin with openPriced, which starts
 * from unpriced lines and lets the screen's own focus request bring in the prices. From there the
 * tests press the steppers, the delete cross or the submit button. Amounts are checked both as
 * formatted text and as store numbers, because stepping changes them on the device without asking
 * the service.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { CartItem } from '@ruzala/contract';

import { NavigationService } from '@/app/NavigationService';
import { Routes } from '@/app/routes';
import { AppSettings } from '@/core/AppSettings';
import { translate } from '@/core/translate';
import { AppStore } from '@/store/AppStore';
import { initialCartState, type CartState } from '@/store/cart/cartReducer';
import { deferred, mockFetch, renderScreen, type FakeAnswer, type FakeRoute } from '@/../test';

import { bakeryInCart, cake, donut, expectAlert, pressAlertButton } from '../shop/shopTestKit';
import { CartScreen } from './CartScreen';

const small = { id: 1001, name: 'Small', price: 12.1 };
const piece = { id: 2001, name: 'Piece', price: 5 };

/** The lines as the modal stores them: no variants yet. */
const deviceLines: CartItem[] = [
  { productId: 100, variantId: 1001, quantity: 2 },
  { productId: 200, variantId: 2001, quantity: 1 },
];

/**
 * The default amounts agree with one another: 12.1 × 2 + 5 = 29.2, and 12 for shipping makes 41.2.
 * That leaves the subtotal 0.8 below the minimum of 30. Overrides replace whole top-level fields
 * and nothing is recalculated, so a test that changes the subtotal has to give a matching total.
 */
function pricedCart(overrides: Partial<CartState> = {}) {
  return {
    business: { ...bakeryInCart, minAmount: 30 },
    items: [
      { ...deviceLines[0], variant: small },
      { ...deviceLines[1], variant: piece },
    ],
    products: [cake, donut],
    subtotal: 29.2,
    shipping: 12,
    total: 41.2,
    ...overrides,
  };
}

function open(cart: Partial<CartState>, routes: Record<string, FakeRoute> = {}) {
  // The fake must be in place before rendering, since the screen sends its request as soon as it
  // gets focus.
  const service = mockFetch(routes);
  renderScreen(CartScreen as never, {
    name: Routes.Cart,
    state: { cart: { ...initialCartState, ...cart } },
  });
  return service;
}

/** A cart the service has priced, as the tab shows it after its fetch. */
async function openPriced(overrides: Partial<CartState> = {}) {
  const answer = { body: { success: pricedCart(overrides) } };
  const service = open({ business: bakeryInCart, items: deviceLines }, { 'POST cart': answer });
  // The submit button is missing from the loading, empty and error views, so finding it means the
  // answer has been stored and drawn.
  await screen.findByText(translate('cart.submitButton'));
  return service;
}

/**
 * Reads the store at the moment of the call, so a test can compare the cart before and after a
 * press.
 */
const cart = () => AppStore.getState().cart;

describe('CartScreen', () => {
  beforeEach(() => {
    // These settings live outside the store and would carry over from one test to the next. City 1
    // is also the value expected in the request form.
    AppSettings.city = 1;
    AppSettings.isUserLoggedIn = false;
  });

  it('sends nothing for an empty cart and says it is empty', () => {
    const service = open({});
    expect(screen.getByText(translate('cart.messages.empty'))).toBeTruthy();
    expect(service.calls).toHaveLength(0);
  });

  it('prices the lines with the service on focus and draws its answer', async () => {
    // The answer is held back so that the loading view can be seen before the prices arrive.
    const answer = deferred<FakeAnswer>();
    const service = open(
      { business: bakeryInCart, items: deviceLines },
      { 'POST cart': () => answer.promise },
    );

    expect(await screen.findByText(translate('cart.messages.loading'))).toBeTruthy();
    // Form values travel as text, and the lines go as JSON exactly as the device holds them,
    // without variants.
    expect(service.requestsTo('POST cart')[0].form).toEqual({
      city: '1',
      business: '1',
      items: JSON.stringify(deviceLines),
    });
    await act(async () => answer.resolve({ body: { success: pricedCart() } }));

    // 12.1 × 2 and the service's amounts are shown exactly, never rounded up.
    expect(screen.getByText('Small - 24.20 ريال')).toBeTruthy();
    expect(screen.getByText('Piece - 5 ريال')).toBeTruthy();
    expect(screen.getByText('29.20 ريال')).toBeTruthy();
    expect(screen.getByText('12 ريال')).toBeTruthy();
    expect(screen.getByText('41.20 ريال')).toBeTruthy();
  });

  it('lists only the lines the service has priced, in cart order', async () => {
    // The middle line has no variant and must be left out. The two priced lines come in the
    // reverse order of the products array, which shows that the list follows the cart items.
    const answer = {
      ...pricedCart(),
      items: [
        pricedCart().items[1],
        { productId: 100, variantId: 1002, quantity: 1 },
        pricedCart().items[0],
      ],
    };
    open(
      { business: bakeryInCart, items: deviceLines },
      { 'POST cart': { body: { success: answer } } },
    );
    await screen.findByText(translate('cart.submitButton'));
    // The pattern needs a space on both sides of the dash, so it finds the line descriptions and
    // passes over the bare "-" of the stepper.
    expect(screen.getAllByText(/ - /).map((text) => text.props.children)).toEqual([
      'Piece - 5 ريال',
      'Small - 24.20 ريال',
    ]);
  });

  it('shows the failure text instead of the lines, and the next focus sends the same lines again', async () => {
    // The route function reads this flag at each request, so one route can fail first and succeed
    // later.
    let down = true;
    const service = open(
      { business: bakeryInCart, items: deviceLines },
      {
        'POST cart': () =>
          down ? { status: 500, text: '<html>down</html>' } : { body: { success: pricedCart() } },
      },
    );
    expect(await screen.findByText(translate('cart.messages.error'))).toBeTruthy();
    expect(screen.queryByText(translate('cart.submitButton'))).toBeNull();
    // A failed pricing must leave the lines untouched, or the next focus would have nothing to
    // send.
    expect(cart().items).toEqual(deviceLines);

    down = false;
    // Leaving and coming back gives the screen a second focus, which is what sends the lines
    // again.
    await act(async () => NavigationService.navigate(Routes.Orders));
    await act(async () => NavigationService.goBack());
    expect(await screen.findByText(translate('cart.submitButton'))).toBeTruthy();
    expect(service.requestsTo('POST cart').map((call) => call.form.items)).toEqual([
      JSON.stringify(deviceLines),
      JSON.stringify(deviceLines),
    ]);
  });

  it('shows free delivery when the shipping is 0', async () => {
    await openPriced({ shipping: 0, total: 29.2 });
    expect(screen.getByText(translate('cart.free'))).toBeTruthy();
  });

  it('steps a quantity on the device: minus stops at 1, plus adds the unit price', async () => {
    await openPriced();
    fireEvent.press(screen.getByRole('button', { name: 'Piece -' }));
    expect(screen.getByLabelText('Piece 1')).toBeTruthy();
    // At quantity 1 the minus is ignored, so the subtotal stays as the service gave it.
    expect(cart().subtotal).toBe(29.2);

    fireEvent.press(screen.getByRole('button', { name: 'Piece +' }));
    expect(screen.getByLabelText('Piece 2')).toBeTruthy();
    expect(screen.getByText('Piece - 10 ريال')).toBeTruthy();
    // One more piece adds 5 to both sums, 29.2 to 34.2 and 41.2 to 46.2, while shipping stays. The
    // numbers are compared exactly, so a floating-point tail would fail here.
    expect(cart()).toMatchObject({ subtotal: 34.2, shipping: 12, total: 46.2 });
    expect(screen.getByText('34.20 ريال')).toBeTruthy();
    expect(screen.getByText('46.20 ريال')).toBeTruthy();
  });

  it('raises a quantity above the modal limit of 15', async () => {
    await openPriced({ items: [{ ...deviceLines[1], quantity: 15, variant: piece }] });
    fireEvent.press(screen.getByRole('button', { name: 'Piece +' }));
    expect(screen.getByLabelText('Piece 16')).toBeTruthy();
  });

  it('deletes a line after confirming and takes its total off the amounts', async () => {
    await openPriced();
    fireEvent.press(screen.getByRole('button', { name: 'Small ✕' }));
    await expectAlert(translate('cart.title'), translate('cart.confirm.delete'));
    pressAlertButton(translate('yes'));
    expect(screen.queryByText('Small - 24.20 ريال')).toBeNull();
    // Taking off 24.2 can leave a tiny binary remainder, so the comparison is approximate: 29.2 −
    // 24.2 = 5 and 41.2 − 24.2 = 17.
    expect(cart().subtotal).toBeCloseTo(5);
    expect(cart().total).toBeCloseTo(17);
  });

  it('forgets the business when the last line is deleted', async () => {
    // The subtotal remains 29.2 although this line is worth 5. Subtraction would leave 24.2, so
    // equality with the initial state below proves a full reset.
    await openPriced({ items: [pricedCart().items[1]], products: [donut] });
    fireEvent.press(screen.getByRole('button', { name: 'Piece ✕' }));
    pressAlertButton(translate('yes'));
    expect(screen.getByText(translate('cart.messages.empty'))).toBeTruthy();
    expect(cart()).toEqual(initialCartState);
  });

  describe("the shop's minimum", () => {
    // The rows cover a minimum met exactly, missed by 0.01, missed by a whole amount, missed by a
    // fraction and exceeded. Whole amounts are written without decimals (8) and others with two
    // (1.30).
    it.each<[number, number, string | null]>([
      [30, 30, null],
      [29.99, 30, 'أضف 0.01 ريال للوصول إلى الحد الأدنى'],
      [22, 30, 'أضف 8 ريال للوصول إلى الحد الأدنى'],
      [29.2, 30.5, 'أضف 1.30 ريال للوصول إلى الحد الأدنى'],
      [31, 30, null],
    ])('a subtotal of %p against %p shows %p', async (subtotal, minAmount, text) => {
      await openPriced({
        subtotal,
        total: subtotal + 12,
        business: { ...bakeryInCart, minAmount },
      });
      const shown = screen.queryByText(/للوصول إلى الحد الأدنى/);
      if (text === null) expect(shown).toBeNull();
      else expect(shown?.props.children).toBe(text);
    });

    it('counts a subtotal stepped up on the device in halalas, and then lets it through', async () => {
      AppSettings.isUserLoggedIn = true;
      // 12.1 × 2 + 5 = 29.2; one more piece makes 34.2, past a minimum of 34.2 exactly.
      await openPriced({ business: { ...bakeryInCart, minAmount: 34.2 } });
      // 34.2 − 29.2 is 5, the price of one piece, so a single plus lands exactly on the minimum.
      expect(screen.getByText('أضف 5 ريال للوصول إلى الحد الأدنى')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Piece +' }));
      expect(screen.queryByText(/للوصول إلى الحد الأدنى/)).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: translate('cart.submitButton') }));
      // The fake destination prints its route name, which shows where the screen navigated.
      expect(await screen.findByText(`route:${Routes.Checkout}`)).toBeTruthy();
    });
  });

  describe('submit', () => {
    it('refuses a subtotal below the shop minimum, naming the minimum as stored', async () => {
      // The alert names the minimum itself, 30.50, and not the 1.30 still missing.
      await openPriced({ business: { ...bakeryInCart, minAmount: 30.5 } });
      fireEvent.press(screen.getByRole('button', { name: translate('cart.submitButton') }));
      await expectAlert(
        translate('cart.title'),
        'يجب ألا يقل مبلغ الطلب عن الحد الأدنى للمتجر وهو 30.50 ريال',
      );
      pressAlertButton(translate('ok'));
      expect(screen.queryByText(/^route:/)).toBeNull();
    });

    // A guest is sent to log in with the path to continue to afterwards; a logged-in customer goes
    // straight to checkout without params.
    it.each([
      [false, `route:${Routes.Login}`, JSON.stringify({ returnTo: '/checkout' })],
      [true, `route:${Routes.Checkout}`, 'null'],
    ])(
      'with the minimum met exactly, logged in %s, goes to %s',
      async (loggedIn, route, params) => {
        AppSettings.isUserLoggedIn = loggedIn;
        // The subtotal equals the minimum of 30, which must count as met.
        await openPriced({ subtotal: 30, total: 42 });
        fireEvent.press(screen.getByRole('button', { name: translate('cart.submitButton') }));
        expect(await screen.findByText(route)).toBeTruthy();
        expect(screen.getByText(`params:${params}`)).toBeTruthy();
      },
    );
  });
});

describe('CartScreen: a line the shop has sold out', () => {
  beforeEach(() => {
    AppSettings.city = 1;
    AppSettings.isUserLoggedIn = false;
  });

  const soldOutText = 'نفد «Donut - Piece» حالياً، وأزيل من المجموع';

  it('is priced out and named by the service’s text, the rest of the cart as priced', async () => {
    // The answer leaves the sold-out line out of items and amounts and reports it in unavailable:
    // 24.2 plus 12 is 36.2.
    await openPriced({
      items: [{ ...deviceLines[0], variant: small }],
      subtotal: 24.2,
      total: 36.2,
      unavailable: [{ productId: 200, variantId: 2001, message: soldOutText }],
    });
    expect(screen.getByText(soldOutText)).toBeTruthy();
    expect(screen.getByText('Small - 24.20 ريال')).toBeTruthy();
    expect(screen.getByText('36.20 ريال')).toBeTruthy();
    // The device sent two lines, yet the store now holds one: the service's lines replace the
    // device's.
    expect(cart().items.map((item) => item.variantId)).toEqual([1001]);
  });

  it('says nothing of the kind when every line is on sale', async () => {
    // An empty array must act like a missing one and draw no notice.
    await openPriced({ unavailable: [] });
    expect(screen.queryByText(/نفد/)).toBeNull();
  });

  it('a cart whose only line sold out names it beside the empty cart', async () => {
    open(
      { business: bakeryInCart, items: [deviceLines[1]] },
      {
        'POST cart': {
          body: {
            success: pricedCart({
              items: [],
              subtotal: 0,
              total: 0,
              unavailable: [{ productId: 200, variantId: 2001, message: soldOutText }],
            }),
          },
        },
      },
    );
    // Both sentences are drawn as one text joined by a line break, with the sold-out line first.
    expect(
      await screen.findByText(`${soldOutText}\n${translate('cart.messages.empty')}`),
    ).toBeTruthy();
  });
});

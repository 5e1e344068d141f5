/*
 * Checks what a customer can do with a delivered order on the orders screen: order it again or
 * rate it. The order-again tests set the past order against the shop's present offer and the cart
 * already held, then read the alerts and the resulting cart from the store. The rating tests
 * follow the form from an empty attempt to the stars shown in its place. Every test sets up
 * mockFetch before open(), because the screen requests its orders once it is rendered.
 */
import type { CartAnswer, Order } from '@ruzala/contract';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Routes } from '@/app/routes';
import { AppSettings } from '@/core/AppSettings';
import { translate } from '@/core/translate';
import { AppStore } from '@/store/AppStore';
import { initialCartState } from '@/store/cart/cartReducer';
import { initialUserState } from '@/store/user/userReducer';
import { mockFetch, renderScreen, type FakeAnswer } from '@/../test';
import { expectAlert, pressAlertButton } from '@/../test/alerts';

import { OrdersScreen } from './OrdersScreen';

// Replaces native push; the returned function stands for unsubscribing.
jest.mock('@/platform/push', () => ({ onForegroundMessage: jest.fn(() => () => undefined) }));

/**
 * The three lines are chosen to meet different fates against shopNow(), and the null rating makes
 * the rating form appear.
 */
const delivered: Order = {
  id: 14,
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
    { id: 2, title: 'قهوة - كبير', quantity: 1, total: '9', productId: 31, variantId: 312 },
    { id: 3, title: 'بسبوسة - قطعة', quantity: 4, total: '8', productId: 32, variantId: 321 },
  ],
};

/** The shop as it sells now: the coffee lost its large cup, the basbousa is gone. */
function shopNow(isOpen = true): FakeAnswer {
  const answer: Partial<CartAnswer> = {
    business: { id: 3, name: 'حلويات المدينة', minAmount: 20, isOpen },
    items: [],
    products: [
      {
        id: 30,
        name: 'كنافة',
        description: '',
        image: '',
        category: 1,
        variants: [{ id: 301, name: 'علبة', price: 15 }],
      },
      {
        id: 31,
        name: 'قهوة',
        description: '',
        image: '',
        category: 1,
        variants: [{ id: 311, name: 'صغير', price: 6 }],
      },
    ],
  };
  return { body: { success: answer } };
}

/**
 * Shop 9 is not the order's shop 3, which is what triggers the question about replacing the cart.
 */
const otherShopCart = {
  ...initialCartState,
  business: { id: 9, name: 'ورد', minAmount: 10, isOpen: true },
  items: [{ productId: 90, variantId: 901, quantity: 1 }],
};

/**
 * The cart is empty unless a test passes one, and an empty cart brings up no question about
 * replacing it.
 */
function open(orders: Order[], cart = initialCartState) {
  AppSettings.isUserLoggedIn = true;
  AppSettings.city = 1;
  return renderScreen(OrdersScreen as never, {
    name: Routes.Orders,
    state: { user: { ...initialUserState, token: 'customer-token', isLoggedIn: true }, cart },
  });
}

/**
 * Gives a promise that waits for the orders to load, so the tests await it before pressing.
 */
const orderAgainButton = () =>
  screen.findByRole('button', { name: translate('orderAgain.button') });
/**
 * The titles stand one to a line in the order of the past order's lines; another sequence would
 * not match the alert.
 */
const leftOut = (titles: string[]) =>
  translate('orderAgain.leftOut', { titles: titles.join('\n') });

describe('a delivered order', () => {
  it('asks before replacing a cart of another shop, then puts in what the shop still sells', async () => {
    const service = mockFetch({
      'GET orders': { body: { data: [delivered] } },
      'POST cart': shopNow(),
    });
    open([delivered], otherShopCart);
    fireEvent.press(await orderAgainButton());
    await expectAlert(translate('cart.title'), translate('cart.differentBusiness.confirm'));
    // The shop is asked about its offer with the order's business, 3, although the cart still
    // belongs to shop 9.
    expect(service.requestsTo('POST cart')[0].form).toMatchObject({ city: '1', business: '3' });

    pressAlertButton(translate('cart.differentBusiness.replace'));
    await expectAlert(translate('cart.title'), leftOut(['قهوة - كبير', 'بسبوسة - قطعة']));
    expect(AppStore.getState().cart.business.id).toBe(3);
    // Comparing the whole list proves two things: the old item 90 is gone, and the two unsold
    // lines did not slip in.
    expect(AppStore.getState().cart.items).toEqual([
      { productId: 30, variantId: 301, quantity: 2 },
    ]);
  });

  it('keeps the other shop’s cart when the replacement is declined', async () => {
    mockFetch({ 'GET orders': { body: { data: [delivered] } }, 'POST cart': shopNow() });
    open([delivered], otherShopCart);
    fireEvent.press(await orderAgainButton());
    await expectAlert(translate('cart.title'), translate('cart.differentBusiness.confirm'));
    pressAlertButton(translate('cart.differentBusiness.cancel'));
    // Declining comes after the shop has answered, yet the cart must be just as it was.
    expect(AppStore.getState().cart.items).toEqual(otherShopCart.items);
  });

  it('puts nothing in while the shop is closed, and names every line', async () => {
    // The offer is the same as in the other tests and isOpen alone differs, so it is the closing
    // that keeps everything out.
    mockFetch({ 'GET orders': { body: { data: [delivered] } }, 'POST cart': shopNow(false) });
    open([delivered]);
    fireEvent.press(await orderAgainButton());
    // Even the kunafa, which the shop still lists, is named here, since no line can be ordered.
    await expectAlert(
      translate('cart.title'),
      translate('orderAgain.closed', { titles: delivered.items.map((l) => l.title).join('\n') }),
    );
    expect(AppStore.getState().cart.items).toEqual([]);
  });

  // The rows surround the limit of 99 for one line: 96 + 2 gives 98, 97 + 2 reaches 99 exactly,
  // and 98 + 2 would be 100 but stops at 99.
  it.each([
    [96, 98],
    [97, 99],
    [98, 99],
  ])(
    'adds to a line already in the same shop’s cart: %d held and 2 ordered make %d',
    async (held, after) => {
      // The same shop as the order's, so no question about replacing comes first and the existing
      // line is added to.
      const sameShopCart = {
        ...initialCartState,
        business: { id: 3, name: 'حلويات المدينة', minAmount: 20, isOpen: true },
        items: [{ productId: 30, variantId: 301, quantity: held }],
      };
      mockFetch({ 'GET orders': { body: { data: [delivered] } }, 'POST cart': shopNow() });
      open([delivered], sameShopCart);
      fireEvent.press(await orderAgainButton());
      // The text is the same for all three rows: reaching the limit does not put the kunafa among
      // the lines left out.
      await expectAlert(translate('cart.title'), leftOut(['قهوة - كبير', 'بسبوسة - قطعة']));
      expect(AppStore.getState().cart.items).toEqual([
        { productId: 30, variantId: 301, quantity: after },
      ]);
    },
  );

  it('prices the order’s lines by ids and quantity, and says so when that fails', async () => {
    const service = mockFetch({
      'GET orders': { body: { data: [delivered] } },
      'POST cart': { status: 500, body: { error: 'x' } },
    });
    open([delivered], otherShopCart);
    fireEvent.press(await orderAgainButton());
    await expectAlert(translate('cart.title'), translate('orderAgain.failed'));
    // The exact string fixes the sequence of lines and keys, and shows that titles and totals are
    // not sent. Lines the shop no longer sells are included too, because that is known only from
    // the answer.
    expect(service.requestsTo('POST cart')[0].form.items).toBe(
      '[{"productId":30,"variantId":301,"quantity":2},{"productId":31,"variantId":312,"quantity":1},' +
        '{"productId":32,"variantId":321,"quantity":4}]',
    );
    // After a failed request the other shop's cart stays whole.
    expect(AppStore.getState().cart.items).toEqual(otherShopCart.items);
  });

  it('is rated once: stars as named buttons, an optional comment, then what was given', async () => {
    const service = mockFetch({
      'GET orders': { body: { data: [delivered] } },
      'POST orders/14/rating': { body: { success: { message: 'شكراً' } } },
    });
    open([delivered]);
    // Sending without having chosen stars must bring up a reminder and no request.
    fireEvent.press(await screen.findByRole('button', { name: translate('rating.send') }));
    await expectAlert(translate('rating.ask'), translate('rating.chooseStars'));
    pressAlertButton(translate('ok'));
    expect(service.requestsTo('POST orders/14/rating')).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: translate('rating.star', { count: 4 }) }));
    fireEvent.changeText(screen.getByLabelText(translate('rating.comment')), 'وصل ساخناً');
    // Sending is asynchronous, so the act waits for the answer before the screen is examined.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: translate('rating.send') }));
    });
    expect(await screen.findByText(translate('rating.given', { stars: 4 }))).toBeTruthy();
    const [sent] = service.requestsTo('POST orders/14/rating');
    // The form carries the stars as text, '4', next to the comment.
    expect(sent.form).toEqual({ stars: '4', comment: 'وصل ساخناً' });
    expect(sent.headers.Authorization).toBe('Bearer customer-token');
    // With the button gone, the order cannot be rated a second time from this screen.
    expect(screen.queryByRole('button', { name: translate('rating.send') })).toBeNull();
  });

  it('shows the stars of an order rated before, with nothing to send', async () => {
    // The rating comes from the service's order list, so the stars also show for an order rated in
    // an earlier session.
    mockFetch({ 'GET orders': { body: { data: [{ ...delivered, rating: 5 }] } } });
    open([delivered]);
    expect(await screen.findByText(translate('rating.given', { stars: 5 }))).toBeTruthy();
    expect(screen.queryByRole('button', { name: translate('rating.send') })).toBeNull();
    // Ordering again does not depend on the rating and stays on offer.
    expect(screen.getByRole('button', { name: translate('orderAgain.button') })).toBeTruthy();
  });
});

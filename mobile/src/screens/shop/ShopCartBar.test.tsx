/*
 * Checks the bar that sums up the cart on a shop page, rendered within the whole
 * BusinessDetailsScreen. Most tests seed the cart, open the page and compare the bar's count and
 * total with exact Arabic texts. The last ones go through the product modal and follow a save to
 * its confirmation and to the new figures. Fake timers step past the modal's fade and the
 * confirmation's lifetime.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { Business, CartItem } from '@ruzala/contract';
import { FlatList, StyleSheet } from 'react-native';

import { Routes } from '@/app/routes';
import { translate } from '@/core/translate';
import { initialCartState } from '@/store/cart/cartReducer';
import { TOAST_MS } from '@/widgets/useToast';
import { renderScreen, setStoreState } from '@/../test';

import { BOTTOM_BAR_HEIGHT } from './BusinessBottomBar';
import { BusinessDetailsScreen } from './BusinessDetailsScreen';
import { CART_BAR_SPACE } from './ShopCartBar';
import { bakery, bakeryInCart } from './shopTestKit';

/** A shop with a fractional price, as the charge that once read rounded up. */
const sweets: Business = {
  ...bakery,
  products: [
    ...bakery.products,
    {
      id: 400,
      name: 'Kunafa',
      description: 'Cream',
      image: '',
      category: 10,
      variants: [{ id: 4001, name: 'Tray', price: 13.75 }],
    },
  ],
};

/**
 * Replaces the whole cart but leaves other state alone, so a test may set the city's shops
 * beforehand. The cart's amounts stay at their initial values, which means the total on the bar
 * has to come from the items and their prices.
 */
function open(items: CartItem[] = []) {
  setStoreState({ cart: { ...initialCartState, business: bakeryInCart, items } });
  renderScreen(BusinessDetailsScreen, {
    name: Routes.BusinessDetails,
    params: { id: sweets.id, business: sweets },
  });
}

/**
 * Queried anew at each call, as the bar appears and changes with the cart. It throws while there
 * is no bar, so absence is checked with queryByTestId.
 */
const bar = () => within(screen.getByTestId('cart-bar'));
const line = (productId: number, variantId: number, quantity: number): CartItem => ({
  productId,
  variantId,
  quantity,
});

describe('the cart bar of a shop page', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('is not shown while the cart is empty', () => {
    open();
    expect(screen.queryByTestId('cart-bar')).toBeNull();
  });

  // The count adds up quantities, not lines: 3 + 2 gives 5, with singular, dual and plural forms
  // in Arabic. The totals are exact: 3 × 12.50 + 2 × 5 = 47.50 and 6 × 13.75 = 82.50. Whole
  // amounts show no decimals, others show two. The last row carries a price on the line itself:
  // 13.75 + 5 = 18.75.
  it.each<[string, CartItem[], string, string]>([
    ['one line', [line(200, 2001, 1)], 'صنف واحد', '5 ريال'],
    ['several lines', [line(200, 2001, 1), line(100, 1002, 1)], 'صنفان', '25 ريال'],
    ['quantities', [line(100, 1001, 3), line(200, 2001, 2)], '5 أصناف', '47.50 ريال'],
    ['a 13.75 line', [line(400, 4001, 6)], '6 أصناف', '82.50 ريال'],
    [
      'a line the service priced',
      [{ ...line(400, 4001, 1), variant: { name: 'Tray', price: 13.75 } }, line(200, 2001, 1)],
      'صنفان',
      '18.75 ريال',
    ],
  ])('with %s shows the count and the exact total', (_, items, count, total) => {
    open(items);
    expect(bar().getByText(count)).toBeTruthy();
    expect(bar().getByText(total)).toBeTruthy();
    expect(bar().getByText('عرض السلة')).toBeTruthy();
    // The label joins the three texts, so a screen reader hears the bar as one phrase.
    expect(screen.getByTestId('cart-bar').props.accessibilityLabel).toBe(
      `${count}، ${total}، عرض السلة`,
    );
  });

  it("prices a line of another shop from the city's shops held for Home, else shows the count alone", () => {
    const roses = {
      ...bakery,
      id: 9,
      name: 'Florist',
      products: [
        {
          id: 900,
          name: 'Roses',
          description: '',
          image: '',
          category: 10,
          variants: [{ id: 9001, name: 'Bunch', price: 42.75 }],
        },
      ],
    };
    // Set before the page opens. The shop on screen does not sell variant 9001, so the price comes
    // from here: 2 × 42.75 = 85.50.
    setStoreState({ homeBusinesses: { businesses: [roses], isFetched: true } });
    open([line(900, 9001, 2)]);
    expect(bar().getByText('صنفان')).toBeTruthy();
    expect(bar().getByText('85.50 ريال')).toBeTruthy();
  });

  it('shows the count alone while a line has no known price', () => {
    open([line(900, 9001, 2)]);
    expect(bar().getByText('صنفان')).toBeTruthy();
    // Searches for the currency anywhere in the bar, so a partial total or a 0 would fail as well.
    expect(bar().queryByText(/ريال/)).toBeNull();
    expect(screen.getByTestId('cart-bar').props.accessibilityLabel).toBe('صنفان، عرض السلة');
  });

  it('opens the cart tab of Home', async () => {
    open([line(200, 2001, 1)]);
    fireEvent.press(screen.getByTestId('cart-bar'));
    expect(await screen.findByText(`route:${Routes.Home}`)).toBeTruthy();
    // The cart is a nested screen of Home, so the route alone is not enough: the params must name
    // the tab.
    expect(screen.getByText(`params:${JSON.stringify({ screen: Routes.Cart })}`)).toBeTruthy();
  });

  it('leaves the list room for the bar above the bottom panel, so its last row scrolls clear', () => {
    open();
    // The style may be a nested array, so it is flattened before the padding is read. As a
    // function it can be measured before and after the bar appears.
    const padding = () =>
      StyleSheet.flatten(screen.UNSAFE_getByType(FlatList).props.contentContainerStyle)
        .paddingBottom as number;
    const without = padding();
    act(() => setStoreState({ cart: { ...initialCartState, items: [line(200, 2001, 1)] } }));
    // The room comes and goes with the bar: one item in the cart adds exactly the bar's space to
    // the padding measured with an empty cart.
    expect(padding()).toBe(without + CART_BAR_SPACE);
    expect(padding()).toBeGreaterThanOrEqual(BOTTOM_BAR_HEIGHT + CART_BAR_SPACE);
  });

  it('after an add from the modal: the modal closes, a confirmation is announced, the bar counts it', () => {
    open();
    fireEvent.press(screen.getByRole('button', { name: 'Kunafa' }));
    const modal = within(screen.getByTestId('product-modal'));
    expect(modal.getByText('13.75 ريال')).toBeTruthy();
    fireEvent.press(modal.getByRole('button', { name: 'Tray +' }));
    fireEvent.press(modal.getByRole('button', { name: 'Tray +' }));
    // Two trays at 13.75 make 27.50; a unit price rounded to 14 would give 28.
    expect(modal.getByText('27.50 ريال')).toBeTruthy();
    fireEvent.press(
      modal.getByRole('button', { name: translate('businesses.details.modal.addToCart') }),
    );
    // Goes past the 200 ms fade, so the modal is gone, yet the confirmation is still up.
    act(() => jest.advanceTimersByTime(250));

    expect(screen.queryByTestId('product-modal')).toBeNull();
    const toast = screen.getByRole('status');
    expect(within(toast).getByText('أُضيف إلى السلة')).toBeTruthy();
    expect(toast.props.accessibilityLiveRegion).toBe('polite');
    expect(bar().getByText('صنفان')).toBeTruthy();
    expect(bar().getByText('27.50 ريال')).toBeTruthy();

    // Only the confirmation is temporary; the bar stays as long as the cart holds something.
    act(() => jest.advanceTimersByTime(TOAST_MS));
    expect(screen.queryByText('أُضيف إلى السلة')).toBeNull();
    expect(screen.getByTestId('cart-bar')).toBeTruthy();
  });

  it('a change of quantities is confirmed as an update', () => {
    open([line(200, 2001, 1)]);
    fireEvent.press(screen.getByRole('button', { name: 'Donut' }));
    const modal = within(screen.getByTestId('product-modal'));
    // Raises the held line from 1 to 2. No line is added, so the save is reported as an update,
    // and the bar shows 2 × 5 = 10.
    fireEvent.press(modal.getByRole('button', { name: 'Piece +' }));
    fireEvent.press(
      modal.getByRole('button', { name: translate('businesses.details.modal.updateCart') }),
    );
    act(() => jest.advanceTimersByTime(250));
    expect(screen.queryByTestId('product-modal')).toBeNull();
    expect(screen.getByText('تم تحديث السلة')).toBeTruthy();
    expect(bar().getByText('صنفان')).toBeTruthy();
    expect(bar().getByText('10 ريال')).toBeTruthy();
  });
});

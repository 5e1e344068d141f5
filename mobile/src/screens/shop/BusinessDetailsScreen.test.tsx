/*
 * Renders the shop's screen from a business record passed as a route param, and checks its header,
 * category tabs, prices, product modal and bottom bar. The records come from the shared shop kit,
 * and a test spreads `bakery` to change only the field it is about. Most expectations go by role
 * and accessible name, so they also hold the screen to what a screen reader is told. The closed
 * shop has a group of its own, because its products stay visible but cannot be ordered.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';
import type { Business } from '@ruzala/contract';

import { Routes } from '@/app/routes';
import { translate } from '@/core/translate';
import { AppStore } from '@/store/AppStore';
import { renderScreen } from '@/../test';

import { BusinessDetailsScreen } from './BusinessDetailsScreen';
import { bakery, cake, donut, giftBox } from './shopTestKit';

function open(business: Business = bakery) {
  return renderScreen(BusinessDetailsScreen, {
    name: Routes.BusinessDetails,
    params: { business },
  });
}

/**
 * Tells which of the three products are on screen. The result follows the order of this list, so
 * expected names are written in it too.
 */
const productNames = () =>
  ['Cake', 'Donut', 'Gift box'].filter((name) => screen.queryByRole('button', { name }));

describe('BusinessDetailsScreen', () => {
  // The product overlay fades; fake timers run the fade inside act.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // The remaining timers run before the real clock returns, and inside act because they may
    // update components that are still mounted.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('shows the figures of the record exactly, without rounding', () => {
    open();
    expect(screen.getByText('Bakery')).toBeTruthy();
    // A broken amount keeps both decimals, while the whole 12 below is written without any.
    expect(screen.getByText('30.50 ريال')).toBeTruthy();
    expect(screen.getByText('12 ريال')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(productNames()).toEqual(['Cake', 'Donut', 'Gift box']);
  });

  it.each([
    ['Cakes', ['Cake']],
    ['Donuts', ['Donut']],
    [translate('businesses.details.allCategories'), ['Cake', 'Donut', 'Gift box']],
  ])('lists under %s only its products, in the shop order', (tab, expected) => {
    open();
    // Another tab is chosen first, so the case of the all tab has to bring back the products
    // rather than find them still there from the start.
    fireEvent.press(screen.getByRole('tab', { name: 'Donuts' }));
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    expect(productNames()).toEqual(expected);
    expect(screen.getByRole('tab', { name: tab }).props.accessibilityState.selected).toBe(true);
  });

  it('shows the empty message for a category without products and keeps the tabs usable', () => {
    open();
    fireEvent.press(screen.getByRole('tab', { name: 'Drinks' }));
    expect(screen.getByText(translate('businesses.details.messages.emptyCategory'))).toBeTruthy();
    expect(productNames()).toEqual([]);
    // The empty message must not replace the tabs, or there would be no way back to a category
    // with products.
    fireEvent.press(screen.getByRole('tab', { name: 'Cakes' }));
    expect(productNames()).toEqual(['Cake']);
  });

  it('opens with the product of a search result in its modal, and shows a rating of three', () => {
    renderScreen(BusinessDetailsScreen, {
      name: Routes.BusinessDetails,
      params: { business: { ...bakery, rating: 4.5, ratingsCount: 3 }, productId: 200 },
    });
    // No card was pressed: the param alone opens the modal, where this variant is listed.
    expect(screen.getByText('Piece')).toBeTruthy();
    expect(screen.getByText(translate('rating.shop', { rating: '4.5', count: 3 }))).toBeTruthy();
  });

  it.each([
    [
      'its header copy',
      { headerImage: 'https://shop.test/bakery-header.webp' },
      'bakery-header.webp',
    ],
    ['its picture, kept from before header copies', { headerImage: undefined }, 'bakery.png'],
  ])('draws the header from %s', (_, record, shown) => {
    // An undefined `headerImage` in the record overrides the one of `bakery` in the spread, so the
    // second case has no header copy.
    open({ ...bakery, ...record });
    const drawn = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source?.uri);
    // The header comes first in the tree, then the products. Comparing the whole list also shows
    // that no further picture is drawn.
    expect(drawn).toEqual([`https://shop.test/${shown}`, cake.image, donut.image, giftBox.image]);
  });

  it('keeps a rating of fewer than three off the header', () => {
    // The rating is the highest on purpose: only the count of two can be what hides it.
    open({ ...bakery, rating: 5, ratingsCount: 2 });
    expect(screen.queryByText(translate('rating.shop', { rating: '5.0', count: 2 }))).toBeNull();
  });

  it('offers only the all tab for a business without categories', () => {
    open({ ...bakery, categories: [] });
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      translate('businesses.details.allCategories'),
    ]);
  });

  it('lists each product with its lowest price, "from" it when the variants differ', () => {
    open();
    // The word before the amount is the "from" of the title; the two products below have a single
    // price and go without it.
    expect(screen.getByText('من 12.50 ريال')).toBeTruthy();
    expect(screen.getByText('5 ريال')).toBeTruthy();
    expect(screen.getByText('50 ريال')).toBeTruthy();
    // A screen reader hears the price after the name.
    expect(screen.getByRole('button', { name: 'Cake' }).props.accessibilityHint).toBe(
      'من 12.50 ريال',
    );
  });

  describe('a closed shop', () => {
    const closedText = 'المتجر مغلق حالياً، يمكنك تصفح أصنافه والطلب منه حين يفتح';

    it('says so at the top and offers none of its products', () => {
      open({ ...bakery, isOpen: false });
      expect(screen.getByText(closedText)).toBeTruthy();
      // `getByRole` throws when a card is missing, so this also proves that a closed shop still
      // lists its products.
      const cards = ['Cake', 'Donut', 'Gift box'].map((name) =>
        screen.getByRole('button', { name }),
      );
      for (const card of cards) expect(card).toBeDisabled();
      fireEvent.press(cards[0]);
      // Pressing a disabled card does nothing at all: it opens neither the modal nor an alert that
      // explains why.
      expect(screen.queryByTestId('product-modal')).toBeNull();
      expect(screen.queryByRole('alertdialog')).toBeNull();
    });

    it('shows a product opened from a search in its modal, which adds nothing', () => {
      renderScreen(BusinessDetailsScreen, {
        name: Routes.BusinessDetails,
        params: { id: bakery.id, business: { ...bakery, isOpen: false }, productId: 200 },
      });
      const modal = within(screen.getByTestId('product-modal'));
      // One piece is chosen first, so the button below is disabled because the shop is closed and
      // not because nothing was picked.
      fireEvent.press(modal.getByRole('button', { name: 'Piece +' }));
      const add = modal.getByRole('button', { name: 'المتجر مغلق حالياً' });
      expect(add).toBeDisabled();
      fireEvent.press(add);
      // The store is checked as well as the button, since the cart is what must stay unchanged.
      expect(AppStore.getState().cart.items).toEqual([]);
      expect(
        modal.queryByRole('button', { name: translate('businesses.details.modal.addToCart') }),
      ).toBeNull();
    });

    // The counterpart of the cases above: without it they would also pass if the banner and the
    // disabled cards were there for every shop.
    it('an open shop shows no such banner and offers its products', () => {
      open();
      expect(screen.queryByText(closedText)).toBeNull();
      expect(screen.getByRole('button', { name: 'Donut' })).toBeEnabled();
    });
  });

  it('opens the product in the modal for an open business', () => {
    open();
    fireEvent.press(screen.getByRole('button', { name: 'Donut' }));
    // Looks inside the modal only, so a text on the page behind it cannot satisfy the checks.
    const modal = within(screen.getByTestId('product-modal'));
    expect(modal.getByText('Piece')).toBeTruthy();
    expect(modal.getByText('Sugar glazed')).toBeTruthy();
  });

  it.each([
    [translate('cart.title'), Routes.Cart],
    [translate('orders.title'), Routes.Orders],
  ])('the bottom bar button %s opens the tab %s of Home', async (title, tab) => {
    open();
    fireEvent.press(screen.getByRole('button', { name: title }));
    // Waits for the navigation to settle. The tab is not a route of its own here but travels as
    // the `screen` param of Home, which is how `openTab` passes it.
    expect(await screen.findByText(`route:${Routes.Home}`)).toBeTruthy();
    expect(screen.getByText(`params:${JSON.stringify({ screen: tab })}`)).toBeTruthy();
  });
});

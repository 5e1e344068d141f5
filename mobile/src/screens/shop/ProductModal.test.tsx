/*
 * Drives the product overlay through the real BusinessDetailsScreen: a test seeds the cart, opens
 * Cake, presses buttons by their accessible names and then reads the cart back from AppStore. The
 * cart has to be seeded before the overlay opens, because the quantities are read from it at that
 * moment. Fake timers control the fade, so a test can look at the overlay after a save and before
 * it is gone. The platform back button is replaced by a set of handlers that a test calls itself.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { CartItem } from '@ruzala/contract';

import { Routes } from '@/app/routes';
import { translate } from '@/core/translate';
import { AppStore } from '@/store/AppStore';
import { initialCartState } from '@/store/cart/cartReducer';
import { renderScreen, setStoreState } from '@/../test';

import { BusinessDetailsScreen } from './BusinessDetailsScreen';
import { bakery, bakeryInCart, expectAlert, florist, pressAlertButton } from './shopTestKit';

// The hardware back button, pressed by hand: the handlers the modal has subscribed.
const mockBackButtonHandlers = new Set<() => void>();
// Jest hoists this call above the imports, and a factory may refer to an outer variable only when
// its name starts with "mock". The set is touched inside onBackButton, which runs long after it
// has been created.
jest.mock('@/platform/backButton', () => ({
  onBackButton: (handler: () => void) => {
    mockBackButtonHandlers.add(handler);
    // The modal runs this as its effect cleanup, so a closed modal leaves no handler behind in the
    // set.
    return () => mockBackButtonHandlers.delete(handler);
  },
}));

/**
 * The main button carries either the add or the update title, so finding one of them also tells
 * whether the modal believes the product is in the cart.
 */
const addTitle = translate('businesses.details.modal.addToCart');
const updateTitle = translate('businesses.details.modal.updateCart');
const removeTitle = translate('businesses.details.modal.removeFromCart');

/**
 * Call it before openCake. The amounts are taken as given and not worked out from the items:
 * passing 20 alone gives a subtotal and a total of 20, and passing neither leaves both at 0.
 */
function withCart(
  business: typeof bakeryInCart,
  items: CartItem[],
  subtotal = 0,
  total = subtotal,
) {
  setStoreState({ cart: { ...initialCartState, business, items, subtotal, total } });
}

/**
 * Returns queries limited to the overlay, so equal texts on the page behind it cannot match.
 * getByTestId throws when nothing is found, which makes this a check that the press opened the
 * overlay at once.
 */
function openCake() {
  renderScreen(BusinessDetailsScreen, {
    name: Routes.BusinessDetails,
    params: { business: bakery },
  });
  fireEvent.press(screen.getByRole('button', { name: 'Cake' }));
  return within(screen.getByTestId('product-modal'));
}

/**
 * Finds the button anew for each press, since every press renders the lines again. One press moves
 * the quantity by one at most.
 */
function step(modal: ReturnType<typeof openCake>, variant: string, sign: '+' | '-', times = 1) {
  for (let i = 0; i < times; i += 1) {
    fireEvent.press(modal.getByRole('button', { name: `${variant} ${sign}` }));
  }
}

/**
 * A function and not a value, so that each call sees the state after the latest press.
 */
const cart = () => AppStore.getState().cart;
/**
 * Reduces the items to triples in cart order, so toEqual checks the order as well and ignores
 * other fields of an item.
 */
const lines = () =>
  cart().items.map(({ productId, variantId, quantity }) => [productId, variantId, quantity]);

describe('ProductModal', () => {
  // The overlay fades; fake timers let each test run the fade inside act.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Lets a running fade end inside act, while the timers are still fake. Its callback sets
    // state, which outside act would raise a warning.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('opens a product the cart lacks at 0 and adds the chosen variants under its business', () => {
    const modal = openCake();
    expect(modal.getByLabelText('Small 0')).toBeTruthy();
    expect(modal.getByLabelText('Large 0')).toBeTruthy();
    expect(modal.queryByRole('button', { name: removeTitle })).toBeNull();

    step(modal, 'Small', '+', 2);
    step(modal, 'Large', '+');
    // Two Small at 12.50 make the 25 of that line. The modal shows a total per variant, not one
    // for the product.
    expect(modal.getByText(`25 ${translate('currency')}`)).toBeTruthy();
    fireEvent.press(modal.getByRole('button', { name: addTitle }));

    expect(lines()).toEqual([
      [100, 1001, 2],
      [100, 1002, 1],
    ]);
    expect(cart().business).toEqual(bakeryInCart);
    // The save closes the modal; opened again, it offers to update and to remove.
    act(() => jest.advanceTimersByTime(250));
    // The 250 ms just advanced go past the 200 ms fade, and the overlay leaves the tree only when
    // the fade has finished.
    expect(screen.queryByTestId('product-modal')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cake' }));
    const again = within(screen.getByTestId('product-modal'));
    // The 2 now comes from the cart: opening loads the quantities afresh.
    expect(again.getByLabelText('Small 2')).toBeTruthy();
    expect(again.getByRole('button', { name: updateTitle })).toBeTruthy();
    expect(again.getByRole('button', { name: removeTitle })).toBeTruthy();
  });

  it('changes nothing when every quantity is 0 and nothing of the product is in the cart', () => {
    const modal = openCake();
    fireEvent.press(modal.getByRole('button', { name: addTitle }));
    // The comparison covers the whole cart, so a business written without any item would fail it
    // too.
    expect(cart()).toEqual(initialCartState);
  });

  it('starts from the cart, updates a held variant, removes one lowered to 0 and adds a new one', () => {
    withCart(
      bakeryInCart,
      [
        { productId: 100, variantId: 1001, quantity: 2 },
        { productId: 200, variantId: 2001, quantity: 3 },
      ],
      40,
      52,
    );
    const modal = openCake();
    expect(modal.getByLabelText('Small 2')).toBeTruthy();

    step(modal, 'Small', '-', 2);
    step(modal, 'Large', '+', 3);
    fireEvent.press(modal.getByRole('button', { name: updateTitle }));

    // Small is gone, the other product keeps its place and Large is appended. Two Small at 12.50
    // take 25 off both amounts, 40 to 15 and 52 to 27, while the three added Large leave them as
    // they are.
    expect(lines()).toEqual([
      [200, 2001, 3],
      [100, 1002, 3],
    ]);
    // The removed line takes its price times the quantity the cart held off the amounts.
    expect(cart()).toMatchObject({ subtotal: 15, total: 27 });
  });

  it('empties the cart when its last item is lowered to 0, and offers adding again', () => {
    withCart(bakeryInCart, [{ productId: 100, variantId: 1002, quantity: 1 }], 20);
    const modal = openCake();
    step(modal, 'Large', '-');
    fireEvent.press(modal.getByRole('button', { name: updateTitle }));
    // Removing the last line must reset the business as well as the amounts, or the cart would
    // still belong to a shop it holds nothing from.
    expect(cart()).toEqual(initialCartState);
    // The overlay is still fading out here, as no timer has been advanced, so its button can still
    // be found under the new title.
    expect(modal.getByRole('button', { name: addTitle })).toBeTruthy();
  });

  it('stops plus at 15, holds a larger quantity from the cart and lets minus lower it', () => {
    withCart(bakeryInCart, [{ productId: 100, variantId: 1002, quantity: 18 }]);
    const modal = openCake();
    // The sixteenth press has no effect, as plus stops at 15.
    step(modal, 'Small', '+', 16);
    expect(modal.getByLabelText('Small 15')).toBeTruthy();
    // Plus must not pull 18 down to the limit of 15; it leaves it alone, and minus then goes to
    // 17.
    step(modal, 'Large', '+');
    expect(modal.getByLabelText('Large 18')).toBeTruthy();
    step(modal, 'Large', '-');
    expect(modal.getByLabelText('Large 17')).toBeTruthy();
    // One press more than the 15 held, to show that minus stops at 0.
    step(modal, 'Small', '-', 16);
    expect(modal.getByLabelText('Small 0')).toBeTruthy();
    // Neither button touches the cart.
    expect(lines()).toEqual([[100, 1002, 18]]);
  });

  describe('with a cart of another business', () => {
    // Product 900 is not sold by the bakery, so Cake opens at 0 and the main button says add.
    const held: CartItem[] = [{ productId: 900, variantId: 9001, quantity: 1 }];

    // Stops at the question. The test answers it with pressAlertButton, and until then the cart is
    // untouched.
    async function pressMain(modal: ReturnType<typeof openCake>) {
      fireEvent.press(modal.getByRole('button', { name: addTitle }));
      await expectAlert(translate('cart.title'), translate('cart.differentBusiness.confirm'));
    }

    it('asks first; cancelling leaves the cart, the lines and the overlay as they were', async () => {
      withCart(florist, held, 50);
      const modal = openCake();
      step(modal, 'Small', '+');
      await pressMain(modal);
      pressAlertButton(translate('cart.differentBusiness.cancel'));

      expect(cart().business).toEqual(florist);
      expect(lines()).toEqual([[900, 9001, 1]]);
      expect(modal.getByLabelText('Small 1')).toBeTruthy();
      // Asking does not start the close, so the customer returns to the same choice.
      expect(screen.getByTestId('product-modal')).toBeTruthy();
    });

    it('replaces the cart with the chosen lines under this business', async () => {
      withCart(florist, held, 50);
      const modal = openCake();
      step(modal, 'Small', '+');
      await pressMain(modal);
      pressAlertButton(translate('cart.differentBusiness.replace'));

      expect(cart().business).toEqual(bakeryInCart);
      expect(lines()).toEqual([[100, 1001, 1]]);
      // The 50 of the old cart goes with clearCart, and adding a line does not write a subtotal.
      expect(cart().subtotal).toBe(0);
      expect(modal.getByRole('button', { name: updateTitle })).toBeTruthy();
    });

    it('asks even with every quantity at 0, and replacing leaves the cart empty', async () => {
      withCart(florist, held, 50);
      const modal = openCake();
      // The business is compared before the quantities are looked at, so the question appears with
      // nothing chosen. The confirmed clear then stands alone, because there is no line to add.
      await pressMain(modal);
      pressAlertButton(translate('cart.differentBusiness.replace'));
      expect(cart()).toEqual(initialCartState);
    });
  });

  it('removes every variant of the product after confirming, without closing', async () => {
    withCart(
      bakeryInCart,
      [
        { productId: 100, variantId: 1001, quantity: 2 },
        { productId: 200, variantId: 2001, quantity: 1 },
        { productId: 100, variantId: 1002, quantity: 1 },
      ],
      50,
      62,
    );
    const modal = openCake();
    fireEvent.press(modal.getByRole('button', { name: removeTitle }));
    await expectAlert(translate('cart.title'), translate('cart.confirm.deleteMultiple'));
    pressAlertButton(translate('yes'));

    expect(lines()).toEqual([[200, 2001, 1]]);
    // Two Small and one Large are worth 25 + 20 = 45, so 50 becomes 5 and 62 becomes 17. The line
    // of product 200, placed between them, must survive.
    expect(cart()).toMatchObject({ subtotal: 5, total: 17 });
    expect(modal.getByLabelText('Small 0')).toBeTruthy();
    expect(modal.getByLabelText('Large 0')).toBeTruthy();
    expect(modal.getByRole('button', { name: addTitle })).toBeTruthy();
    expect(modal.queryByRole('button', { name: removeTitle })).toBeNull();
  });

  it('closes with back without writing anything', async () => {
    const modal = openCake();
    step(modal, 'Small', '+');
    fireEvent.press(modal.getByRole('button', { name: translate('back') }));
    // waitFor advances fake timers while it polls, which lets the fade run to its end.
    await waitFor(() => expect(screen.queryByTestId('product-modal')).toBeNull());
    expect(cart()).toEqual(initialCartState);
  });

  it('closes with the platform back button without writing anything', async () => {
    const modal = openCake();
    step(modal, 'Small', '+');
    // The handler sets state, so it has to be called inside act.
    act(() => mockBackButtonHandlers.forEach((handler) => handler()));
    await waitFor(() => expect(screen.queryByTestId('product-modal')).toBeNull());
    expect(cart()).toEqual(initialCartState);
    // The shop page is still there: back closed the overlay and did not leave the screen.
    expect(screen.getByRole('button', { name: 'Cake' })).toBeTruthy();
  });

  it('reopens with the quantities of the cart, not the ones left unsaved', async () => {
    const modal = openCake();
    step(modal, 'Small', '+', 3);
    fireEvent.press(modal.getByRole('button', { name: translate('back') }));
    await waitFor(() => expect(screen.queryByTestId('product-modal')).toBeNull());
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Cake' }));
    });
    // The three presses changed the modal's own lines, not the cart, so the next opening starts
    // from 0 again.
    expect(within(screen.getByTestId('product-modal')).getByLabelText('Small 0')).toBeTruthy();
  });
});

describe('ProductModal: a sold-out variant', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  // Builds new objects around product 100 instead of changing bakery, which the other tests share.
  const halfSoldOut = {
    ...bakery,
    products: bakery.products.map((product) =>
      product.id === 100
        ? {
            ...product,
            variants: [
              { id: 1001, name: 'Small', price: 12.5, available: false },
              { id: 1002, name: 'Large', price: 20, available: true },
            ],
          }
        : product,
    ),
  };

  function openHalfSoldOut() {
    renderScreen(BusinessDetailsScreen, {
      name: Routes.BusinessDetails,
      params: { business: halfSoldOut },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Cake' }));
    return within(screen.getByTestId('product-modal'));
  }

  it('is shown with its price and "نفدت الكمية" in place of its stepper; the other still adds', () => {
    const modal = openHalfSoldOut();
    expect(modal.getByText('Small')).toBeTruthy();
    expect(modal.getByText('12.50 ريال')).toBeTruthy();
    // Exactly one match: the label belongs to Small, and Large keeps its stepper.
    expect(modal.getAllByText('نفدت الكمية')).toHaveLength(1);
    expect(modal.queryByRole('button', { name: 'Small +' })).toBeNull();
    expect(modal.getByRole('button', { name: 'Large +' })).toBeTruthy();

    step(modal, 'Large', '+');
    fireEvent.press(modal.getByRole('button', { name: addTitle }));
    expect(lines()).toEqual([[100, 1002, 1]]);
  });

  it('adds nothing when it is the only variant chosen', () => {
    const modal = openHalfSoldOut();
    // Small has no plus button, so its quantity cannot leave 0 and the press saves nothing.
    fireEvent.press(modal.getByRole('button', { name: addTitle }));
    expect(cart().items).toEqual([]);
  });

  it('a variant without the flag, as older answers send it, is on sale', () => {
    const modal = openCake();
    // The flag is compared strictly with false, so a missing one does not count as sold out.
    expect(modal.queryByText('نفدت الكمية')).toBeNull();
    expect(modal.getByRole('button', { name: 'Small +' })).toBeTruthy();
  });
});

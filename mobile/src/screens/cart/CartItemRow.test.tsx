/*
 * Draws the cart screen with two priced lines, presses plus on one and checks through a mocked
 * card that the other was not drawn again. Each line's description begins with its variant name,
 * which tells the recorded drawings apart.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Routes } from '@/app/routes';
import { AppStore } from '@/store/AppStore';
import { initialCartState } from '@/store/cart/cartReducer';
import { renderScreen, setStoreState } from '@/../test';

import { bakeryInCart, cake, donut } from '../shop/shopTestKit';
import { CartScreen } from './CartScreen';

// Counts the drawings of each line through the card it draws.
const mockDrawn: string[] = [];
// Jest lifts this call above the imports; the factory may name mockDrawn because of its "mock"
// prefix, and reads it only when a card is drawn.
jest.mock('@/widgets/ProductCard', () => ({
  ProductCard: ({ customDescription }: { customDescription?: string }) => {
    mockDrawn.push(customDescription ?? '');
    return null;
  },
}));

const small = { id: 1001, name: 'Small', price: 12 };
const piece = { id: 2001, name: 'Piece', price: 5 };

describe('CartItemRow', () => {
  it('redraws only the line whose item changed', async () => {
    // An empty cart sends nothing on focus, so the priced state below stays as set.
    renderScreen(CartScreen as never, { name: Routes.Cart });
    act(() =>
      setStoreState({
        cart: {
          ...initialCartState,
          business: bakeryInCart,
          items: [
            { productId: 100, variantId: 1001, quantity: 1, variant: small },
            { productId: 200, variantId: 2001, quantity: 1, variant: piece },
          ],
          products: [cake, donut],
          subtotal: 17,
          total: 17,
        },
      }),
    );
    expect(screen.getByLabelText('Small 1')).toBeTruthy();
    // Drops the first drawings, so only those caused by the press count.
    mockDrawn.length = 0;

    fireEvent.press(screen.getByRole('button', { name: 'Small +' }));

    expect(screen.getByLabelText('Small 2')).toBeTruthy();
    // 17 plus one more Small at 12.
    expect(AppStore.getState().cart.subtotal).toBe(29);
    expect(mockDrawn.every((description) => description.startsWith('Small'))).toBe(true);
    // every() also passes on an empty list, so this proves that Small was redrawn at all.
    expect(mockDrawn).not.toHaveLength(0);
  });
});

import type { CartAnswer, CartItem, SuccessAnswer } from '@ruzala/contract';

import { Api } from '@/core/Api';
import { AppSettings } from '@/core/AppSettings';

/** A line to price; a past order's line may have lost its ids with its product. */
export type CartLineForm = Pick<CartItem, 'quantity'> &
  Partial<Pick<CartItem, 'productId' | 'variantId'>>;

/** The lines as the service reads them: ids and quantity, nothing it would price anew. */
export function cartLinesText(lines: readonly CartLineForm[]): string {
  return JSON.stringify(
    lines.map(({ productId, variantId, quantity }) => ({ productId, variantId, quantity })),
  );
}

/** Prices the lines as the shop sells them now; the service's cart, or nothing on any failure. */
export function priceCart(
  businessId: number | null,
  lines: readonly CartLineForm[],
): Promise<CartAnswer | undefined> {
  return Api.post<SuccessAnswer<CartAnswer>, CartAnswer | undefined>('cart', {
    params: { city: AppSettings.city.id, business: businessId, items: cartLinesText(lines) },
    onSuccess: (answer) => {
      const priced = answer?.success;
      if (!priced || !Array.isArray(priced.items) || !Array.isArray(priced.products)) {
        throw new Error('cart answer without items or products');
      }
      return priced;
    },
    onError: () => undefined,
    onFinish: (value) => value,
  });
}

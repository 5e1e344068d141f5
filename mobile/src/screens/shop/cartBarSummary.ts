import type { CartItem, Product } from '@ruzala/contract';

import { toHalalas } from '@/core/formatPrice';
import { translate } from '@/core/translate';

export interface CartBarSummary {
  /** Units in the cart, every line's quantity summed. */
  count: number;
  /** The lines' sum in riyal; null while a line's price is not known on this screen. */
  total: number | null;
}

function unitPrice(item: CartItem, products: readonly Product[]): number | undefined {
  // The service's price of the line first; a line just added is priced from the shop's list.
  if (item.variant) return Number(item.variant.price);
  const product = products.find((candidate) => candidate.id === item.productId);
  return product?.variants.find((variant) => variant.id === item.variantId)?.price;
}

/** What the cart bar shows; summed in halalas so it equals what the service will charge. */
export function cartBarSummary(
  items: readonly CartItem[],
  products: readonly Product[],
): CartBarSummary {
  let count = 0;
  let halalas: number | null = 0;
  for (const item of items) {
    count += item.quantity;
    const price = unitPrice(item, products);
    halalas =
      price === undefined || halalas === null ? null : halalas + toHalalas(price) * item.quantity;
  }
  return { count, total: halalas === null ? null : halalas / 100 };
}

/** "صنف واحد", "صنفان", "3 أصناف", "11 صنفاً", "100 صنف": Arabic counts by the last two digits. */
export function cartCountText(count: number): string {
  if (count === 1) return translate('cart.bar.count.one');
  if (count === 2) return translate('cart.bar.count.two');
  const lastTwo = count % 100;
  if (lastTwo >= 3 && lastTwo <= 10) return translate('cart.bar.count.few', { count });
  if (lastTwo >= 11) return translate('cart.bar.count.many', { count });
  return translate('cart.bar.count.other', { count });
}

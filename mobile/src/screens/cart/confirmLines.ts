import type { CartItem, Product } from '@ruzala/contract';

import { toHalalas, toRiyal } from '@/core/formatPrice';

import { pricedCartLines } from './cartView';

/** One line of the order as the confirmation step lists it. */
export interface ConfirmLine {
  key: string;
  name: string;
  variant: string;
  quantity: number;
  /** Riyal: the unit price times the quantity, counted in halalas so no float noise shows. */
  amount: number;
}

/** The priced lines of the cart, in its order; lines the service has not priced are left out. */
export function confirmLines(items: CartItem[], products: Product[]): ConfirmLine[] {
  return pricedCartLines(items, products).map(({ item, product }) => ({
    key: String(item.variantId),
    name: product.name,
    variant: item.variant.name,
    quantity: item.quantity,
    amount: toRiyal(toHalalas(item.variant.price) * item.quantity),
  }));
}

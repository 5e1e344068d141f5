import type { CartItem, Product } from '@ruzala/contract';

export type CartView = 'empty' | 'error' | 'loading' | 'list';

interface CartShape {
  items: CartItem[];
  error: string | null;
  isLoading: boolean;
}

/** What the cart tab shows, in its order of tests. */
export function cartView(cart: CartShape): CartView {
  if (cart.items.length === 0) return 'empty';
  if (cart.error) return 'error';
  if (cart.isLoading) return 'loading';
  return 'list';
}

export interface PricedCartLine {
  item: CartItem & { variant: NonNullable<CartItem['variant']> };
  product: Product;
}

function hasVariant(item: CartItem): item is PricedCartLine['item'] {
  return item.variant !== undefined && item.variant !== null;
}

/** Only lines the service has priced are listed: they carry a variant and their product is known. */
export function pricedCartLines(items: CartItem[], products: Product[]): PricedCartLine[] {
  const lines: PricedCartLine[] = [];
  for (const item of items) {
    const product = products.find((candidate) => candidate.id === item.productId);
    // The line object itself is kept, so an unchanged line stays the same object for its row.
    if (product && hasVariant(item)) lines.push({ item, product });
  }
  return lines;
}

export type SubmitDecision = { kind: 'belowMinAmount' } | { kind: 'checkout' } | { kind: 'login' };

/** Where the submit button leads: the shop's minimum first, then the login. */
export function submitDecision(minAmountMet: boolean, isLoggedIn: boolean): SubmitDecision {
  if (!minAmountMet) return { kind: 'belowMinAmount' };
  return isLoggedIn ? { kind: 'checkout' } : { kind: 'login' };
}

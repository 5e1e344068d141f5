import { cartLimits, type CartItem, type Product } from '@ruzala/contract';

export const MAX_MODAL_QUANTITY = cartLimits.pickerQuantity;

/** One variant of the product in the modal: the chosen quantity and the price when opened. */
export interface VariantLine {
  variantId: number;
  quantity: number;
  price: number;
}

export type FindCartItem = (productId: number, variantId: number) => CartItem | undefined;

/** Starts every variant from the quantity the cart holds for it, else 0. */
export function loadQuantities(
  product: Product,
  findItem: FindCartItem,
): { variants: VariantLine[]; isInCart: boolean } {
  let isInCart = false;
  const variants = product.variants.map((variant) => {
    const item = findItem(product.id, variant.id);
    if (item) isInCart = true;
    return { variantId: variant.id, quantity: item ? item.quantity : 0, price: variant.price };
  });
  return { variants, isInCart };
}

/**
 * Plus stops at the picker's limit; a larger quantity that came from the cart is held where it
 * is by plus and lowered by minus. Minus stops at 0.
 */
export function stepQuantity(quantity: number, step: 1 | -1): number {
  if (step === 1) return quantity < MAX_MODAL_QUANTITY ? quantity + 1 : quantity;
  return quantity > 0 ? quantity - 1 : quantity;
}

export type CartChange =
  | { kind: 'add'; productId: number; variantId: number; quantity: number }
  | { kind: 'update'; variantId: number; quantity: number }
  | { kind: 'remove'; variantId: number; itemTotal: number };

/** The cart operations that bring the cart in line with the modal's lines, in line order. */
export function planCartUpdate(
  productId: number,
  lines: VariantLine[],
  findItem: FindCartItem,
): CartChange[] {
  const changes: CartChange[] = [];
  for (const line of lines) {
    const item = findItem(productId, line.variantId);
    if (!item && line.quantity > 0) {
      changes.push({ kind: 'add', productId, variantId: line.variantId, quantity: line.quantity });
    } else if (item && line.quantity > 0) {
      changes.push({ kind: 'update', variantId: line.variantId, quantity: line.quantity });
    } else if (item) {
      changes.push({
        kind: 'remove',
        variantId: line.variantId,
        itemTotal: line.price * item.quantity,
      });
    }
  }
  return changes;
}

/** The removals of every variant of the product that the cart holds. */
export function planRemoveAll(
  productId: number,
  lines: VariantLine[],
  findItem: FindCartItem,
): CartChange[] {
  return planCartUpdate(
    productId,
    lines.map((line) => ({ ...line, quantity: 0 })),
    findItem,
  );
}

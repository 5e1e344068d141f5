import {
  cartLimits,
  type CartAnswer,
  type CartBusiness,
  type CartItem,
  type Order,
} from '@ruzala/contract';

import { confirmationAlert, showAlert } from '@/core/alerts';
import { log } from '@/core/log';
import { translate } from '@/core/translate';
import {
  addItemToCart,
  clearCart,
  findItemInCart,
  isDifferentCartBusiness,
  updateQuantity,
} from '@/store/cart/cartActions';
import { priceCart } from '@/store/cart/priceCart';

export interface OrderAgainPlan {
  lines: Omit<CartItem, 'variant'>[];
  /** Titles of the lines left out, as the order shows them. */
  leftOut: string[];
  closed: boolean;
}

/**
 * Which of the order's lines can go into the cart now: those whose product and variant the shop
 * still sells, and none while the shop is closed.
 */
export function planOrderAgain(
  order: Pick<Order, 'items'>,
  shop: Pick<CartAnswer, 'products'> & { business: Pick<CartBusiness, 'isOpen'> },
): OrderAgainPlan {
  const closed = shop.business.isOpen !== true;
  const plan: OrderAgainPlan = { lines: [], leftOut: [], closed };
  for (const line of order.items) {
    const product = shop.products.find((p) => p.id === line.productId);
    const sold = product?.variants.some((v) => v.id === line.variantId) ?? false;
    if (closed || !sold || line.productId === undefined || line.variantId === undefined) {
      plan.leftOut.push(line.title);
    } else {
      plan.lines.push({
        productId: line.productId,
        variantId: line.variantId,
        quantity: line.quantity,
      });
    }
  }
  return plan;
}

function putIntoCart(plan: OrderAgainPlan, business: CartBusiness): void {
  for (const line of plan.lines) {
    const held = findItemInCart(line.productId, line.variantId);
    if (held)
      updateQuantity(
        line.variantId,
        Math.min(cartLimits.lineQuantity, held.quantity + line.quantity),
      );
    else addItemToCart(line.productId, line.variantId, line.quantity, business);
  }
  const titles = plan.leftOut.join('\n');
  if (plan.leftOut.length === 0) showAlert(translate('cart.title'), translate('orderAgain.added'));
  else
    showAlert(
      translate('cart.title'),
      translate(plan.closed ? 'orderAgain.closed' : 'orderAgain.leftOut', { titles }),
    );
}

/**
 * Puts a past order's lines into the cart as lines of its shop, as the shop sells them now
 * (the service's cart answer says what still exists). A cart of another shop is replaced only
 * after asking, as the product modal does.
 */
export async function orderAgain(order: Order): Promise<void> {
  if (order.businessId === undefined) return;
  const businessId = order.businessId;
  const shop = await priceCart(businessId, order.items);
  if (!shop) {
    showAlert(translate('cart.title'), translate('orderAgain.failed'));
    return;
  }
  try {
    const plan = planOrderAgain(order, shop);
    const business: CartBusiness = { ...shop.business, id: businessId };
    if (plan.lines.length > 0 && isDifferentCartBusiness(businessId)) {
      confirmationAlert(
        translate('cart.title'),
        translate('cart.differentBusiness.confirm'),
        () => {
          clearCart();
          putIntoCart(plan, business);
        },
        translate('cart.differentBusiness.replace'),
        translate('cart.differentBusiness.cancel'),
      );
      return;
    }
    putIntoCart(plan, business);
  } catch (error) {
    log.warn('order again failed', error);
    showAlert(translate('cart.title'), translate('orderAgain.failed'));
  }
}

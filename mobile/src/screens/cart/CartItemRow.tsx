/*
 * Draws one cart line as a read-only product card with a delete cross and a minus/plus stepper
 * laid over it. Presses go to the cart actions with the variant id and the money involved, and the
 * row keeps no state of its own: a new quantity appears when the parent passes a new item. The
 * export is wrapped in memo with a hand-written comparison, which decides whether that new item
 * leads to a redraw.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { CartItem, Product } from '@ruzala/contract';

import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';
import { confirmationAlert } from '@/core/alerts';
import { formatPrice } from '@/core/formatPrice';
import { translate } from '@/core/translate';
import { decreaseQuantity, increaseQuantity, removeItemFromCart } from '@/store/cart/cartActions';
import { ProductCard } from '@/widgets/ProductCard';

export interface CartItemRowProps {
  /**
   * The variant is required here although a cart item may lack one, so the row can read its name
   * and price without a check. Lines must be priced before they are passed in.
   */
  item: CartItem & { variant: NonNullable<CartItem['variant']> };
  product: Product;
}

function CartItemRowView({ item, product }: CartItemRowProps) {
  const { variantId, quantity, variant } = item;
  const lineTotal = variant.price * quantity;
  const description = `${variant.name} - ${formatPrice(lineTotal)}`;

  const decrease = () => {
    // A line goes only by delete.
    if (quantity > 1) decreaseQuantity(variantId, variant.price);
  };
  // No upper limit applies in the row.
  const increase = () => increaseQuantity(variantId, variant.price);
  // The cart action gets the whole line total, not the unit price: deleting 2 × 12.1 hands over
  // 24.2. It runs from the confirmation's callback, so the press alone removes nothing.
  const remove = () =>
    confirmationAlert(translate('cart.title'), translate('cart.confirm.delete'), () =>
      removeItemFromCart(variantId, lineTotal),
    );

  return (
    <View style={styles.row}>
      <ProductCard product={product} readOnly customDescription={description} />
      <View style={styles.controls}>
        <Pressable
          onPress={remove}
          accessibilityRole="button"
          accessibilityLabel={`${variant.name} ✕`}
          hitSlop={8}
        >
          <MaterialIcons name="close" size={20} color="#C8C8C8" />
        </Pressable>
        <View style={styles.stepper}>
          <Pressable
            onPress={decrease}
            accessibilityRole="button"
            accessibilityLabel={`${variant.name} -`}
            style={styles.stepButton}
          >
            <Text style={styles.stepTitle}>-</Text>
          </Pressable>
          <Text style={styles.quantity} accessibilityLabel={`${variant.name} ${quantity}`}>
            {String(quantity)}
          </Text>
          <Pressable
            onPress={increase}
            accessibilityRole="button"
            accessibilityLabel={`${variant.name} +`}
            style={styles.stepButton}
          >
            <Text style={styles.stepTitle}>+</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Product is compared by reference and the item by value, so a fresh item object with equal
 * contents causes no redraw. A field the row starts to draw or hand to an action must be added
 * here; without the price check, for instance, the stepper would go on passing the old price.
 */
function sameLine(previous: CartItemRowProps, next: CartItemRowProps): boolean {
  const a = previous.item;
  const b = next.item;
  return (
    previous.product === next.product &&
    a.productId === b.productId &&
    a.variantId === b.variantId &&
    a.quantity === b.quantity &&
    a.variant.name === b.variant.name &&
    a.variant.price === b.variant.price
  );
}

/** One cart line; it redraws only when its line or its product changes. */
export const CartItemRow = memo(CartItemRowView, sameLine);

const styles = StyleSheet.create({
  row: { justifyContent: 'center' },
  controls: {
    position: 'absolute',
    end: 24,
    bottom: 22,
    alignItems: 'flex-end',
  },
  stepper: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  stepButton: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'white',
  },
  stepTitle: { fontFamily: Fonts.normal.name, fontSize: 18, color: Colors.primaryDark },
  quantity: {
    fontFamily: Fonts.normal.name,
    minWidth: 26,
    textAlign: 'center',
    color: Colors.primaryDark,
    fontSize: 15,
  },
});

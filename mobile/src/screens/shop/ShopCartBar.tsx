import type { Product } from '@ruzala/contract';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { NavigationService } from '@/app/NavigationService';
import { Routes } from '@/app/routes';
import { formatPrice } from '@/core/formatPrice';
import { translate } from '@/core/translate';
import { useAppSelector } from '@/store/hooks';
import { CART_BAR_HEIGHT, CartBar } from '@/widgets/CartBar';
import { Toast } from '@/widgets/Toast';

import { cartBarSummary, cartCountText } from './cartBarSummary';

/** Room a list leaves at its end while the bar is shown, so its last row can scroll clear. */
export const CART_BAR_SPACE = CART_BAR_HEIGHT + 16;

export interface ShopCartBarProps {
  /** The products this screen lists, to price lines the service has not priced yet. */
  products: readonly Product[];
  /** Distance from the screen's foot: above its own bottom panel. */
  bottom: number;
  toast?: string | null;
  /** Opens the cart; by default back to the tabs' cart from a screen stacked over them. */
  onOpenCart?: () => void;
}

/** Whether the cart bar is on screen: once the cart holds a line. */
export function useCartBarShown(): boolean {
  return useAppSelector((state) => state.cart.items.length > 0);
}

// The tabs live inside the stack's Home route: go back to it rather than stack a second one.
const openCartFromStack = () =>
  NavigationService.navigateBack(Routes.Home, { screen: Routes.Cart });

/** The cart bar over a shop screen's foot, with the confirmation of the last change above it. */
export function ShopCartBar({
  products,
  bottom,
  toast = null,
  onOpenCart = openCartFromStack,
}: ShopCartBarProps) {
  const items = useAppSelector((state) => state.cart.items);
  const cartProducts = useAppSelector((state) => state.cart.products);
  // The city's shops held for Home price a line of a shop this screen does not list.
  const homeBusinesses = useAppSelector((state) => state.homeBusinesses.businesses);
  const summary = useMemo(
    () =>
      cartBarSummary(items, [
        ...cartProducts,
        ...products,
        ...(homeBusinesses ?? []).flatMap((business) => business.products),
      ]),
    [items, cartProducts, products, homeBusinesses],
  );
  if (items.length === 0 && !toast) return null;
  return (
    <View style={[styles.foot, { bottom }]} pointerEvents="box-none">
      <Toast message={toast} />
      {items.length > 0 ? (
        <CartBar
          countText={cartCountText(summary.count)}
          totalText={summary.total === null ? null : formatPrice(summary.total)}
          actionText={translate('cart.bar.view')}
          onPress={onOpenCart}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  foot: { position: 'absolute', start: 12, end: 12, gap: 10, zIndex: 5 },
});

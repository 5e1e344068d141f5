/*
 * Shows the cart as an empty, error, loading or priced view, chosen by cartView from the cart
 * slice. On focus it sends the held lines for pricing, and the answer returns through the store,
 * from which the rows, the sold-out notice and the shortfall text are drawn. Submitting ends in an
 * alert about the shop's minimum, the login screen or checkout.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';

import { NavigationService } from '@/app/NavigationService';
import { Routes } from '@/app/routes';
import { AppSettings } from '@/core/AppSettings';
import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';
import { showAlert } from '@/core/alerts';
import { formatPrice } from '@/core/formatPrice';
import { translate } from '@/core/translate';
import { getCartProducts } from '@/store/cart/cartActions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { AppButton } from '@/widgets/AppButton';
import { LoadingView } from '@/widgets/LoadingView';
import { MessageView } from '@/widgets/MessageView';

import { CartItemRow } from './CartItemRow';
import { cartView, pricedCartLines, submitDecision, type PricedCartLine } from './cartView';
import { minAmountShortfall } from '@/core/minAmountShortfall';
import { OrderSummary } from './OrderSummary';

/**
 * Only a shortfall of exactly 0 counts as the minimum being met. The login flag is read at the
 * press, so a login made since the last render is taken into account.
 */
function submitCart(shortfall: number, minAmount: number) {
  const decision = submitDecision(shortfall === 0, AppSettings.isUserLoggedIn);
  if (decision.kind === 'belowMinAmount') {
    showAlert(
      translate('cart.title'),
      translate('cart.messages.lessThanMinAmount', { minAmount: formatPrice(minAmount) }),
    );
  } else if (decision.kind === 'checkout') {
    NavigationService.navigate(Routes.Checkout);
  } else {
    NavigationService.navigate(Routes.Login, { returnTo: '/checkout' });
  }
}

/**
 * The variant id identifies a row, so two lines must not share a variant.
 */
const keyOfLine = (line: PricedCartLine) => String(line.item.variantId);
const renderLine = ({ item: line }: { item: PricedCartLine }) => (
  <CartItemRow item={line.item} product={line.product} />
);

export function CartScreen() {
  const cart = useAppSelector((state) => state.cart);
  const dispatch = useAppDispatch();
  // The focus handler sends the lines held at the moment of focus.
  const items = useRef(cart.items);
  // The ref keeps the lines out of the focus callback's dependencies. As a dependency, the priced
  // lines stored after an answer would make a new callback, which runs again while the screen is
  // focused and would send another request.
  useEffect(() => {
    items.current = cart.items;
  }, [cart.items]);

  useFocusEffect(
    useCallback(() => {
      // An empty cart sends nothing.
      if (items.current.length > 0) dispatch(getCartProducts(items.current));
    }, [dispatch]),
  );

  // Memoised so that the list keeps the same data array while other parts of the cart change.
  const lines = useMemo(
    () => pricedCartLines(cart.items, cart.products),
    [cart.items, cart.products],
  );

  const minAmount = Number(cart.business.minAmount);
  // The same figure drives the hint under the summary and the submit decision, so the two cannot
  // disagree: 29.2 against 30.5 gives 1.3, which shows the hint and blocks the order.
  const shortfall = minAmountShortfall(cart.subtotal, minAmount);

  // The hooks stand above this point because the early returns below vary between renders, and
  // React needs the same hooks in the same order each time.
  const view = cartView(cart);
  if (view === 'empty' || view === 'error') {
    return (
      <MessageView
        icon="shopping-basket"
        message={
          view === 'empty'
            ? // A cart whose every line sold out says which before it says it is empty.
              [
                ...(cart.unavailable ?? []).map((line) => line.message),
                translate('cart.messages.empty'),
              ].join('\n')
            : (cart.error ?? '')
        }
      />
    );
  }
  if (view === 'loading') {
    return (
      <LoadingView
        message={translate('cart.messages.loading')}
        backgroundColor={Colors.background}
      />
    );
  }
  // The list takes the free height, so the notice, summary and button stay in view below it. The
  // ternary on unavailable.length matters: with && an empty array would yield a bare 0, which
  // React Native cannot draw outside a Text.
  return (
    <View style={styles.screen}>
      <FlatList
        style={styles.list}
        data={lines}
        extraData={cart.lastUpdated}
        keyExtractor={keyOfLine}
        renderItem={renderLine}
        initialNumToRender={6}
      />
      {cart.unavailable?.length ? (
        <View style={styles.unavailable} role="status">
          {cart.unavailable.map((line) => (
            <Text key={String(line.variantId)} style={styles.unavailableText}>
              {line.message}
            </Text>
          ))}
        </View>
      ) : null}
      <OrderSummary />
      {shortfall > 0 ? (
        <Text style={styles.shortfall} role="status" accessibilityLiveRegion="polite">
          {translate('cart.messages.missingForMinAmount', { amount: formatPrice(shortfall) })}
        </Text>
      ) : null}
      <AppButton
        title={translate('cart.submitButton')}
        buttonStyle={styles.submit}
        onPress={() => submitCart(shortfall, minAmount)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  list: { flex: 1 },
  unavailable: {
    marginHorizontal: 12,
    marginVertical: 6,
    padding: 10,
    borderRadius: 8,
    backgroundColor: Colors.alpha(Colors.red, 0.08),
    gap: 4,
  },
  unavailableText: { fontFamily: Fonts.normal.name, color: Colors.red, fontSize: 14 },
  submit: { borderRadius: 0, height: 54 },
  shortfall: {
    fontFamily: Fonts.normal.name,
    color: Colors.secondary,
    fontSize: 14,
    textAlign: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: Colors.alpha(Colors.primary, 0.15),
  },
});

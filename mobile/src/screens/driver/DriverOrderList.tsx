/*
 * Fetches orders from a given path and shows them as tappable cards, or a loading, error or empty
 * view in their place. Focus events and the retry button both run fetchOrders, which first resets
 * the state and then fills it from the answer. Where dropsWithdrawn is set, push messages also
 * edit the same state by removing single rows. driverListView picks the view from that state
 * alone.
 */
import type { ListAnswer, Order } from '@ruzala/contract';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { Api } from '@/core/Api';
import { Colors } from '@/core/Colors';
import { paymentLabelKey, paymentOf } from '@/core/orderPayment';
import { translate } from '@/core/translate';
import { LoadingView } from '@/widgets/LoadingView';
import { MessageView } from '@/widgets/MessageView';
import { OrderCard } from '@/widgets/OrderCard';

import { driverListView } from './driverListView';
import { driverMessageAction } from './driverMessage';
import { DriverOrderModal, type DriverOrderModalHandle } from './DriverOrderModal';
import { useDriverMessages } from './useDriverMessages';

export interface DriverOrderListProps {
  /** Service path of the list, such as `drivers/self/orders`. */
  path: string;
  /** Title of the list's alerts. */
  title: string;
  emptyText: string;
  /** Open orders: one taken by another driver or cancelled leaves the list at once. */
  dropsWithdrawn?: boolean;
}

interface ListState {
  orders: Order[];
  loading: boolean;
  error: boolean;
}

/**
 * Starts with loading set, so the first render shows the loading view and not the empty text while
 * the focus event is still to come.
 */
const startState: ListState = { orders: [], loading: true, error: false };

/** Orders for the driver, fetched afresh on every focus; a tap opens one in the modal. */
export function DriverOrderList({ path, title, emptyText, dropsWithdrawn }: DriverOrderListProps) {
  const navigation = useNavigation();
  const [state, setState] = useState<ListState>(startState);
  const modal = useRef<DriverOrderModalHandle>(null);
  const mounted = useRef(true);

  // Kept stable for the same path and title, because the effect below depends on it: a new
  // function on every render would make it unsubscribe and subscribe again each time.
  const fetchOrders = useCallback(() => {
    void Api.get<ListAnswer<Order>>(path, {
      auth: true,
      alertTitle: title,
      // Going back to startState also discards the old rows, so each fetch begins from the loading
      // view.
      onStart: () => mounted.current && setState(startState),
      onSuccess: (answer) => {
        if (!mounted.current) return;
        setState({ orders: answer?.data ?? [], loading: false, error: false });
      },
      onError: () => {
        if (!mounted.current) return;
        setState((s) => ({ ...s, loading: false, error: true }));
      },
    });
  }, [path, title]);

  useEffect(() => {
    // Set again here, not just in useRef, because the cleanup also runs when path or title
    // changes. Without this line the flag would stay false after such a change and every later
    // answer would be ignored.
    mounted.current = true;
    const unsubscribe = navigation.addListener('focus', fetchOrders);
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [navigation, fetchOrders]);

  // The second argument is what the home screen passes when no offer is open. This list has no
  // such alert, so it is a constant true.
  useDriverMessages((message) => {
    const action = driverMessageAction(message, true);
    if (action.kind !== 'withdrawn') return;
    setState((s) => {
      // The id is turned into text because the message carries it as a string: 12 becomes '12'.
      // When nothing was removed the old state object is returned, and React then has no change to
      // render.
      const orders = s.orders.filter((order) => String(order.id) !== action.orderId);
      return orders.length === s.orders.length ? s : { ...s, orders };
    });
  }, dropsWithdrawn === true);

  // The early returns must stay below the hooks, since React needs the same hooks to run on every
  // render whatever the view.
  const view = driverListView(state);
  if (view === 'loading') {
    return (
      <LoadingView
        message={translate('orders.messages.loading')}
        backgroundColor={Colors.background}
      />
    );
  }
  if (view === 'error') {
    return (
      <MessageView
        icon="shopping-cart"
        message={translate('orders.messages.error')}
        showButton
        onPress={fetchOrders}
      />
    );
  }
  if (view === 'empty') return <MessageView icon="shopping-cart" message={emptyText} />;

  return (
    <View style={styles.screen}>
      <FlatList
        data={state.orders}
        keyExtractor={(order) => String(order.id)}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            onPress={() => modal.current?.show(item.id)}
            style={({ pressed }) => ({ opacity: pressed ? 0.6 : 1 })}
          >
            <OrderCard {...item} paymentText={translate(paymentLabelKey(paymentOf(item)))} />
          </Pressable>
        )}
      />
      <DriverOrderModal ref={modal} />
    </View>
  );
}

/**
 * paddingBottom overrides the vertical value for that side, giving 8 above the first card and 40
 * below the last.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  list: { paddingVertical: 8, paddingBottom: 40 },
});

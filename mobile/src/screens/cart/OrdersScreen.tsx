/*
 * Shows the customer's orders as cards and keeps them in step with the service. Each focus, push
 * notice or change made on a card goes through fetchOrders, whose answer replaces the whole state;
 * ordersView then picks which one view to draw. A loud fetch starts from the loading view, a quiet
 * one leaves the screen as it is until an answer arrives. The cards never alter the list
 * themselves, they only ask for it again.
 */
import type { Order } from '@ruzala/contract';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';
import { FlatList, StyleSheet } from 'react-native';

import { NavigationService } from '@/app/NavigationService';
import { Routes } from '@/app/routes';
import { Api } from '@/core/Api';
import { AppSettings } from '@/core/AppSettings';
import { Colors } from '@/core/Colors';
import { translate } from '@/core/translate';
import { LoadingView } from '@/widgets/LoadingView';
import { MessageView } from '@/widgets/MessageView';
import { OrderCard } from '@/widgets/OrderCard';

import { useOrderMessages } from '../tracking/useOrderMessages';
import { OrderFollowUp } from './OrderFollowUp';
import { ordersView } from './ordersView';
import { paymentLabelKey, paymentOf } from './paymentView';
import { RestrictedView } from './RestrictedView';
import { ScheduledOrderCancel } from './ScheduledOrderCancel';

/**
 * Replaced as a whole, never merged: whenever loading or error is true, orders is empty.
 */
interface OrdersState {
  orders: Order[];
  loading: boolean;
  error: boolean;
}

/**
 * Also the state a loud fetch returns to. Loading is true from the outset, so the first render
 * doesn't pass for an empty list before the focus effect has run.
 */
const START: OrdersState = { orders: [], loading: true, error: false };

const keyOfOrder = (order: Order) => String(order.id);
/**
 * Handed only to cards of accepted orders; the others get undefined and so no track button.
 */
const trackOrder = (orderId: number) =>
  NavigationService.navigate(Routes.OrderTracking, { orderId });
// A card's own changes (a scheduled order cancelled) ask for the list again.
const orderRenderer =
  (onChanged: () => void) =>
  ({ item }: { item: Order }) => (
    <OrderCard
      id={item.id}
      business={item.business}
      status={item.status}
      date={item.date}
      address={
        item.gift?.locationFrom === 'recipient' ? translate('gift.recipientPoint') : item.address
      }
      shipping={item.shipping}
      total={item.total}
      items={item.items}
      timeline={item.timeline}
      cancelReason={item.cancelReason}
      scheduledFor={item.scheduledFor}
      scheduledUntil={item.scheduledUntil}
      giftTo={item.gift?.recipientName}
      paymentText={translate(paymentLabelKey(paymentOf(item)))}
      onTrack={item.state === 'accepted' ? trackOrder : undefined}
    >
      {item.state === 'completed' ? <OrderFollowUp order={item} /> : null}
      {item.state === 'pending' && item.hold === 'scheduled' ? (
        <ScheduledOrderCancel orderId={item.id} onCancelled={onChanged} />
      ) : null}
    </OrderCard>
  );

/** The customer's orders as the service reports them, fetched afresh on every focus. */
export function OrdersScreen() {
  const [state, setState] = useState<OrdersState>(START);

  // A quiet fetch keeps the list on screen meanwhile, and keeps it when the fetch fails.
  const fetchOrders = useCallback((quiet = false) => {
    // The callbacks carry the result into state, so the returned promise is dropped on purpose.
    void Api.get('orders', {
      auth: true,
      onStart: () => {
        if (!quiet) setState(START);
      },
      onSuccess: (answer) => {
        const orders = (answer as { data?: unknown } | null)?.data;
        // Throwing sends an answer without a list down the error path; without this check a null
        // list would break the count and the rendering below.
        if (!Array.isArray(orders)) throw new Error('orders answer without a list');
        setState({ orders: orders as Order[], loading: false, error: false });
      },
      onError: () => {
        if (!quiet) setState({ orders: [], loading: false, error: true });
      },
    });
  }, []);

  // The inner useCallback keeps the effect the same between renders. A new function each time
  // would run it again after every state change, and since fetching sets state, that would never
  // end.
  useFocusEffect(useCallback(() => fetchOrders(), [fetchOrders]));
  // Kept stable so the list isn't handed a new renderer on each render. A change on a card fetches
  // quietly, which leaves the other cards on screen.
  const renderOrder = useMemo(() => orderRenderer(() => fetchOrders(true)), [fetchOrders]);
  // A message about one of the orders means its state changed.
  useOrderMessages((message) => {
    // Only notices count here; other kinds of message are ignored. Listening is switched on by the
    // login flag, so a visitor subscribes to nothing.
    if (message.kind === 'notice') fetchOrders(true);
  }, AppSettings.isUserLoggedIn);

  // The login is weighed together with the fetch state because visitors fetch too: they must see
  // the restricted view even when orders came back.
  const view = ordersView({
    loggedIn: AppSettings.isUserLoggedIn,
    loading: state.loading,
    error: state.error,
    count: state.orders.length,
  });

  switch (view) {
    case 'restricted':
      return <RestrictedView />;
    case 'loading':
      return (
        <LoadingView
          message={translate('orders.messages.loading')}
          backgroundColor={Colors.background}
        />
      );
    case 'error':
      return (
        <MessageView
          icon="shopping-cart"
          message={translate('orders.messages.error')}
          showButton
          onPress={fetchOrders}
        />
      );
    case 'empty':
      return <MessageView icon="shopping-cart" message={translate('orders.messages.empty')} />;
    default:
      return (
        <FlatList
          style={styles.list}
          contentContainerStyle={styles.content}
          data={state.orders}
          keyExtractor={keyOfOrder}
          renderItem={renderOrder}
        />
      );
  }
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: Colors.background },
  content: { paddingBottom: 40 },
});

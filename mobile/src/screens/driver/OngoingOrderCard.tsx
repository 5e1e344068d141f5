/*
 * Shows a driver the order they hold and lets them record its pickup, or else draws a loading,
 * error or empty view. Server answers land in one state object; ongoingOrderView turns it into the
 * view to draw, while shopStageText and canPickUp decide the stage line and the pickup button. The
 * first-fetch timeout, the interval, a change of refreshSignal, the retry button and a successful
 * pickup all go through fetchOrder. The interval starts only after a successful answer and stops
 * on a failed fetch or on unmount.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { OngoingOrderAnswer, Order, SuccessAnswer } from '@ruzala/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { NavigationService } from '@/app/NavigationService';
import { Routes } from '@/app/routes';
import { confirmationAlert, showAlert } from '@/core/alerts';
import { Api } from '@/core/Api';
import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';
import { translate } from '@/core/translate';
import { AppButton } from '@/widgets/AppButton';
import { LoadingView } from '@/widgets/LoadingView';
import { MessageView } from '@/widgets/MessageView';
import { NavigateButton } from '@/widgets/NavigateButton';

import { ongoingOrderView } from './ongoingOrderView';
import { canPickUp, shopStageText } from './shopStageText';
import { useSharePosition } from './useSharePosition';

/**
 * Wait between mounting and the first request. An unmount within it means no request, since the
 * cleanup clears the timeout.
 */
export const firstFetchDelayMs = 500;
export const refreshEveryMs = 5000;

/**
 * loading and updating are never both true: a full load replaces the content with the loading
 * view, while a refresh keeps the content and adds only the small spinner in the header. order
 * outlives a failed fetch, because the error path leaves it untouched.
 */
interface CardState {
  order: Pick<Order, 'id' | 'business' | 'notes' | 'shopStage' | 'driverStage' | 'readyAt'> | null;
  loading: boolean;
  updating: boolean;
  pickingUp: boolean;
  error: boolean;
}

export interface OngoingOrderCardProps {
  onViewOrder: (orderId: number) => void;
  /** Changes when news of the order came (the shop has it ready): the card asks at once. */
  refreshSignal?: number;
}

/** The driver's order under way, asked for again every five seconds while the answers come. */
export function OngoingOrderCard({ onViewOrder, refreshSignal = 0 }: OngoingOrderCardProps) {
  const [state, setState] = useState<CardState>({
    order: null,
    loading: true,
    updating: false,
    pickingUp: false,
    error: false,
  });
  // The timer's fetch reads the latest state to tell a full load from a quiet refresh.
  const stateRef = useRef(state);
  // While the driver holds an order, its customer sees them on the map.
  useSharePosition(state.order?.id ?? null);
  useEffect(() => {
    stateRef.current = state;
  }, [state]);
  const refreshTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  // An answer can arrive after the component is gone, so fetchOrder's callbacks check this before
  // they set state or start the interval.
  const mounted = useRef(true);

  // Emptying the ref matters as much as clearing the timer: onSuccess starts an interval only when
  // the ref is null, so a stale handle would keep polling from resuming after a failure.
  const stopRefreshing = useCallback(() => {
    if (refreshTimer.current) clearInterval(refreshTimer.current);
    refreshTimer.current = null;
  }, []);

  // Reading the flags through stateRef keeps this callback's identity stable. With state as a
  // dependency it would change on each update, and the mount effect would tear down and schedule
  // the first fetch again.
  const fetchOrder = useCallback(() => {
    // With an order on show and no error this is false, so the order stays visible while the
    // header spinner turns. After a failure it is true, so a retry brings back the full loading
    // view.
    const fullLoad = stateRef.current.loading || stateRef.current.error;
    void Api.get<SuccessAnswer<OngoingOrderAnswer>>('drivers/ongoing-order', {
      auth: true,
      onStart: () => {
        if (!mounted.current) return;
        setState((s) => ({ ...s, loading: fullLoad, updating: !fullLoad, error: false }));
      },
      onSuccess: (answer) => {
        if (!mounted.current) return;
        // An answer without an order gives null, which leads to the empty view. Polling goes on
        // there too, so an order that arrives later shows up by itself.
        const order = answer?.success?.order ?? null;
        setState((s) => ({ ...s, order, loading: false, updating: false }));
        // The check keeps later successes, including those after a refreshSignal or a pickup, from
        // stacking a second interval. The mounted check above guards this line as well: an
        // interval started after unmount would have no cleanup left to clear it.
        if (!refreshTimer.current) refreshTimer.current = setInterval(fetchOrder, refreshEveryMs);
      },
      onError: () => {
        // Polling stays off until a later fetch succeeds and starts it again.
        stopRefreshing();
        if (!mounted.current) return;
        setState((s) => ({ ...s, loading: false, updating: false, error: true }));
      },
    });
  }, [stopRefreshing]);

  useEffect(() => {
    // Set here and not left to the ref's initial value, because the cleanup sets it to false and
    // the effect may run again on the same instance.
    mounted.current = true;
    const first = setTimeout(fetchOrder, firstFetchDelayMs);
    return () => {
      mounted.current = false;
      clearTimeout(first);
      stopRefreshing();
    };
  }, [fetchOrder, stopRefreshing]);

  useEffect(() => {
    // The default 0 sends nothing at mount and leaves the first request to the timeout. A later
    // change, say from 1 to 2, fetches at once and leaves a running interval as it is.
    if (refreshSignal > 0) fetchOrder();
  }, [refreshSignal, fetchOrder]);

  // Nothing is sent until the driver confirms. Only the message of the answer is used; the new
  // stage comes from the fetchOrder that follows, and canPickUp then removes the button once
  // driverStage is no longer 'accepted'.
  const pickUp = (orderId: number) => {
    const title = translate('driver.buttons.pickUpOrder');
    confirmationAlert(title, translate('driver.confirm.pickUpOrder'), () => {
      void Api.put<SuccessAnswer<{ message?: string }>>(`drivers/orders/${orderId}/pickup`, {
        auth: true,
        onStart: () => setState((s) => ({ ...s, pickingUp: true })),
        onSuccess: (answer) => {
          if (answer?.success?.message) showAlert(title, answer.success.message);
          if (mounted.current) setState((s) => ({ ...s, pickingUp: false }));
          fetchOrder();
        },
        onError: (error) => {
          // A 409 that carries the server's text shows that text; other failures, a 500 for
          // example, get the app's own message. The order is left as it was, so the button stays
          // for another try.
          const serverSays = error.status === 409 && error.hasServerMessage;
          showAlert(title, serverSays ? error.message : translate('driver.errors.pickUpOrder'));
          if (mounted.current) setState((s) => ({ ...s, pickingUp: false }));
        },
      });
    });
  };

  const view = ongoingOrderView(state);
  // Null draws no stage line: there is no order, the shop stage is neither accepted nor ready, or
  // the driver already has the goods.
  const stageText = state.order ? shopStageText(state.order) : null;

  return (
    <View style={styles.card}>
      <View style={styles.header}>
        {state.order ? (
          <>
            <MaterialIcons name="card-travel" size={22} color={Colors.secondary} />
            <Text style={styles.headerTitle}>{translate('driver.ongoingOrder.title')}</Text>
          </>
        ) : null}
        <View style={styles.headerEnd}>
          {state.updating ? (
            <ActivityIndicator
              size="small"
              color="#C8C8C8"
              accessibilityLabel={translate('driver.ongoingOrder.loading')}
            />
          ) : null}
        </View>
      </View>
      <View style={styles.content}>
        {view === 'loading' ? (
          <LoadingView message={translate('driver.ongoingOrder.loading')} />
        ) : null}
        {view === 'order' && state.order ? (
          <View style={styles.order}>
            <MaterialIcons name="shopping-basket" size={90} color="#E0E0E0" />
            <Text style={styles.business}>{state.order.business}</Text>
            <Text style={styles.number}>#{state.order.id}</Text>
            {stageText ? (
              <Text style={styles.stage} accessibilityLiveRegion="polite">
                {stageText}
              </Text>
            ) : null}
            {state.order.notes ? (
              <View style={styles.notes}>
                <Text style={styles.notesTitle}>{translate('driver.clientDetials.notes')}</Text>
                <Text style={styles.notesText}>{state.order.notes}</Text>
              </View>
            ) : null}
            {canPickUp(state.order) ? (
              <AppButton
                title={translate('driver.buttons.pickUpOrder')}
                loading={state.pickingUp}
                onPress={() => state.order && pickUp(state.order.id)}
                buttonStyle={[styles.viewButton, styles.pickupButton]}
              />
            ) : null}
            <AppButton
              title={translate('driver.buttons.viewOrder')}
              onPress={() => state.order && onViewOrder(state.order.id)}
              buttonStyle={styles.viewButton}
            />
          </View>
        ) : null}
        {view === 'error' ? (
          <MessageView
            message={translate('driver.ongoingOrder.error')}
            backgroundColor="transparent"
            showButton
            onPress={fetchOrder}
          />
        ) : null}
        {view === 'empty' ? (
          <View style={styles.empty}>
            <MessageView
              message={translate('driver.ongoingOrder.noOrder')}
              icon="shopping-basket"
              backgroundColor="transparent"
            />
            <NavigateButton
              icon="list"
              title={translate('driver.mainButton')}
              onPress={() => NavigationService.navigate(Routes.DriverOrders)}
            />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    margin: 12,
    padding: 12,
    borderRadius: 10,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000000',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 28 },
  headerTitle: {
    fontFamily: Fonts.normal.name,
    fontSize: 16,
    color: Colors.secondary,
    marginHorizontal: 6,
  },
  headerEnd: { flex: 1, alignItems: 'flex-end' },
  content: { flex: 1 },
  order: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  business: { fontFamily: Fonts.normal.name, fontSize: 18, color: Colors.secondary, marginTop: 8 },
  number: {
    fontFamily: Fonts.normal.name,
    fontSize: 34,
    color: Colors.primaryLarge,
    marginVertical: 8,
  },
  notes: {
    alignSelf: 'stretch',
    backgroundColor: Colors.background,
    borderRadius: 8,
    padding: 10,
    marginBottom: 12,
  },
  notesTitle: { fontFamily: Fonts.normal.name, color: Colors.textGray, fontSize: 13 },
  notesText: { fontFamily: Fonts.normal.name, color: Colors.secondary, fontSize: 15, marginTop: 2 },
  viewButton: { paddingHorizontal: 28, borderRadius: 24 },
  pickupButton: { backgroundColor: Colors.primaryDark, marginBottom: 10 },
  stage: {
    fontFamily: Fonts.normal.name,
    fontSize: 16,
    color: Colors.primaryDark,
    marginBottom: 12,
    textAlign: 'center',
  },
  empty: { flex: 1, justifyContent: 'center', paddingBottom: 12 },
});

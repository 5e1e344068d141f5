/*
 * Follows one order live on a map with a panel of its details. Two sources feed it: an answer from
 * the service replaces the whole tracking, while a position message changes only the driver and
 * the estimate of the last answer. Both write the latest ref together with the state, because the
 * timer and the message handler read the ref and rendering reads the state; the two must be kept
 * in step. The effect sends the first request, starts the timer on phones and undoes both on
 * closing.
 */
import type { OrderTracking, SuccessAnswer } from '@ruzala/contract';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '@/app/routes';
import { Api } from '@/core/Api';
import { cancelReasonText } from '@/core/cancelReason';
import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';
import { translate } from '@/core/translate';
import { MapView } from '@/platform/map';
import { streamsMessages } from '@/platform/push';
import { LoadingView } from '@/widgets/LoadingView';
import { MessageView } from '@/widgets/MessageView';
import { OrderTimeline } from '@/widgets/OrderTimeline';

import { AskCallButton } from './AskCallButton';

import {
  etaKey,
  isOrderOpen,
  regionAround,
  trackingMarkers,
  trackingStateKey,
  trackingView,
  withDriverLocation,
} from './trackingView';
import { TrackingLegend } from './TrackingLegend';
import { useOrderOnScreen } from './ordersOnScreen';
import { useOrderMessages } from './useOrderMessages';

// The screen shows these states itself; a delivery is still told, with its next step.
const noticesShownHere = [
  'ORDER_ACCEPTED',
  'ORDER_RELEASED',
  'ORDER_CANCELLED',
  'ORDER_SHOP_ACCEPTED',
  'ORDER_SHOP_READY',
  'ORDER_PICKED_UP',
] as const;

/** Phones ask again this often while the screen is open; the web hears its stream instead. */
export const trackingRefreshMs = 5000;

/** Where the order is: the shop, the delivery point and the driver on the map, and the estimate. */
export function OrderTrackingScreen({ route }: ScreenProps<'OrderTracking'>) {
  const { orderId } = route.params;
  const [tracking, setTracking] = useState<OrderTracking | null>(null);
  const [error, setError] = useState(false);
  // Tells a late answer whether the screen is still there. The effect sets it to true again, since
  // its cleanup also runs when orderId changes and the ref survives that.
  const open = useRef(true);
  const latest = useRef<OrderTracking | null>(null);
  useOrderOnScreen(orderId, noticesShownHere);

  const fetchTracking = useCallback(() => {
    void Api.get<SuccessAnswer<OrderTracking>>(`orders/${orderId}/tracking`, {
      auth: true,
      onSuccess: (answer) => {
        const next = answer?.success;
        // An answer without a state throws before latest or the state is touched, so the last good
        // tracking is kept.
        if (!next || typeof next.state !== 'string') throw new Error('tracking without a state');
        if (!open.current) return;
        latest.current = next;
        setTracking(next);
        setError(false);
      },
      onError: () => {
        // This shows only while no answer is held: trackingView puts tracking before error, so a
        // failed poll leaves the map in place.
        if (open.current) setError(true);
      },
    });
  }, [orderId]);

  useEffect(() => {
    open.current = true;
    fetchTracking();
    const timer = streamsMessages
      ? null
      : setInterval(() => {
          // Reading the ref gives each tick the newest answer without restarting the interval. No
          // answer yet counts as open, so a failed first request is tried again after 5 s; a
          // completed or cancelled order makes the tick do nothing.
          if (isOrderOpen(latest.current)) fetchTracking();
        }, trackingRefreshMs);
    return () => {
      open.current = false;
      if (timer) clearInterval(timer);
    };
  }, [orderId, fetchTracking]);

  // The web stream moves the driver at once; any other message about this order asks afresh.
  useOrderMessages((message) => {
    if (message.orderId !== orderId) return;
    // Taken from the ref so that two positions arriving before a render build on each other.
    const current = latest.current;
    // A first position still needs the driver's name, which only the answer has.
    if (message.kind === 'location' && current?.driver) {
      // For an order that is not accepted this returns the same object, and React then has no
      // change to draw.
      const next = withDriverLocation(current, message);
      latest.current = next;
      setTracking(next);
    } else {
      fetchTracking();
    }
  });

  // Depends on tracking alone, so a change of error does not rebuild the pins.
  const markers = useMemo(
    () =>
      tracking
        ? trackingMarkers(tracking, {
            shop: translate('tracking.markers.shop'),
            destination: translate('tracking.markers.destination'),
            driver: translate('tracking.markers.driver'),
          })
        : [],
    [tracking],
  );

  // The hooks stand above this point because the returns below end the render early, and React
  // needs the same hooks in the same order on each render.
  const view = trackingView({ tracking, error });
  if (view === 'loading') {
    return (
      <LoadingView message={translate('tracking.loading')} backgroundColor={Colors.background} />
    );
  }
  // The check on tracking also narrows its type for the code below. A retry does not clear error,
  // so this message stays until an answer arrives.
  if (view === 'error' || !tracking) {
    return (
      <MessageView
        icon="error-outline"
        message={translate('tracking.error')}
        showButton
        onPress={fetchTracking}
      />
    );
  }
  const reason = cancelReasonText(tracking.cancelReason);
  // The shop's pin is there for each answer, so the list is not empty; with no points the minimum
  // and maximum would be infinite. Latitudes 24.47, 24.4672 and 24.49 give a centre of 24.4786 and
  // a span of 0.0228 × 1.6 = 0.03648.
  const region = regionAround(markers.map((marker) => marker.coordinate));
  return (
    <View style={styles.screen}>
      <MapView region={region} markers={markers} style={styles.map} testID="tracking-map" />
      <View style={styles.panel}>
        <TrackingLegend markers={markers} />
        <Text style={styles.order}>{translate('tracking.orderTitle', { orderId })}</Text>
        {tracking.giftRecipientName ? (
          <Text style={styles.gift}>
            {translate('gift.giftTo', { name: tracking.giftRecipientName })}
          </Text>
        ) : null}
        <Text style={styles.state} accessibilityLiveRegion="polite">
          {translate(trackingStateKey(tracking))}
        </Text>
        {reason ? <Text style={styles.reason}>{reason}</Text> : null}
        {tracking.driver ? (
          <Text style={styles.driver}>
            {translate('tracking.driver', { name: tracking.driver.name })}
          </Text>
        ) : null}
        {tracking.etaMinutes !== null ? (
          <Text style={styles.eta}>
            {translate(etaKey(tracking.etaMinutes), { minutes: tracking.etaMinutes })}
          </Text>
        ) : null}
        <OrderTimeline timeline={tracking.timeline} />
        <AskCallButton orderId={orderId} tracking={tracking} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background },
  map: { flex: 1 },
  panel: { padding: 16, backgroundColor: '#FFFFFF', gap: 6 },
  order: { color: Colors.textGray, fontFamily: Fonts.normal.name, fontSize: 14 },
  state: {
    color: Colors.secondary,
    fontFamily: Fonts.normal.name,
    fontSize: 18,
    fontWeight: 'bold',
  },
  reason: { color: Colors.red, fontFamily: Fonts.normal.name, fontSize: 15 },
  gift: { color: Colors.primaryDark, fontFamily: Fonts.normal.name, fontSize: 15 },
  driver: { color: Colors.secondary, fontFamily: Fonts.normal.name, fontSize: 16 },
  eta: { color: Colors.greenDark, fontFamily: Fonts.normal.name, fontSize: 16, fontWeight: 'bold' },
});

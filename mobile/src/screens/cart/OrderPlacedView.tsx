/*
 * Polls the service about one order and turns its answers into what the customer sees: the shop's
 * stage, the slot, the payment, and a found driver or a cancel. The effect posts find-driver on
 * each interval tick; onSuccess copies the facts into state and then tests for the two endings. On
 * each render driverSearchContent reduces the separate flags to one content value, which picks the
 * page or block to show. The timer and ended refs are shared by callbacks that outlive a render,
 * so they are kept outside state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { OrderHold } from '@ruzala/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { NavigationService } from '@/app/NavigationService';
import { Routes } from '@/app/routes';
import { Api } from '@/core/Api';
import { Colors } from '@/core/Colors';
import { confirmationAlert } from '@/core/alerts';
import { forgetPendingPayment } from '@/core/pendingPayment';
import { cancelReasonText } from '@/core/cancelReason';
import { riyadhClock } from '@/core/riyadhTime';
import { slotLabel } from '@/core/slotTime';
import { translate } from '@/core/translate';
import { useOrderOnScreen } from '@/screens/tracking/ordersOnScreen';
import { AppButton } from '@/widgets/AppButton';
import { LoadingView } from '@/widgets/LoadingView';

import {
  driverSearchContent,
  isCancelled,
  isDriverFound,
  searchHold,
  searchShopFacts,
  type SearchShopFacts,
} from './checkoutView';
import { askToBeNotified } from './notifyMe';
import { PaymentPanel } from './PaymentPanel';
import { isPaymentSettled, paymentOf, paymentStage, type PaymentStage } from './paymentView';

const SEARCH_EVERY_MS = 3000;
// The view turns to "driver found", to the shop's ready time and to the cancel by itself.
const noticesShownHere = ['ORDER_ACCEPTED', 'ORDER_SHOP_ACCEPTED', 'ORDER_CANCELLED'] as const;

function goHome() {
  NavigationService.reset(Routes.Home);
}

/**
 * Granted: the messages will reach the customer, who may leave for Home. Refused: the dialog
 * says why, and the customer stays with the order, whose view is then the only news of it.
 */
function notifyMe() {
  void askToBeNotified().then((granted) => {
    if (granted) goHome();
  });
}

function TextButton({
  title,
  color,
  onPress,
}: {
  title: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
    >
      <Text style={[styles.textButtonTitle, { color }]}>{title}</Text>
    </Pressable>
  );
}

/**
 * Stands in the state until the first answer, so the view opens without a shop stage, ready time
 * or reason.
 */
const noShopSide: SearchShopFacts = { shopStage: null, readyAt: null, cancelReason: null };

/**
 * The placed order: asks every 3 s whether its shop answered and a driver took it, and offers
 * the cancel. The search ends once a driver is found or the order is cancelled.
 */
export function OrderPlacedView({
  orderId,
  scheduled = null,
}: {
  orderId: number;
  /** The slot of a scheduled order ("الخميس 4–5 م") as checkout chose it, until the service says. */
  scheduled?: string | null;
}) {
  // The four flags are set independently and may be true together, for example driverFound and
  // cancelled after a late cancel; driverSearchContent settles which one counts.
  const [findingDriver, setFindingDriver] = useState(true);
  const [driverFound, setDriverFound] = useState(false);
  const [cancelling, setCancelling] = useState(false);
  const [cancelled, setCancelled] = useState(false);
  const [shop, setShop] = useState<SearchShopFacts>(noShopSide);
  // What the order waits on, and its slot's words, as the last search told them.
  const [hold, setHold] = useState<OrderHold | null>(scheduled ? 'scheduled' : null);
  // With a slot handed in, hold starts as 'scheduled' too, so the slot's words can show before the
  // first answer.
  const [slot, setSlot] = useState<string | null>(scheduled);
  // Stage 'none' keeps the payment panel and the payment lines hidden until an answer arrives; the
  // spread supplies the other fields the render reads, such as method.
  const [payment, setPayment] = useState(() => ({
    stage: 'none' as PaymentStage,
    ...paymentOf(null),
  }));
  // Null means that no interval is running. A ref fits because clearing the timer needs the
  // current id and should not cause a render.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  // Set when an answer ends the search. A slow request sent at 3 s may be answered after the one
  // from 6 s reported a driver; this flag makes the late answer drop out instead of overwriting
  // the result.
  const ended = useRef(false);
  // While the view is mounted, isNoticeOnScreen is true for this order and these three actions.
  useOrderOnScreen(orderId, noticesShownHere);

  // May be called repeatedly, since a cleared timer is null. The empty dependency list keeps its
  // identity stable; otherwise the effect would restart the interval on each render and push the
  // next tick back.
  const stopSearch = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => {
    // The first request goes out after 3 s, not at once. Ticks do not wait for earlier answers, so
    // two requests can be under way together.
    timer.current = setInterval(() => {
      if (ended.current) return;
      void Api.post(`orders/${orderId}/find-driver`, {
        auth: true,
        onSuccess: (answer) => {
          if (ended.current) return;
          // The facts are stored before the endings are tested, so the cancelled page gets its
          // reason from the same answer that reports the cancel.
          setShop(searchShopFacts(answer));
          setHold(searchHold(answer));
          // The fields are typed as unknown and narrowed where used; a missing success passes
          // through the optional chaining as undefined.
          const success = (
            answer as {
              success?: {
                hold?: unknown;
                status?: unknown;
                scheduledFor?: unknown;
                scheduledUntil?: unknown;
              };
            }
          ).success;
          const text = (value: unknown) => (typeof value === 'string' ? value : null);
          const told = slotLabel(text(success?.scheduledFor), text(success?.scheduledUntil));
          // An answer without a usable slot leaves the earlier words in place, whether they came
          // from checkout or from a previous answer.
          if (told) setSlot(told);
          const paid = paymentOf(success);
          const stage = paymentStage(paid, success?.hold);
          setPayment({ stage, ...paid });
          // Runs before the endings below, so an answer that cancels the order can also settle its
          // payment and clear the pending entry.
          if (isPaymentSettled(stage, success?.status)) void forgetPendingPayment(orderId);
          // Tested before the driver, so an answer that reports both ends as cancelled.
          if (isCancelled(answer)) {
            // Its shop refused it, stayed silent, or it was cancelled elsewhere.
            ended.current = true;
            stopSearch();
            setFindingDriver(false);
            setCancelled(true);
            return;
          }
          // Nothing is decided yet: the interval stays alive and the next tick asks again.
          if (!isDriverFound(answer)) return;
          ended.current = true;
          stopSearch();
          setFindingDriver(false);
          setDriverFound(true);
        },
      });
    }, SEARCH_EVERY_MS);
    // Leaving Checkout in any way closes this view and ends the search.
    return stopSearch;
  }, [orderId, stopSearch]);

  const cancelOrder = () =>
    confirmationAlert(
      translate('checkout.steps.done.cancelOrder'),
      translate('checkout.steps.done.confirmCancelOrder'),
      () => {
        void Api.put(
          `orders/${orderId}/cancel`,
          {
            auth: true,
            // The search stops when the request starts, so no new tick competes with the cancel. A
            // failure does not restart it: cancelling stays true and the button remains for
            // another try.
            onStart: () => {
              stopSearch();
              setFindingDriver(false);
              setCancelling(true);
            },
            onSuccess: (answer) => {
              // A successful request is not enough; the answer itself must say cancelled before
              // the pending payment is forgotten and the page changes.
              if (!isCancelled(answer)) return;
              void forgetPendingPayment(orderId);
              setCancelling(false);
              setCancelled(true);
            },
          },
          true,
        );
      },
    );

  const content = driverSearchContent({
    findingDriver,
    driverFound,
    cancelling,
    cancelled,
    shopStage: shop.shopStage,
    hold,
  });

  if (content === 'cancelled') {
    // An unpaid order's own line below says it all, with nothing charged.
    const reason =
      shop.cancelReason === 'payment_expired' ? null : cancelReasonText(shop.cancelReason);
    // Returned early, so this page has no cancel, notify or shopping button. A refunded order can
    // show two lines, the reason and the refund.
    return (
      <View style={[styles.page, styles.centred]}>
        <MaterialCommunityIcons name="emoticon-sad-outline" size={100} color={Colors.red} />
        <Text style={styles.title}>
          {translate('checkout.steps.done.orderCancelled', { orderId })}
        </Text>
        {reason ? <Text style={[styles.message, styles.centredText]}>{reason}</Text> : null}
        {payment.stage === 'expired' || payment.stage === 'refunded' ? (
          <Text style={[styles.message, styles.centredText]}>
            {translate(payment.stage === 'expired' ? 'payment.expired' : 'payment.refunded')}
          </Text>
        ) : null}
      </View>
    );
  }

  // The ready time counts only once the shop has accepted; null hides its line below. As an
  // example, 07:20 UTC is shown as 10:20.
  const readyTime = shop.shopStage === 'accepted' ? riyadhClock(shop.readyAt) : null;
  // Held until shortly before its slot: neither the shop nor a driver is asked yet.
  const waitingOnSlot =
    hold === 'scheduled' && slot !== null && (content === 'finding' || content === 'waitingShop');

  // The driver loader shows only when the order is not waiting on its slot and its payment is
  // neither awaiting nor failed. The slot's text and the payment panel are tested separately, so
  // they can appear together. Notify me goes away once a driver is found, while the cancel stays
  // in each state rendered here.
  return (
    <View style={styles.page}>
      <View style={styles.centred}>
        <MaterialIcons name="beenhere" size={100} color={driverFound ? Colors.green : '#D1D1D1'} />
        <Text style={styles.title}>{translate('checkout.steps.done.title', { orderId })}</Text>
        <View style={styles.state}>
          {content === 'cancelling' ? (
            <LoadingView message={translate('checkout.steps.done.cancelOrderLoading')} />
          ) : null}
          {content === 'found' ? (
            <View style={styles.found}>
              <MaterialCommunityIcons name="truck-delivery" size={60} color="#D1D1D1" />
              <Text style={styles.message}>{translate('checkout.steps.done.foundDriver')}</Text>
              <TextButton
                title={translate('checkout.steps.done.track')}
                color={Colors.secondary}
                onPress={() => NavigationService.navigate(Routes.OrderTracking, { orderId })}
              />
            </View>
          ) : null}
          {content === 'awaitingRecipient' ? (
            <LoadingView message={translate('gift.awaitingRecipient')} />
          ) : null}
          {content === 'waitingShop' && !waitingOnSlot ? (
            <LoadingView message={translate('tracking.states.waitingShop')} />
          ) : null}
          {waitingOnSlot ? (
            <Text style={[styles.message, styles.centredText]}>
              {translate('checkout.steps.done.scheduled', { slot })}
            </Text>
          ) : null}
          {content === 'finding' &&
          payment.method !== 'cash' &&
          (payment.stage === 'awaiting' || payment.stage === 'failed') ? (
            <PaymentPanel orderId={orderId} stage={payment.stage} method={payment.method} />
          ) : null}
          {content === 'finding' &&
          !waitingOnSlot &&
          payment.stage !== 'awaiting' &&
          payment.stage !== 'failed' ? (
            <>
              <LoadingView message={translate('checkout.steps.done.findingDriver')} />
              {readyTime ? (
                <Text style={[styles.message, styles.preparing]}>
                  {translate('checkout.steps.done.shopPreparing', { time: readyTime })}
                </Text>
              ) : null}
            </>
          ) : null}
        </View>
        {!driverFound ? (
          <TextButton
            title={translate('checkout.steps.done.notifyMe')}
            color={Colors.greenDark}
            onPress={notifyMe}
          />
        ) : null}
        <TextButton
          title={translate('checkout.steps.done.cancelOrder')}
          color={Colors.red}
          onPress={cancelOrder}
        />
      </View>
      <AppButton
        title={translate('cart.alertButtons.continueShopping')}
        onPress={goHome}
        buttonStyle={styles.continueButton}
      />
    </View>
  );
}

/**
 * The minHeight of state reserves room for the changing block, so the buttons below it shift less
 * when a loader gives way to a shorter text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  title: { color: Colors.secondary, fontSize: 18, marginTop: 12, textAlign: 'center' },
  state: { minHeight: 110, alignSelf: 'stretch', justifyContent: 'center' },
  found: { alignItems: 'center' },
  message: { color: Colors.textGray, fontSize: 15, marginTop: 8 },
  centredText: { textAlign: 'center' },
  preparing: { textAlign: 'center', marginBottom: 12 },
  textButton: { paddingVertical: 10, paddingHorizontal: 16 },
  textButtonTitle: { fontSize: 16 },
  pressed: { opacity: 0.5 },
  continueButton: { borderRadius: 0, paddingVertical: 14 },
});

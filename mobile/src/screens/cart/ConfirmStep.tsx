/*
 * Shows the order for a last look and sends it to the service when the button is pressed. The slot
 * and payment method live in this component's state, while the address is read from the store at
 * the press. The answer takes one of three ways: a placed order goes to `onDone` and perhaps on to
 * a payment page, a refused slot returns to the form with its message, and other failures show a
 * message whose button calls `placeOrder` again. That retry relies on the idempotency key
 * surviving until an order number arrives.
 */
import type { CartItem, PaymentMethod } from '@ruzala/contract';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';

import { Api } from '@/core/Api';
import { AppSettings } from '@/core/AppSettings';
import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';
import { formatPrice } from '@/core/formatPrice';
import { slotLabel } from '@/core/slotTime';
import { translate } from '@/core/translate';
import { MapView } from '@/platform/map';
import { paymentBrowser } from '@/platform/paymentBrowser';
import { getCartBusinessId } from '@/store/cart/cartActions';
import { getAddressData } from '@/store/checkout/checkoutActions';
import { asksRecipient } from '@/store/checkout/giftDraft';
import { useAppSelector } from '@/store/hooks';
import { AppButton } from '@/widgets/AppButton';
import { LoadingView } from '@/widgets/LoadingView';
import { MessageView } from '@/widgets/MessageView';

import { regionAround } from './checkoutRules';
import { confirmView, newIdempotencyKey, placedOrderId } from './checkoutView';
import { confirmLines } from './confirmLines';
import { pointAndGiftParams } from './giftRules';
import { openPaymentPage, startedPaymentOf } from './openPaymentPage';
import { OrderSummary } from './OrderSummary';
import { PaymentMethodPicker } from './PaymentMethodPicker';
import { asSoonAsPossible, SlotPicker, type SlotChoice } from './SlotPicker';

// A few streets around the point: enough to tell the place, small enough to read the street.
const POINT_SPAN_DEGREES = 0.008;
/**
 * Used both for the box's style and for working out the region, so the two can't drift apart.
 */
const POINT_MAP_HEIGHT = 150;

export interface ConfirmStepProps {
  /**
   * Sent to the service as they are, and joined with the store's products for the lines on screen.
   */
  items: CartItem[];
  /** With the slot's words ("الخميس 4–5 م") for a scheduled order. */
  onDone: (orderId: number, scheduled: string | null) => void;
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle} role="heading">
        {title}
      </Text>
      {children}
    </View>
  );
}

/** Step 3: what is being agreed to (the lines, where to, the totals) and the button that places it. */
export function ConfirmStep({ items, onDone }: ConfirmStepProps) {
  // Together with `placed` this decides the view: `placed` is undefined before an answer, true
  // once an order number came back and false when the attempt failed.
  const [placing, setPlacing] = useState(false);
  const [placed, setPlaced] = useState<boolean | undefined>(undefined);
  // The service's own words when it refused the order as it stands (a sold-out line, a paused shop).
  const [refusal, setRefusal] = useState<string | null>(null);
  // Set at the press itself, so a second tap before the redraw places no second order.
  const inFlight = useRef(false);
  // One key per order being placed: a retry after a lost answer sends the same one, and the
  // service answers the order it made instead of making a second.
  const idempotencyKey = useRef<string | null>(null);
  const [slot, setSlot] = useState<SlotChoice>(asSoonAsPossible);
  const [slotRefusal, setSlotRefusal] = useState<string | null>(null);
  // Only its change matters: each refused slot raises it by one, giving the picker a new
  // `reloadKey`.
  const [slotsReload, setSlotsReload] = useState(0);
  // The slot message is cleared only when `picked` is true, so a change the picker reports without
  // it leaves the refusal readable. `useCallback` keeps the function the same between draws.
  const chooseSlot = useCallback((choice: SlotChoice, picked: boolean) => {
    setSlot(choice);
    if (picked) setSlotRefusal(null);
  }, []);
  const [paymentMethod, setPaymentMethod] = useState<PaymentMethod>('cash');

  const placeOrder = () => {
    if (inFlight.current) return;
    // A day without a start time is half a choice. This check comes before the lock is taken,
    // since returning with `inFlight` set would block later presses.
    if (slot.day !== null && slot.start === null) {
      setSlotRefusal(translate('checkout.deliveryTime.pickSlot'));
      return;
    }
    inFlight.current = true;
    const address = getAddressData();
    // `??=` makes a key only when none is held, so a retry after a failure reuses the first one.
    idempotencyKey.current ??= newIdempotencyKey();
    // The lines travel as JSON text inside the parameters. `scheduledFor` is left out altogether,
    // not sent as null, when no start time was chosen.
    void Api.post('cart/checkout', {
      auth: true,
      headers: { 'Idempotency-Key': idempotencyKey.current },
      params: {
        name: address.name,
        items: JSON.stringify(items),
        notes: address.notes ?? '',
        ...pointAndGiftParams(address),
        city: AppSettings.city.id,
        business: getCartBusinessId(),
        ...(slot.start !== null ? { scheduledFor: slot.start } : {}),
        paymentMethod,
        paymentReturn: paymentBrowser.returnTo,
      },
      // Clearing `placed` forgets an earlier failure, so a retry starts from the same state as a
      // first attempt.
      onStart: () => {
        setPlacing(true);
        setPlaced(undefined);
      },
      onSuccess: (answer) => {
        const orderId = placedOrderId(answer);
        setPlacing(false);
        // An answer without a number placed nothing we could follow: offer the retry.
        setPlaced(orderId !== null);
        if (orderId !== null) {
          // The key is dropped only once the order number is known. An answer without a number
          // keeps it, so the retry still refers to the same order.
          idempotencyKey.current = null;
          // `onDone` comes before the payment page is opened, so the parent already has the order
          // when the buyer is taken to pay.
          onDone(orderId, slotLabel(slot.start, slot.end));
          const payment = startedPaymentOf(answer);
          // The placed view waits on the payment the gateway's page takes.
          if (payment) void openPaymentPage(orderId, payment);
        }
      },
      // Example: a 409 carrying the service's message returns to the form if a slot was chosen,
      // but shows the failure view if not. A missing status counts as 0 and matches neither code.
      onError: (error) => {
        // A scheduled order refused as it stands stays on this step: its slot may have filled.
        if (
          slot.start !== null &&
          error.hasServerMessage &&
          [409, 422].includes(error.status ?? 0)
        ) {
          // `placed` is left undefined by this branch, unlike the failure below, which sets it to
          // false.
          setSlotRefusal(error.message);
          setSlotsReload((n) => n + 1);
          setPlacing(false);
          return;
        }
        // Only a 409 shows the service's own words here; null makes the failure view fall back to
        // the general text.
        setRefusal(error.status === 409 && error.hasServerMessage ? error.message : null);
        setPlacing(false);
        setPlaced(false);
      },
      onFinish: () => {
        // The lock is released here alone, as none of the handlers above touch it.
        inFlight.current = false;
      },
    });
  };

  const products = useAppSelector((state) => state.cart.products);
  const businessName = useAppSelector((state) => state.cart.business.name) ?? '';
  const delivery = useAppSelector((state) => state.checkout.addressStep);
  // Worked out again only when the items or products change, not on each slot or payment choice.
  // It stands above the early returns because hooks can't be skipped between draws.
  const lines = useMemo(() => confirmLines(items, products), [items, products]);

  const view = confirmView(placing, placed);
  if (view === 'placing') {
    return <LoadingView message={translate('checkout.steps.3.messages.placingOrderLoading')} />;
  }
  if (view === 'notPlaced') {
    return (
      <MessageView
        message={refusal ?? translate('checkout.steps.3.messages.orderNotPlaced')}
        backgroundColor="transparent"
        showButton
        onPress={placeOrder}
      />
    );
  }
  // Tested by type, not truthiness, so a coordinate of 0 still counts as a point; both must be
  // numbers for the map to show.
  const { latitude, longitude } = delivery;
  const point =
    typeof latitude === 'number' && typeof longitude === 'number' ? { latitude, longitude } : null;
  const pointLabel = translate('checkout.steps.3.point');
  const asking = asksRecipient(delivery.gift);
  // 56 is the padding on both sides: 16 from the page and 12 from the section, twice. A window 360
  // wide leaves a map of 304. Changing either padding means changing this too, or the region is
  // worked out for the wrong width.
  const mapWidth = Dimensions.get('window').width - 56;
  return (
    <View style={styles.page}>
      <Section title={translate('checkout.steps.3.lines', { business: businessName })}>
        {lines.map((line) => (
          <View key={line.key} style={styles.line}>
            <View style={styles.lineNames}>
              <Text style={styles.lineName}>{line.name}</Text>
              <Text style={styles.lineVariant}>{line.variant}</Text>
            </View>
            <Text style={styles.lineQuantity}>
              {translate('checkout.steps.3.quantity', { quantity: line.quantity })}
            </Text>
            <Text style={styles.lineAmount}>{formatPrice(line.amount)}</Text>
          </View>
        ))}
      </Section>
      <Section title={translate('checkout.steps.3.deliverTo')}>
        <Text style={styles.deliveryName}>
          {delivery.gift
            ? translate('gift.giftTo', { name: delivery.gift.recipientName.trim() })
            : (delivery.name ?? '')}
        </Text>
        <Text style={styles.deliveryText}>
          {asking ? translate('gift.recipientWillChoose') : (delivery.address ?? '')}
        </Text>
        {delivery.notes ? (
          <Text style={styles.deliveryNotes}>
            {`${translate('orders.notes')}: ${delivery.notes}`}
          </Text>
        ) : null}
        {point && !asking ? (
          // A picture of the point, named by its pin: its moves belong to step 2.
          <View style={styles.mapBox}>
            <MapView
              style={styles.map}
              interactive={false}
              region={regionAround(
                point,
                { width: mapWidth, height: POINT_MAP_HEIGHT },
                POINT_SPAN_DEGREES,
              )}
              marker={{ coordinate: point, title: pointLabel }}
              testID="confirm-map"
            />
          </View>
        ) : null}
      </Section>
      <Section title={translate('checkout.deliveryTime.title')}>
        <SlotPicker
          businessId={getCartBusinessId() ?? 0}
          value={slot}
          onChange={chooseSlot}
          reloadKey={slotsReload}
          error={slotRefusal}
        />
      </Section>
      <OrderSummary backgroundColor={Colors.background} />
      <Section title={translate('payment.title')}>
        <PaymentMethodPicker
          businessId={getCartBusinessId()}
          value={paymentMethod}
          onChange={setPaymentMethod}
        />
      </Section>
      <AppButton
        title={translate('checkout.title')}
        onPress={placeOrder}
        containerStyle={styles.placeBox}
        buttonStyle={styles.placeButton}
      />
    </View>
  );
}

/**
 * The map fills its box through `flex: 1`, so it depends on the box's fixed height, and `overflow:
 * 'hidden'` is what cuts it to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { alignSelf: 'stretch', paddingHorizontal: 16, paddingVertical: 12 },
  section: {
    backgroundColor: Colors.background,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    marginBottom: 12,
  },
  sectionTitle: {
    fontFamily: Fonts.normal.name,
    color: Colors.secondary,
    fontSize: 16,
    marginBottom: 6,
  },
  line: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  lineNames: { flex: 1 },
  lineName: { fontFamily: Fonts.normal.name, color: '#222222', fontSize: 15 },
  lineVariant: { fontFamily: Fonts.normal.name, color: Colors.textGray, fontSize: 13 },
  lineQuantity: {
    fontFamily: Fonts.normal.name,
    color: '#555555',
    fontSize: 14,
    marginHorizontal: 12,
  },
  lineAmount: { fontFamily: Fonts.normal.name, color: Colors.primaryDark, fontSize: 14 },
  deliveryName: { fontFamily: Fonts.normal.name, color: '#222222', fontSize: 15 },
  deliveryText: { fontFamily: Fonts.normal.name, color: '#555555', fontSize: 14, marginTop: 2 },
  deliveryNotes: {
    fontFamily: Fonts.normal.name,
    color: Colors.textGray,
    fontSize: 13,
    marginTop: 4,
  },
  mapBox: {
    height: POINT_MAP_HEIGHT,
    borderRadius: 8,
    overflow: 'hidden',
    marginTop: 10,
  },
  map: { flex: 1 },
  placeBox: { marginTop: 4 },
  placeButton: { paddingVertical: 14, borderRadius: 24 },
});

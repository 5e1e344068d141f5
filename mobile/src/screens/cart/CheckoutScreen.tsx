/*
 * Walks the buyer from their details, through the map point, to the confirmation, then shows the
 * placed order instead. `step` picks the page and keeps the values 1, 2 and 3 even when a gift
 * skips the map, so the moves and the step row must both allow for the gap. Steps 1 and 2 are
 * validated through their refs before `next` moves on, while step 3 reports back through `onDone`.
 * The view worked out from `done`, the items and the cart error is checked first, and can replace
 * the steps altogether.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Colors } from '@/core/Colors';
import { translate } from '@/core/translate';
import { clearCart, getCartProducts } from '@/store/cart/cartActions';
import { asksRecipient } from '@/store/checkout/giftDraft';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import { AppButton } from '@/widgets/AppButton';
import { LoadingView } from '@/widgets/LoadingView';
import { MessageView } from '@/widgets/MessageView';

import { checkoutView, stepButtons } from './checkoutView';
import { ConfirmStep } from './ConfirmStep';
import { CustomerDataStep, type CustomerDataStepHandle } from './CustomerDataStep';
import type { LocationStepHandle } from './LocationStep';
import { OrderPlacedView } from './OrderPlacedView';
import { StepIndicator, type Step } from './StepIndicator';

// Loaded with Checkout, whose placed view it shows (see app/MainStack).
export { PaymentReturnScreen } from './PaymentReturnScreen';

// The map (Leaflet on the web) is fetched only when its step is reached.
const LocationStep = lazy(() =>
  import('./LocationStep').then((module) => ({ default: module.LocationStep })),
);

/** The row of steps as the buyer goes through them: a gift asking its recipient has no map. */
function checkoutSteps(skipsMap: boolean): Step[] {
  const data: Step = { label: translate('checkout.steps.1.title'), icon: 'account-circle' };
  const map: Step = { label: translate('checkout.steps.2.title'), icon: 'location-on' };
  const confirm: Step = { label: translate('checkout.steps.3.title'), icon: 'check' };
  // The indicator's position is an index into this array: step 3 is index 2 with the map and index
  // 1 without it. A change here must be matched in `currentPosition`.
  return skipsMap ? [data, confirm] : [data, map, confirm];
}

/** The three checkout steps, then the placed order in their place. */
export function CheckoutScreen() {
  const dispatch = useAppDispatch();
  const items = useAppSelector((state) => state.cart.items);
  const cartLoading = useAppSelector((state) => state.cart.isLoading);
  const cartError = useAppSelector((state) => state.cart.error);
  const loggedIn = useAppSelector((state) => state.user.isLoggedIn);
  // A gift's recipient gives the point: the map step is skipped.
  const skipsMap = useAppSelector((state) => asksRecipient(state.checkout.addressStep.gift));

  const [step, setStep] = useState(1);
  const [done, setDone] = useState(false);
  // Null until an order is placed; the placed view is drawn only with a number here.
  const [orderId, setOrderId] = useState<number | null>(null);
  const [scheduled, setScheduled] = useState<string | null>(null);
  // Both handles are null while their page isn't mounted, as when the loading view stands in for
  // it, so `next` reads them with `?.` and then stays where it is.
  const customerData = useRef<CustomerDataStepHandle>(null);
  const location = useRef<LocationStepHandle>(null);
  const validating = useRef(false);

  // Re-priced once on entry, not on every focus.
  const itemsOnEntry = useRef(items).current;
  useEffect(() => {
    // An empty cart has nothing to price, so no request is made for it.
    if (itemsOnEntry.length > 0) dispatch(getCartProducts(itemsOnEntry));
  }, [dispatch, itemsOnEntry]);

  // The cart empties only once the placed view has taken the steps' place.
  useEffect(() => {
    if (done) clearCart();
  }, [done]);

  const onDone = useCallback((placedId: number, slot: string | null) => {
    // The number and slot are set ahead of `done`: even if the updates were drawn one at a time,
    // no draw would find the order done without its number.
    setOrderId(placedId);
    setScheduled(slot);
    setDone(true);
  }, []);

  const next = async () => {
    if (step === 1) {
      // The permission question takes a while; a second press must not ask twice.
      if (validating.current) return;
      // A ref takes effect at once, where state would still read false to a second press before
      // the redraw.
      validating.current = true;
      try {
        // False or a missing handle leaves the buyer on step 1. Step 2 is jumped over, not
        // renumbered, when the map is skipped.
        if (await customerData.current?.validate()) setStep(skipsMap ? 3 : 2);
      } finally {
        // Released even when validation throws; otherwise the button would stay dead for as long
        // as the screen is mounted.
        validating.current = false;
      }
    } else if (step === 2) {
      // Until the lazy map page has loaded its handle is null, so a press does nothing.
      if (location.current?.validate()) setStep(3);
    }
  };

  // Mirrors the jump in `next`: from 3 it goes to 1 when the map is skipped, otherwise to 2. The
  // lower bound keeps step 1 at 1.
  const back = () =>
    setStep((current) => (current === 3 && skipsMap ? 1 : Math.max(1, current - 1)));

  // The early returns below must stay after the hooks, which React needs called in the same order
  // on each draw.
  const view = checkoutView({ done, items, error: cartError });
  if (view === 'placed' && orderId !== null) {
    return <OrderPlacedView orderId={orderId} scheduled={scheduled} />;
  }
  if (view !== 'steps') {
    return (
      <MessageView
        icon="shopping-cart"
        message={items.length === 0 ? translate('cart.messages.empty') : (cartError ?? '')}
      />
    );
  }

  const buttons = stepButtons(step, { cartLoading, loggedIn, done });
  let page: ReactElement;
  // Loading takes the place of whichever step is current, unmounting its page; `step` itself is
  // kept, so the buyer comes back to the same one.
  if (cartLoading) page = <LoadingView message={translate('cart.messages.loading')} />;
  else if (step === 1) page = <CustomerDataStep ref={customerData} />;
  else if (step === 2) {
    page = (
      <Suspense fallback={<LoadingView />}>
        <LocationStep ref={location} />
      </Suspense>
    );
  } else page = <ConfirmStep items={items} onDone={onDone} />;

  return (
    <View style={styles.screen}>
      <StepIndicator
        steps={checkoutSteps(skipsMap)}
        currentPosition={skipsMap ? Math.min(step - 1, 1) : step - 1}
        backgroundColor={Colors.background}
        label={translate('checkout.title')}
      />
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        // The map takes the pans on step 2.
        scrollEnabled={step !== 2}
      >
        {page}
      </ScrollView>
      {buttons.back || buttons.next ? (
        <View style={styles.buttons}>
          {buttons.back ? (
            <View style={styles.button}>
              <AppButton
                title={translate('back')}
                onPress={back}
                buttonStyle={styles.backButton}
                titleStyle={styles.backTitle}
              />
            </View>
          ) : null}
          {buttons.next ? (
            <View style={styles.button}>
              <AppButton title={translate('next')} onPress={next} buttonStyle={styles.square} />
            </View>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `flexGrow` with centring puts a short page in the middle of the scroll area, while a longer one
 * still grows past it and scrolls.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  scroll: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center' },
  buttons: { flexDirection: 'row' },
  button: { flex: 1 },
  square: { borderRadius: 0, paddingVertical: 14 },
  backButton: { backgroundColor: Colors.background, borderRadius: 0, paddingVertical: 14 },
  backTitle: { color: '#000000' },
});

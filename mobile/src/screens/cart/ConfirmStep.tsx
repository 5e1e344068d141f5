import type { CartItem } from '@ruzala/contract';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Api } from '@/core/Api';
import { AppSettings } from '@/core/AppSettings';
import { Colors } from '@/core/Colors';
import { translate } from '@/core/translate';
import { getCartBusinessId } from '@/store/cart/cartActions';
import { getAddressData } from '@/store/checkout/checkoutActions';
import { AppButton } from '@/widgets/AppButton';
import { LoadingView } from '@/widgets/LoadingView';
import { MessageView } from '@/widgets/MessageView';

import { confirmView, newIdempotencyKey, placedOrderId } from './checkoutView';
import { OrderSummary } from './OrderSummary';

export interface ConfirmStepProps {
  items: CartItem[];
  onDone: (orderId: number) => void;
}

/** Step 3: the order summary and the button that places the order. */
export function ConfirmStep({ items, onDone }: ConfirmStepProps) {
  const [placing, setPlacing] = useState(false);
  const [placed, setPlaced] = useState<boolean | undefined>(undefined);
  // Set at the press itself, so a second tap before the redraw places no second order.
  const inFlight = useRef(false);
  // One key per order being placed: a retry after a lost answer sends the same one, and the
  // service answers the order it made instead of making a second.
  const idempotencyKey = useRef<string | null>(null);

  const placeOrder = () => {
    if (inFlight.current) return;
    inFlight.current = true;
    const address = getAddressData();
    idempotencyKey.current ??= newIdempotencyKey();
    void Api.post('cart/checkout', {
      auth: true,
      headers: { 'Idempotency-Key': idempotencyKey.current },
      params: {
        name: address.name,
        items: JSON.stringify(items),
        address: address.address,
        latitude: address.latitude,
        longitude: address.longitude,
        city: AppSettings.city.id,
        business: getCartBusinessId(),
      },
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
          idempotencyKey.current = null;
          onDone(orderId);
        }
      },
      onError: () => {
        setPlacing(false);
        setPlaced(false);
      },
      onFinish: () => {
        inFlight.current = false;
      },
    });
  };

  const view = confirmView(placing, placed);
  if (view === 'placing') {
    return <LoadingView message={translate('checkout.steps.3.messages.placingOrderLoading')} />;
  }
  if (view === 'notPlaced') {
    return (
      <MessageView
        message={translate('checkout.steps.3.messages.orderNotPlaced')}
        backgroundColor="transparent"
        showButton
        onPress={placeOrder}
      />
    );
  }
  return (
    <View style={styles.page}>
      <OrderSummary backgroundColor="transparent" />
      <AppButton
        title={translate('checkout.title')}
        onPress={placeOrder}
        buttonStyle={styles.placeButton}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignSelf: 'stretch', paddingHorizontal: 16 },
  placeButton: { backgroundColor: Colors.greenDark, marginTop: 16 },
});

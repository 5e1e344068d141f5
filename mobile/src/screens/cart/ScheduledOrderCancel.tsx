/*
 * Offers a cancel button for one scheduled order. A press asks for confirmation, and only a yes
 * sends the request; a success is reported through onCancelled so that the parent can read the
 * order again. Whether the order may still be cancelled is not checked here, so the parent decides
 * when to render the button.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Api } from '@/core/Api';
import { confirmationAlert } from '@/core/alerts';
import { Colors } from '@/core/Colors';
import { translate } from '@/core/translate';
import { AppButton } from '@/widgets/AppButton';

/** A scheduled order still waiting on its slot may be cancelled from its card. */
export function ScheduledOrderCancel({
  orderId,
  onCancelled,
}: {
  orderId: number;
  /**
   * The orders screen fetches its list quietly here, and the button goes away once the order comes
   * back without its hold.
   */
  onCancelled: () => void;
}) {
  const [cancelling, setCancelling] = useState(false);
  const cancel = () =>
    confirmationAlert(
      translate('checkout.steps.done.cancelOrder'),
      translate('checkout.steps.done.confirmCancelOrder'),
      () => {
        void Api.put(
          `orders/${orderId}/cancel`,
          {
            auth: true,
            alertTitle: translate('checkout.steps.done.cancelOrder'),
            // Set when the request starts, not when the dialog opens, so a customer who declines
            // finds the button still usable.
            onStart: () => setCancelling(true),
            onSuccess: onCancelled,
            onFinish: () => setCancelling(false),
          },
          true,
        );
      },
    );
  return (
    <AppButton
      title={translate('checkout.steps.done.cancelOrder')}
      onPress={cancel}
      disabled={cancelling}
      buttonStyle={styles.button}
    />
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: Colors.red, borderRadius: 0, paddingVertical: 12 },
});

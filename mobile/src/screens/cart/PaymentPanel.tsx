/*
 * Handles a placed order whose online payment is pending or declined. The stage comes from the
 * parent and decides between the waiting view and the failure text, with one button below for
 * both. Pressing it asks the service for a new payment, and the answer is handed to
 * openPaymentPage. The panel never decides that an order is paid; it only shows the stage it is
 * given.
 */
import type { OnlinePaymentMethod } from '@ruzala/contract';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Api } from '@/core/Api';
import { showAlert } from '@/core/alerts';
import { Colors } from '@/core/Colors';
import { translate } from '@/core/translate';
import { paymentBrowser } from '@/platform/paymentBrowser';
import { AppButton } from '@/widgets/AppButton';
import { LoadingView } from '@/widgets/LoadingView';

import { openPaymentPage, startedPaymentOf } from './openPaymentPage';
import type { PaymentStage } from './paymentView';

export interface PaymentPanelProps {
  orderId: number;
  /**
   * Extract limits the panel to these two stages, so the parent has to deal with the others before
   * rendering it.
   */
  stage: Extract<PaymentStage, 'awaiting' | 'failed'>;
  method: OnlinePaymentMethod;
}

/**
 * A placed order still waiting on its payment: the wait, or the decline with one alert and the
 * retry, which opens a new try on the gateway's page.
 */
export function PaymentPanel({ orderId, stage, method }: PaymentPanelProps) {
  // True while a request for a new payment is running; it blocks a second press and shows the
  // button as loading.
  const [starting, setStarting] = useState(false);
  // One alert per declined try; a new try that fails again tells again.
  const alerted = useRef(false);

  useEffect(() => {
    // Leaving 'failed' arms the alert again. Going failed, awaiting, failed therefore alerts
    // twice, while re-renders within one failed stage add nothing.
    if (stage !== 'failed') {
      alerted.current = false;
      return;
    }
    // The flag is a ref because changing it must not cause a render.
    if (alerted.current) return;
    alerted.current = true;
    showAlert(translate('payment.failedTitle'), translate('payment.failed'));
  }, [stage]);

  const retry = () => {
    // Without this a quick second press could start two payments for one order.
    if (starting) return;
    void Api.post(`orders/${orderId}/payment`, {
      auth: true,
      params: { paymentMethod: method, paymentReturn: paymentBrowser.returnTo },
      onStart: () => setStarting(true),
      onSuccess: (answer) => {
        const payment = startedPaymentOf(answer);
        // An answer from which no payment can be read opens nothing, and the button can then be
        // pressed again.
        if (payment) void openPaymentPage(orderId, payment);
      },
      onError: (error) => {
        // The service's own message is preferred because it can name the cause; otherwise a
        // general text is shown.
        showAlert(
          translate('payment.failedTitle'),
          error.hasServerMessage ? error.message : translate('payment.retryFailed'),
        );
      },
      onFinish: () => setStarting(false),
    });
  };

  return (
    <View style={styles.panel}>
      {stage === 'awaiting' ? (
        <LoadingView message={translate('payment.awaiting')} />
      ) : (
        <Text style={styles.failed} role="alert">
          {translate('payment.failed')}
        </Text>
      )}
      <AppButton
        title={translate(stage === 'failed' ? 'payment.retry' : 'payment.openPage')}
        onPress={retry}
        loading={starting}
        buttonStyle={styles.button}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { alignSelf: 'stretch', alignItems: 'center' },
  failed: {
    alignSelf: 'stretch',
    color: Colors.red,
    fontSize: 15,
    textAlign: 'center',
    marginVertical: 8,
  },
  button: { borderRadius: 24, paddingHorizontal: 28, marginTop: 8 },
});

/*
 * Lets the customer pick how to pay from the methods a shop offers. The list is read once per
 * shop, narrowed by what the device can do, and shown as a radio group. The chosen method belongs
 * to the parent: the picker reports through onChange, both for a press and for the starting choice
 * after the list arrives. Until then, or if the read fails, cash is the single row.
 */
import type { PaymentMethod } from '@ruzala/contract';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Api } from '@/core/Api';
import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';
import { log } from '@/core/log';
import { translate } from '@/core/translate';
import { paymentBrowser } from '@/platform/paymentBrowser';

import { PaymentMethodIcon } from './PaymentMethodIcon';
import { defaultMethod, offeredMethods } from './paymentView';

export interface PaymentMethodPickerProps {
  /**
   * While this is null no request is sent and the row for cash stands alone.
   */
  businessId: number | null;
  value: PaymentMethod;
  onChange: (method: PaymentMethod) => void;
}

/** The methods the shop's checkout offers, as one choice; cash stays chosen unless changed. */
export function PaymentMethodPicker({ businessId, value, onChange }: PaymentMethodPickerProps) {
  // Starting with cash gives the group a row from the first render and leaves a usable one if the
  // read fails.
  const [methods, setMethods] = useState<PaymentMethod[]>(['cash']);

  useEffect(() => {
    if (businessId === null) return;
    void Api.get(`payments/methods`, {
      params: { business: businessId },
      onSuccess: (answer) => {
        // Apple Pay depends on the device as well as the shop, so its availability is passed in
        // when the list is narrowed.
        const offered = offeredMethods(answer, paymentBrowser.canUseApplePay());
        setMethods(offered);
        // The default is picked from the narrowed list, not the raw answer, so the device's limits
        // count for it too. It replaces whatever the parent held before, once for each shop's
        // answer.
        onChange(defaultMethod(answer, offered));
      },
      // Without the list the checkout offers cash, as it always has; no alert over step 3.
      onError: (error) => log.warn('payment methods unavailable; offering cash', error),
    });
    // The choice starts once per shop; a later change is the customer's own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [businessId]);

  return (
    <View role="radiogroup" aria-label={translate('payment.title')}>
      {methods.map((method) => {
        // Compared with the parent's value, so a press shows as chosen only after the parent has
        // passed the new value back.
        const chosen = method === value;
        return (
          <Pressable
            key={method}
            role="radio"
            aria-checked={chosen}
            onPress={() => onChange(method)}
            style={[styles.row, chosen && styles.chosen]}
          >
            <View style={[styles.mark, chosen && styles.markOn]} />
            <PaymentMethodIcon method={method} />
            <Text style={styles.name}>{translate(`payment.methods.${method}`)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    paddingHorizontal: 8,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'transparent',
    marginVertical: 2,
  },
  chosen: { borderColor: Colors.secondary, backgroundColor: '#FFFFFF' },
  mark: { width: 18, height: 18, borderRadius: 9, borderWidth: 2, borderColor: '#9A9A9A' },
  markOn: { borderColor: Colors.secondary, borderWidth: 6 },
  name: { flex: 1, fontFamily: Fonts.normal.name, color: '#222222', fontSize: 15 },
});

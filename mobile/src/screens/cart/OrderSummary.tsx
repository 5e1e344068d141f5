/*
 * Draws the price rows of a cart: subtotal, delivery and total, each written by formatPrice.
 * OrderSummary takes the three amounts from the store as numbers and hands them to
 * OrderSummaryView, which renders from its props alone and so can also show amounts that come from
 * elsewhere. Nothing is added up on the way: the total is shown as given, so whoever supplies the
 * amounts must keep them consistent.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';
import { formatPrice } from '@/core/formatPrice';
import { translate } from '@/core/translate';
import { useAppSelector } from '@/store/hooks';

export interface OrderSummaryViewProps {
  subtotal?: number;
  shipping?: number;
  total?: number;
  /**
   * OrderSummary passes its own prop through untouched, so a colour left out arrives as undefined
   * and the view's default background applies.
   */
  backgroundColor?: string;
}

function SummaryRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/** Subtotal, delivery and total of given amounts. */
export function OrderSummaryView({
  subtotal = 0,
  shipping = 0,
  total = 0,
  backgroundColor = Colors.background,
}: OrderSummaryViewProps) {
  // Delivery above zero is written as a price; zero, also the default when it is left out, becomes
  // the word for free.
  return (
    <View style={[styles.summary, { backgroundColor }]}>
      <Text style={styles.title}>{translate('cart.orderSummaryTitle')}</Text>
      <SummaryRow label={translate('cart.subtotal')} value={formatPrice(subtotal)} />
      <SummaryRow
        label={translate('cart.shipping')}
        value={shipping > 0 ? formatPrice(shipping) : translate('cart.free')}
      />
      <SummaryRow label={translate('cart.total')} value={formatPrice(total)} />
    </View>
  );
}

/** The summary of the cart in the store; pass `backgroundColor="transparent"` to lay it on a panel. */
export function OrderSummary({ backgroundColor }: { backgroundColor?: string }) {
  // Amounts may arrive as texts from an older stored cart; they are shown as numbers.
  const subtotal = useAppSelector((state) => Number(state.cart.subtotal));
  // Number turns the text '12.5' into 12.5 and null into 0, which the view then shows as free
  // delivery.
  const shipping = useAppSelector((state) => Number(state.cart.shipping));
  const total = useAppSelector((state) => Number(state.cart.total));
  return (
    <OrderSummaryView
      subtotal={subtotal}
      shipping={shipping}
      total={total}
      backgroundColor={backgroundColor}
    />
  );
}

const styles = StyleSheet.create({
  summary: { paddingHorizontal: 20, paddingVertical: 14 },
  title: { fontFamily: Fonts.normal.name, color: Colors.secondary, fontSize: 16, marginBottom: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  label: { fontFamily: Fonts.normal.name, color: '#555555', fontSize: 14 },
  value: { fontFamily: Fonts.normal.name, color: Colors.primaryDark, fontSize: 14 },
});

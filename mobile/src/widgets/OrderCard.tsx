/*
 * Lays out one order from top to bottom: shop, title with status and notes, lines, shipping,
 * address with total, then the timeline and what the caller adds. It does no sums: line totals,
 * shipping and total are each formatted from the text received. Optional props decide which parts
 * appear, and the status text never does. The exported card is memoized, so it redraws only when a
 * prop changes identity.
 */
import EvilIcons from '@expo/vector-icons/EvilIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { CancelReason, OrderLine, OrderTimelineEntry } from '@ruzala/contract';
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { cancelReasonText } from '@/core/cancelReason';
import { Colors } from '@/core/Colors';
import { formatPriceText } from '@/core/formatPrice';
import { slotLabel } from '@/core/slotTime';
import { translate } from '@/core/translate';

import { AppButton } from './AppButton';
import { OrderTimeline } from './OrderTimeline';

export interface OrderCardProps {
  /**
   * Written in the title and handed back through onTrack, so one handler can serve a whole list of
   * cards.
   */
  id: number;
  business: string;
  /**
   * Placed as it is into the translated status line; no branch here depends on it.
   */
  status: string;
  /**
   * Printed as given, unlike the amounts, so it must arrive ready to read.
   */
  date: string;
  address: string;
  /**
   * Shipping and total go through formatPriceText here; pass the raw amount text, not one already
   * formatted.
   */
  shipping: string;
  total: string;
  /**
   * Drawn in the order given and keyed by line id, so ids must be unique within the order. An
   * empty list still leaves the shipping row.
   */
  items: readonly OrderLine[];
  /** The customer's steps of the order, with their times. */
  timeline?: readonly OrderTimelineEntry[];
  cancelReason?: CancelReason | null;
  /** The delivery slot chosen at checkout (its start and end), if any. */
  scheduledFor?: string | null;
  /**
   * Used only together with scheduledFor, to make the single slot text.
   */
  scheduledUntil?: string | null;
  /** A gift's recipient: the card says "a gift to …". */
  giftTo?: string | null;
  /** How it is paid, in words ("مدفوع", "الدفع عند الاستلام"). */
  paymentText?: string;
  /** Given for an order on its way: the card offers to follow it. */
  onTrack?: (id: number) => void;
  /** Shown at the card's foot (what may follow a delivered order). */
  children?: ReactNode;
}

/**
 * One grey for both bands: the header uses it in full, the footer at an alpha of 0.5, so a change
 * here moves both.
 */
const BAND = '#EFEFEF';

/** One order; the service's amount texts are written like every other amount in the app. */
function OrderCardComponent({
  id,
  business,
  status,
  date,
  address,
  shipping,
  total,
  items,
  timeline,
  cancelReason,
  scheduledFor,
  scheduledUntil,
  giftTo,
  paymentText,
  onTrack,
  children,
}: OrderCardProps) {
  // Worked out whatever the status is: the reason shows whenever this gives a text, even if the
  // status line says something else.
  const reason = cancelReasonText(cancelReason);
  const slot = slotLabel(scheduledFor, scheduledUntil);
  // The optional parts use a ternary with null rather than &&, because an empty string in
  // paymentText or giftTo would otherwise be left as bare text inside a View.
  return (
    <View style={styles.card}>
      <View style={[styles.band, styles.header]}>
        <MaterialIcons name="store" size={20} color="#8A8A8A" />
        <Text style={styles.business}>{business}</Text>
      </View>
      <View style={[styles.row, styles.titleRow]}>
        <View>
          <Text style={styles.title}>{translate('orders.orderTitle', { id })}</Text>
          <Text style={styles.status}>{translate('orders.status', { status })}</Text>
          {slot ? (
            <Text style={styles.status}>{translate('orders.scheduled', { slot })}</Text>
          ) : null}
          {reason ? <Text style={styles.reason}>{reason}</Text> : null}
          {giftTo ? (
            <Text style={styles.gift}>{translate('gift.giftTo', { name: giftTo })}</Text>
          ) : null}
          {paymentText ? <Text style={styles.payment}>{paymentText}</Text> : null}
        </View>
        <Text style={styles.date}>{date}</Text>
      </View>
      {items.map((line) => (
        <View key={line.id} style={styles.row}>
          <Text style={styles.lineTitle}>{line.title}</Text>
          <Text style={styles.quantity}>{`${line.quantity}x`}</Text>
          <Text style={styles.amount}>{formatPriceText(line.total)}</Text>
        </View>
      ))}
      <View style={styles.row}>
        <Text style={styles.lineTitle}>{translate('cart.shipping')}</Text>
        <Text style={styles.amount}>{formatPriceText(shipping)}</Text>
      </View>
      <View style={[styles.band, styles.footer]}>
        <View style={styles.address}>
          <EvilIcons name="location" size={22} color="#8A8A8A" />
          <Text style={styles.addressText}>{address}</Text>
        </View>
        <Text style={styles.total}>
          {translate('orders.total', { total: formatPriceText(total) })}
        </Text>
      </View>
      <OrderTimeline timeline={timeline} />
      {onTrack ? (
        <AppButton
          title={translate('orders.track')}
          onPress={() => onTrack(id)}
          buttonStyle={styles.track}
        />
      ) : null}
      {children}
    </View>
  );
}

/**
 * The default shallow comparison applies. An onTrack arrow or children element created on each
 * parent render makes the card redraw every time, while an items array changed in place goes
 * unnoticed.
 */
export const OrderCard = memo(OrderCardComponent);

/**
 * The line title's flex: 1 takes the spare width, which pushes amounts to the row's end; the
 * shipping row reuses the same styles and so lines up with the items. The card's overflow:
 * 'hidden' cuts the square header band and the square track button to its rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    marginHorizontal: 12,
    marginTop: 12,
    overflow: 'hidden',
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  band: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  header: { backgroundColor: BAND },
  footer: { backgroundColor: Colors.alpha(BAND, 0.5), justifyContent: 'space-between' },
  business: { color: Colors.secondary, fontSize: 15, marginStart: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  titleRow: { justifyContent: 'space-between', alignItems: 'flex-start' },
  title: { color: Colors.secondary, fontSize: 14 },
  status: { color: Colors.primaryDark, fontSize: 13, marginTop: 2 },
  payment: { color: Colors.secondary, fontSize: 13, marginTop: 2 },
  reason: { color: Colors.red, fontSize: 13, marginTop: 2 },
  gift: { color: Colors.primaryDark, fontSize: 13, marginTop: 2 },
  date: { color: Colors.textGray, fontSize: 12 },
  lineTitle: { flex: 1, color: '#444444', fontSize: 13 },
  quantity: { color: Colors.primaryDark, fontSize: 13, marginHorizontal: 10 },
  amount: { color: '#444444', fontSize: 13 },
  address: { flexDirection: 'row', alignItems: 'center', flex: 1, marginEnd: 8 },
  addressText: { color: '#666666', fontSize: 12, flexShrink: 1 },
  total: { color: Colors.secondary, fontSize: 14 },
  track: { borderRadius: 0, paddingVertical: 10 },
});

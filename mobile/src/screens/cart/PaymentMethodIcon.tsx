/*
 * Draws a small picture for a payment method out of plain views, so no image files are needed.
 * PaymentMethodIcon looks the method up in a table of drawing components and centres the result in
 * a box of fixed size. The drawings take no props and share one style sheet, and some share an
 * outline as well.
 */
import type { PaymentMethod } from '@ruzala/contract';
import { StyleSheet, View } from 'react-native';

// Our own small drawings of each method, made of plain shapes (no brand artwork).

function CashIcon() {
  // The coin is centred by the note's own alignment.
  return (
    <View style={[styles.note, { backgroundColor: '#3F8F5A' }]}>
      <View style={styles.coin} />
    </View>
  );
}

function CardIcon() {
  // The stripe has no width of its own, so it stretches across the card, and the card's hidden
  // overflow keeps it within the rounded corners.
  return (
    <View style={[styles.card, { backgroundColor: '#1F5F5B' }]}>
      <View style={styles.stripe} />
      <View style={styles.chip} />
    </View>
  );
}

function PhoneIcon() {
  return (
    <View style={styles.phone}>
      <View style={styles.screen} />
      <View style={styles.dot} />
    </View>
  );
}

function WalletIcon() {
  // Reuses the card's outline. The clasp is placed by `end` instead of right, so it changes sides
  // in a right-to-left layout.
  return (
    <View style={[styles.card, { backgroundColor: '#222222' }]}>
      <View style={styles.clasp} />
    </View>
  );
}

/**
 * Typed over the whole PaymentMethod union, so adding a method there fails to compile until it has
 * a drawing here.
 */
const drawings: Record<PaymentMethod, () => React.JSX.Element> = {
  cash: CashIcon,
  card: CardIcon,
  stcpay: PhoneIcon,
  applepay: WalletIcon,
};

export function PaymentMethodIcon({ method }: { method: PaymentMethod }) {
  // The capital letter matters: JSX takes a lower-case tag for a built-in element, not for this
  // variable.
  const Drawing = drawings[method];
  return (
    <View style={styles.box} aria-hidden>
      <Drawing />
    </View>
  );
}

/**
 * The box is larger than each drawing, the widest being 36 and the tallest 26, so labels beside
 * different icons line up.
 */
const styles = StyleSheet.create({
  box: { width: 40, height: 28, alignItems: 'center', justifyContent: 'center' },
  note: {
    width: 36,
    height: 22,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  coin: { width: 10, height: 10, borderRadius: 5, borderWidth: 2, borderColor: '#FFFFFF' },
  card: { width: 36, height: 24, borderRadius: 4, overflow: 'hidden' },
  stripe: { height: 5, marginTop: 5, backgroundColor: '#E9C46A' },
  chip: {
    width: 8,
    height: 6,
    borderRadius: 1,
    marginTop: 4,
    marginStart: 5,
    backgroundColor: '#FFFFFF',
  },
  phone: {
    width: 16,
    height: 26,
    borderRadius: 4,
    backgroundColor: '#4F2D7F',
    alignItems: 'center',
    paddingTop: 3,
  },
  screen: { width: 11, height: 15, borderRadius: 1, backgroundColor: '#C9B6E4' },
  dot: { width: 3, height: 3, borderRadius: 2, marginTop: 2, backgroundColor: '#FFFFFF' },
  clasp: {
    position: 'absolute',
    end: 0,
    top: 8,
    width: 12,
    height: 9,
    borderTopStartRadius: 4,
    borderBottomStartRadius: 4,
    backgroundColor: '#9A9A9A',
  },
});

import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';

import { Icon } from './icons';

/** The bar's height; a list under it keeps this much room at its end. */
export const CART_BAR_HEIGHT = 52;

export interface CartBarProps {
  /** How many the cart holds, as written ("3 أصناف"). */
  countText: string;
  /** The cart's amount as written, or null while it is not known. */
  totalText: string | null;
  /** The action's title ("عرض السلة"). */
  actionText: string;
  onPress: () => void;
}

/** A pressable summary of the cart: what it holds, its amount, and the way to it. */
export function CartBar({ countText, totalText, actionText, onPress }: CartBarProps) {
  const label = [countText, totalText, actionText].filter(Boolean).join('، ');
  return (
    <Pressable
      onPress={onPress}
      role="button"
      accessibilityLabel={label}
      testID="cart-bar"
      style={({ pressed }) => [styles.bar, pressed && styles.pressed]}
    >
      <View style={styles.summary}>
        <Icon name="shopping-basket" size={20} color="white" />
        <Text style={styles.count}>{countText}</Text>
        {totalText ? <Text style={styles.total}>{totalText}</Text> : null}
      </View>
      <View style={styles.action}>
        <Text style={styles.actionText}>{actionText}</Text>
        <Icon name="chevron-left" size={22} color="white" />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: CART_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    borderRadius: 14,
    backgroundColor: Colors.primaryDark,
    shadowColor: '#000000',
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  pressed: { opacity: 0.85 },
  summary: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  count: { fontFamily: Fonts.normal.name, color: 'white', fontSize: 14, marginStart: 8 },
  total: {
    fontFamily: Fonts.normal.name,
    color: 'white',
    fontSize: 15,
    fontWeight: 'bold',
    marginStart: 10,
  },
  action: { flexDirection: 'row', alignItems: 'center' },
  actionText: { fontFamily: Fonts.normal.name, color: 'white', fontSize: 15 },
});

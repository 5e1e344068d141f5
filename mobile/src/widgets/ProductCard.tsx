/*
 * Shows a product as a text panel with its picture overlapping the leading edge, the whole card
 * being one press target. Two switches turn presses off in different ways: readOnly makes it a
 * plain display with no button role or hint, while disabled keeps both but greys the hint and
 * tells screen readers. A custom comparison decides when the card redraws.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { Product } from '@ruzala/contract';

import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';
import { translate } from '@/core/translate';

export interface ProductCardProps {
  /**
   * Only these three fields are needed, so a caller can pass a full product or a small object made
   * for display.
   */
  product: Pick<Product, 'name' | 'description' | 'image'> & Partial<Product>;
  onPress?: () => void;
  /** No add-to-cart hint, and taps do nothing. */
  readOnly?: boolean;
  /** Shown instead of the product's description. */
  customDescription?: string;
  /** The price as written ("من 12 ريال"), shown under the description. */
  priceText?: string | null;
  /** Shown but not offered: the hint is greyed and taps do nothing (a closed shop). */
  disabled?: boolean;
}

/**
 * The card's height, the panel's offsets and the picture all derive from this size.
 */
const IMAGE_SIZE = 86;

function ProductCardView({
  product,
  onPress,
  readOnly = false,
  customDescription,
  priceText,
  disabled = false,
}: ProductCardProps) {
  // Only null or undefined falls back to the product's text; an empty customDescription blanks the
  // line.
  const description = customDescription ?? product.description;
  // The foot is left out only when the card is read-only and has no price. With a hint but no
  // price, the empty View stands in for the price, so space-between still puts the hint at the far
  // end.
  return (
    <Pressable
      onPress={readOnly || disabled ? undefined : onPress}
      disabled={readOnly || disabled}
      accessibilityRole={readOnly ? undefined : 'button'}
      accessibilityLabel={readOnly ? undefined : product.name}
      // Read after the name by screen readers: the label alone would hide the price.
      accessibilityHint={readOnly ? undefined : (priceText ?? undefined)}
      accessibilityState={readOnly ? undefined : { disabled }}
      style={({ pressed }) => [styles.card, pressed && !readOnly && !disabled && styles.pressed]}
    >
      <View style={styles.panel}>
        <Text numberOfLines={1} style={styles.name}>
          {product.name}
        </Text>
        <Text numberOfLines={1} style={styles.description}>
          {description}
        </Text>
        {!readOnly || priceText ? (
          <View style={styles.foot}>
            {priceText ? <Text style={styles.price}>{priceText}</Text> : <View />}
            {!readOnly && (
              <View style={styles.hint}>
                <MaterialIcons
                  name="add-shopping-cart"
                  size={16}
                  color={disabled ? Colors.textGray : Colors.primaryDark}
                />
                <Text style={[styles.hintText, disabled && styles.hintDisabled]}>
                  {translate('businesses.details.addToCart')}
                </Text>
              </View>
            )}
          </View>
        ) : null}
      </View>
      {product.image ? (
        <Image source={{ uri: product.image }} style={styles.image} resizeMode="cover" />
      ) : (
        <View style={[styles.image, styles.noImage]} />
      )}
    </Pressable>
  );
}

/**
 * Lists each prop the card takes; a new one must be added here, or a change in it alone will not
 * redraw the card. Products are compared by identity, so one edited in place keeps its old look.
 */
export const ProductCard = memo(
  ProductCardView,
  (previous, next) =>
    previous.product === next.product &&
    previous.onPress === next.onPress &&
    previous.readOnly === next.readOnly &&
    previous.customDescription === next.customDescription &&
    previous.priceText === next.priceText &&
    previous.disabled === next.disabled,
);

/**
 * With a size of 86 the panel starts at 43, under the picture's middle, and its padding of 57 puts
 * the text at 100, which is 14 past the picture's edge. The picture is absolute and adds no
 * height, so the card's minimum of 102 is what leaves 8 above and below it.
 */
const styles = StyleSheet.create({
  card: {
    minHeight: IMAGE_SIZE + 16,
    justifyContent: 'center',
    marginHorizontal: 16,
    marginVertical: 8,
  },
  pressed: { opacity: 0.6 },
  panel: {
    minHeight: IMAGE_SIZE - 6,
    marginStart: IMAGE_SIZE / 2,
    paddingStart: IMAGE_SIZE / 2 + 14,
    paddingEnd: 14,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: Colors.gray,
    justifyContent: 'center',
  },
  name: { fontFamily: Fonts.normal.name, color: Colors.secondary, fontSize: 16, marginBottom: 4 },
  description: { fontFamily: Fonts.normal.name, color: Colors.textGray, fontSize: 13 },
  foot: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 6,
  },
  price: { fontFamily: Fonts.normal.name, color: Colors.secondary, fontSize: 14 },
  hint: { flexDirection: 'row', alignItems: 'center' },
  hintText: {
    fontFamily: Fonts.normal.name,
    color: Colors.primaryDark,
    fontSize: 13,
    marginStart: 4,
  },
  hintDisabled: { color: Colors.textGray },
  image: {
    position: 'absolute',
    start: 0,
    width: IMAGE_SIZE,
    height: IMAGE_SIZE,
    borderRadius: 12,
    backgroundColor: Colors.background,
  },
  noImage: { borderWidth: 1, borderColor: Colors.gray },
});

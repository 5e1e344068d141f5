/*
 * Draws the top of a shop's page from plain values: picture, name and optional rating on one side,
 * and the product count, minimum amount and delivery cost on the other. It holds no state and
 * requests nothing; the caller picks the picture and prepares the rating text, while prices are
 * formatted here.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';
import { formatPrice, formatPriceText } from '@/core/formatPrice';
import { translate } from '@/core/translate';

/**
 * Plain values instead of a whole business record, so the caller decides on fallbacks such as
 * which picture to use.
 */
export interface BusinessInfoHeaderProps {
  name: string;
  /**
   * When empty, a plain grey box of the same size takes the picture's place, so the layout does
   * not shift.
   */
  image: string;
  minAmount: number;
  /** The number of products. */
  products: number;
  /**
   * A number goes through `formatPrice` and a string through `formatPriceText`, so both forms of
   * the value can be passed as they come.
   */
  delivery: number | string;
  /** The shop's rating as shown, or null while it has too few. */
  rating?: string | null;
}

/** The shop's picture and name, and its figures. */
export function BusinessInfoHeader({
  name,
  image,
  minAmount,
  products,
  delivery,
  rating,
}: BusinessInfoHeaderProps) {
  // Labels and values are two separate columns paired only by their order: the third label belongs
  // to the third value. A line added to one column needs its partner at the same place in the
  // other.
  return (
    <View style={styles.header}>
      <View style={styles.identity}>
        {image ? (
          <Image source={{ uri: image }} style={styles.image} resizeMode="cover" />
        ) : (
          <View style={styles.image} />
        )}
        <Text numberOfLines={1} style={styles.name}>
          {name}
        </Text>
        {rating ? <Text style={styles.rating}>{rating}</Text> : null}
      </View>
      <View style={styles.figures}>
        <View style={styles.column}>
          <Text style={styles.line}>{translate('businesses.details.products')}</Text>
          <Text style={styles.line}>{translate('businesses.details.minAmount')}</Text>
          <Text style={styles.line}>{translate('businesses.details.delivery')}</Text>
        </View>
        <View style={styles.divider} />
        <View style={styles.column}>
          <Text style={styles.line}>{String(products)}</Text>
          <Text style={styles.line}>{formatPrice(minAmount)}</Text>
          <Text style={styles.line}>
            {typeof delivery === 'number' ? formatPrice(delivery) : formatPriceText(delivery)}
          </Text>
        </View>
      </View>
    </View>
  );
}

/**
 * The fixed `lineHeight` of 26 in `line` keeps each label level with its value, as the two columns
 * are laid out apart. `identity` is capped at 45% so that a long name is cut to one line instead
 * of pushing the figures aside.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 12,
    borderBottomWidth: 1,
    borderBottomColor: Colors.alpha(Colors.primary, 0.5),
  },
  identity: { alignItems: 'center', maxWidth: '45%' },
  image: { width: 96, height: 72, borderRadius: 10, backgroundColor: Colors.gray },
  name: { fontFamily: Fonts.normal.name, color: Colors.secondary, fontSize: 16, marginTop: 6 },
  rating: { fontFamily: Fonts.normal.name, color: Colors.textGray, fontSize: 12, marginTop: 2 },
  figures: { flexDirection: 'row', alignItems: 'stretch' },
  column: { justifyContent: 'space-around', paddingHorizontal: 8 },
  divider: { width: 1, backgroundColor: '#E2E2E2', marginVertical: 2 },
  line: { fontFamily: Fonts.normal.name, color: Colors.secondary, fontSize: 14, lineHeight: 26 },
});

/*
 * Draws one shop as a cell of a two-column grid: a square picture, the name, and the availability
 * and rating when there are any. The width follows from the window, the list's padding and the
 * card's own margin, so the list must use `BUSINESS_GRID_PADDING` for two cards to fit in a row.
 */
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { Availability } from '@ruzala/contract';

import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';

export interface BusinessCardProps {
  name: string;
  /**
   * An empty string draws a blank square of the same size, so the names in a row stay level.
   */
  image: string;
  availability?: Availability;
  /** The shop's rating as shown, or null while it has too few. */
  rating?: string | null;
  onPress: () => void;
}

/**
 * The margin on all four sides of a card, so two neighbours stand 16 apart.
 */
const GAP = 8;
/** The shops list's own padding around its two columns. */
export const BUSINESS_GRID_PADDING = 8;

function BusinessCardView({ name, image, availability, rating, onPress }: BusinessCardProps) {
  // Read through the hook, so a turned device gets new widths. At 360 wide a card is (360 - 16) /
  // 2 - 16 = 156.
  const { width } = useWindowDimensions();
  // Two cells and their margins fill what the list's padding leaves, both sides alike.
  const cardWidth = (width - 2 * BUSINESS_GRID_PADDING) / 2 - GAP * 2;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={name}
      style={({ pressed }) => [styles.card, { width: cardWidth }, pressed && styles.pressed]}
    >
      {image ? (
        <Image source={{ uri: image }} style={{ width: cardWidth, height: cardWidth }} />
      ) : (
        <View style={{ width: cardWidth, height: cardWidth }} />
      )}
      <Text numberOfLines={1} style={styles.name}>
        {name}
      </Text>
      {availability && (
        <Text numberOfLines={1} style={[styles.availability, { color: availability.color }]}>
          {availability.title}
        </Text>
      )}
      {rating ? (
        <Text numberOfLines={1} style={styles.rating}>
          {rating}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * Skips rendering while the props are the same by reference; a new `onPress` function on each
 * render of the list would undo that.
 */
export const BusinessCard = memo(BusinessCardView);

const styles = StyleSheet.create({
  card: {
    margin: GAP,
    paddingBottom: 10,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: Colors.backgroundLight,
  },
  pressed: { opacity: 0.6 },
  name: {
    fontFamily: Fonts.normal.name,
    marginTop: 8,
    paddingHorizontal: 6,
    textAlign: 'center',
    color: Colors.secondary,
  },
  rating: {
    fontFamily: Fonts.normal.name,
    marginTop: 2,
    paddingHorizontal: 6,
    textAlign: 'center',
    fontSize: 12,
    color: Colors.textGray,
  },
  availability: {
    fontFamily: Fonts.normal.name,
    marginTop: 2,
    paddingHorizontal: 6,
    textAlign: 'center',
    fontSize: 13,
  },
});

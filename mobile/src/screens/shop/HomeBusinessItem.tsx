/*
 * Draws one shop as a tappable cell with its picture and name, plus a pause line and a rating line
 * when there is text for them. The cell keeps no state: the sizes come from the parent, which
 * works them out once for the whole grid, and a tap passes the business on to the details route.
 */
import type { Business } from '@ruzala/contract';
import React from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';

import { NavigationService } from '@/app/NavigationService';
import { Routes } from '@/app/routes';
import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';
import { shopPauseText } from '@/core/shopPause';

import { homeGrid, type HomeGridCell } from './homeGrid';
import { shopRatingText } from './shopRating';

export interface HomeBusinessItemProps {
  business: Business;
  /**
   * The measured sizes: `width` is for the card and `picture` is the side of the square image, so
   * both change together when the grid's width does.
   */
  cell: HomeGridCell;
}

/** One cell of the home grid; a tap opens the business with its whole record. */
export function HomeBusinessItem({ business, cell }: HomeBusinessItemProps) {
  // This text and the pause text may be missing; the line is then left out and the cell is
  // shorter.
  const rating = shopRatingText(business);
  const paused = shopPauseText(business);
  // The label is the name alone, so a screen reader announces the shop without the pause or rating
  // text.
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      accessibilityLabel={business.name}
      onPress={() =>
        NavigationService.navigate(Routes.BusinessDetails, { id: business.id, business })
      }
      style={({ pressed }) => [styles.card, { width: cell.width }, pressed && styles.pressed]}
    >
      <Image
        source={{ uri: business.image }}
        style={[styles.image, { width: cell.picture, height: cell.picture }]}
        resizeMode="cover"
      />
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {business.name}
      </Text>
      {paused ? (
        <Text style={styles.paused} numberOfLines={1}>
          {paused}
        </Text>
      ) : null}
      {rating ? (
        <Text style={styles.rating} numberOfLines={1}>
          {rating}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * The card's margin and padding come from `homeGrid`, not from numbers written here. The margin
 * lies outside `cell.width` and the padding inside it, so a change to either affects how many
 * points a row of cells takes up. The grey behind the image shows until the picture has loaded.
 */
const styles = StyleSheet.create({
  card: {
    margin: homeGrid.cellMargin,
    padding: homeGrid.cellPadding,
    borderRadius: 10,
    alignItems: 'center',
    backgroundColor: Colors.backgroundLight,
  },
  pressed: { opacity: 0.6 },
  image: { borderRadius: 8, backgroundColor: Colors.gray },
  name: {
    marginTop: 6,
    alignSelf: 'stretch',
    textAlign: 'center',
    color: Colors.secondary,
    fontFamily: Fonts.normal.name,
    fontSize: 14,
  },
  paused: {
    textAlign: 'center',
    color: Colors.red,
    fontFamily: Fonts.normal.name,
    fontSize: 12,
  },
  rating: {
    textAlign: 'center',
    color: Colors.textGray,
    fontFamily: Fonts.normal.name,
    fontSize: 11,
  },
});

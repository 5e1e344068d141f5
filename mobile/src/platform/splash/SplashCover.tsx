/*
 * Draws the splash picture over the whole app while the shared cover flag is set, and nothing
 * otherwise. The first render reads the flag; afterwards a subscription, ended on unmount, feeds
 * each change into state.
 */
import React, { useEffect, useState } from 'react';
import { Image, StyleSheet, View, type ImageSourcePropType } from 'react-native';

import { isSplashCoverVisible, subscribeSplashCover } from './coverState';

export interface SplashCoverProps {
  image: ImageSourcePropType;
  backgroundColor: string;
}

export function SplashCover({ image, backgroundColor }: SplashCoverProps) {
  const [visible, setVisible] = useState(isSplashCoverVisible);
  useEffect(() => subscribeSplashCover(setVisible), []);
  if (!visible) return null;
  return (
    <View style={[styles.cover, { backgroundColor }]} testID="splash-cover">
      <Image source={image} style={styles.image} resizeMode="contain" />
    </View>
  );
}

/**
 * Both zIndex and elevation are set, since Android also stacks views by elevation.
 */
const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2000,
    elevation: 2000,
  },
  image: { width: 200, height: 200 },
});

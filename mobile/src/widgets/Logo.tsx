import React from 'react';
import { Image, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

import { logoPicture } from './brandPictures';

export const logoImage = logoPicture;

export interface LogoProps {
  /** Size override for the few places that need another size. */
  style?: StyleProp<ImageStyle>;
}

/** The app's square logo, shown at once without a fade. */
export function Logo({ style }: LogoProps) {
  return (
    <Image
      source={logoPicture}
      style={[styles.logo, style]}
      fadeDuration={0}
      resizeMode="contain"
      accessibilityIgnoresInvertColors
      testID="logo"
    />
  );
}

const styles = StyleSheet.create({
  logo: { width: 120, height: 120 },
});

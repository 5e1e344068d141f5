import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

const gradient = require('../../assets/images/screens/Main/gradient.png');

/** A thin strip pinned to the parent's bottom edge, fading it into the screen background. */
export function HomeGradient() {
  return (
    <View style={styles.strip} pointerEvents="none">
      <Image source={gradient} style={styles.picture} resizeMode="stretch" />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 30 },
  picture: { width: '100%', height: '100%' },
});

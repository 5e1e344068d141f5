/*
 * Draws a waiting state that fills its parent and centres a large spinner; colours and texts come
 * from its props or from defaults.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';
import { translate } from '@/core/translate';

import { Icon } from './icons';

export interface LoadingViewProps {
  icon?: string;
  /**
   * Doubles as the spinner's accessibility label. Without it no text is drawn, but the spinner is
   * still announced with the general loading text.
   */
  message?: string;
  /**
   * Transparent unless given, so the parent's background shows through.
   */
  backgroundColor?: string;
}

/** A centred spinner with an optional icon above and message below. */
export function LoadingView({ icon, message, backgroundColor = 'transparent' }: LoadingViewProps) {
  return (
    <View style={[styles.container, { backgroundColor }]}>
      {icon ? <Icon name={icon} size={100} color="#D1D1D1" /> : null}
      <ActivityIndicator
        size="large"
        color="gray"
        testID="loading-spinner"
        accessibilityLabel={message ?? translate('messages.loading')}
      />
      {message ? <Text style={styles.message}>{message}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  message: {
    marginTop: 10,
    color: Colors.textGray,
    fontFamily: Fonts.normal.name,
    fontSize: 16,
    textAlign: 'center',
  },
});

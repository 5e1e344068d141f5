import { useEffect } from 'react';
import { AccessibilityInfo, StyleSheet, Text, View } from 'react-native';

import { Fonts } from '@/core/Fonts';

export interface ToastProps {
  /** The text shown; nothing is drawn without one. */
  message: string | null;
}

/** A short confirmation over the screen's foot, read out by screen readers when it appears. */
export function Toast({ message }: ToastProps) {
  // iOS has no live regions; the announcement reaches VoiceOver there (a no-op on the web).
  useEffect(() => {
    if (message) AccessibilityInfo.announceForAccessibility(message);
  }, [message]);

  if (!message) return null;
  return (
    <View pointerEvents="none" style={styles.wrap}>
      <View accessible role="status" accessibilityLiveRegion="polite" style={styles.toast}>
        <Text style={styles.text}>{message}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignItems: 'center' },
  toast: {
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: 'rgba(34,34,34,0.9)',
  },
  text: { fontFamily: Fonts.normal.name, color: 'white', fontSize: 14, textAlign: 'center' },
});

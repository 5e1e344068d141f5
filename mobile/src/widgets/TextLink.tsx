/*
 * Renders a title as pressable underlined text with the link role, leaving what a press does to
 * the caller's onPress.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';

export interface TextLinkProps {
  title: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}

/** An underlined line of text that opens something (a page, a screen) when pressed. */
export function TextLink({ title, onPress, style }: TextLinkProps) {
  // The caller's style is merged last, so it wins: an alignSelf in it replaces the centring, and
  // an opacity replaces the pressed 0.6.
  return (
    <Pressable
      accessibilityRole="link"
      onPress={onPress}
      style={({ pressed }) => [styles.link, pressed && styles.pressed, style]}
    >
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 4 },
  pressed: { opacity: 0.6 },
  text: {
    fontFamily: Fonts.normal.name,
    fontSize: 14,
    color: Colors.primaryDark,
    textDecorationLine: 'underline',
  },
});

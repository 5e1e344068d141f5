/*
 * Shows an icon and a title on one wide button and leaves the press to the caller.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';

import { Icon } from './icons';

export interface NavigateButtonProps {
  /**
   * Handed to Icon as its name; being a plain string, a misspelt name is not caught by the
   * compiler here.
   */
  icon: string;
  /**
   * Also what a screen reader announces, since the button sets no label of its own.
   */
  title: string;
  /** Where it leads is the caller's: it navigates here. */
  onPress: () => void;
}

/** A tall pill that opens another page. */
export function NavigateButton({ icon, title, onPress }: NavigateButtonProps) {
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name={icon} size={26} color="#FFFFFF" />
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

/**
 * The radius is half the height (28 of 56), which makes the ends round; change the two together.
 */
const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    height: 56,
    borderRadius: 28,
    marginHorizontal: 16,
    marginVertical: 10,
    backgroundColor: Colors.primaryDark,
  },
  pressed: { opacity: 0.7 },
  title: {
    color: '#FFFFFF',
    fontFamily: Fonts.normal.name,
    fontSize: 18,
    marginStart: 10,
  },
});

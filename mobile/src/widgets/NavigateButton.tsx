/*
 * Draws a full-width button with an icon and a title that goes straight to a fixed route when
 * pressed.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { NavigationService } from '@/app/NavigationService';
import type { ParamlessRoute } from '@/app/routes';
import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';

import { Icon } from './icons';

export interface NavigateButtonProps {
  icon: string;
  title: string;
  /**
   * The type admits just routes that need no parameters, since the press passes the route name and
   * nothing else.
   */
  navigateTo: ParamlessRoute;
}

/** A tall pill that opens a route without parameters. */
export function NavigateButton({ icon, title, navigateTo }: NavigateButtonProps) {
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      onPress={() => NavigationService.navigate(navigateTo)}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Icon name={icon} size={26} color="#FFFFFF" />
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

/**
 * The radius of 28 is half the height of 56, which makes the ends full half circles; change the
 * two together.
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

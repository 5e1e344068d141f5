import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

// One family only: every family's glyph map travels in the bundle that imports it.
/** The family's font, for loading before the first icon is drawn. */
export const iconFont: Record<string, number | string> = MaterialIcons.font;

export interface IconProps {
  name: React.ComponentProps<typeof MaterialIcons>['name'] | (string & {});
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}

/** A Material glyph by name (names come from data, so unknown ones are allowed). */
export function Icon({ name, size = 24, color, style }: IconProps) {
  const glyph = name as React.ComponentProps<typeof MaterialIcons>['name'];
  return <MaterialIcons name={glyph} size={size} color={color} style={style} />;
}

import * as VectorIcons from '@expo/vector-icons';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

export interface IconProps {
  name: string;
  size?: number;
  color?: string;
  /** Icon set name ("material-community", "font-awesome", ...); Material when absent. */
  type?: string;
  style?: StyleProp<TextStyle>;
}

type IconComponent = React.ComponentType<{
  name: string;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
}>;

const sets: Record<string, IconComponent> = {
  material: VectorIcons.MaterialIcons as unknown as IconComponent,
  'material-community': VectorIcons.MaterialCommunityIcons as unknown as IconComponent,
  'font-awesome': VectorIcons.FontAwesome as unknown as IconComponent,
  'font-awesome-5': VectorIcons.FontAwesome5 as unknown as IconComponent,
  ionicon: VectorIcons.Ionicons as unknown as IconComponent,
  entypo: VectorIcons.Entypo as unknown as IconComponent,
  feather: VectorIcons.Feather as unknown as IconComponent,
  antdesign: VectorIcons.AntDesign as unknown as IconComponent,
};

/** A glyph of a named icon set (Material unless `type` names another). */
export function Icon({ name, size = 24, color, type, style }: IconProps) {
  const Set = sets[type ?? 'material'] ?? sets.material;
  return <Set name={name} size={size} color={color} style={style} />;
}

/*
 * Draws one choice of a radio group; the caller owns the selection and passes it in, as the button
 * keeps no state.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { Fonts } from '@/core/Fonts';

export interface CityButtonProps {
  title: string;
  selected: boolean;
  /**
   * Not called while selected is true, because the pill is disabled then.
   */
  onPress: () => void;
}

/** A pill of the cities' radio group; the selected city's pill is shaded and cannot be pressed. */
export function CityButton({ title, selected, onPress }: CityButtonProps) {
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      disabled={selected}
      onPress={onPress}
      style={[styles.pill, selected && styles.selected]}
    >
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

/**
 * flex: 1 lets sibling pills share the space along their parent's main axis equally, whatever the
 * length of their titles.
 */
const styles = StyleSheet.create({
  pill: {
    flex: 1,
    marginHorizontal: 6,
    paddingVertical: 10,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: '#000000',
    alignItems: 'center',
  },
  selected: { backgroundColor: '#e8e8e8' },
  title: { color: '#000000', fontFamily: Fonts.normal.name, fontSize: 16, textAlign: 'center' },
});

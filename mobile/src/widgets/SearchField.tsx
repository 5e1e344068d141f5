/*
 * Draws a pressable row with a search icon and placeholder text and hands a press to its caller;
 * it renders no text input, so it keeps no typed value or other state.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';
import { translate } from '@/core/translate';

import { Icon } from './icons';

export interface SearchFieldProps {
  /** Opens the search screen, where the typing happens. */
  onPress: () => void;
}

/** Looks like a search field; typing happens on the search screen it opens. */
export function SearchField({ onPress }: SearchFieldProps) {
  // While pressed, the opacity style is merged after the field's own; otherwise that entry is
  // false, which React Native skips in a style array.
  return (
    <Pressable
      role="button"
      accessibilityRole="button"
      accessibilityLabel={translate('search.field')}
      onPress={onPress}
      style={({ pressed }) => [styles.field, pressed && styles.pressed]}
    >
      <Icon name="search" size={22} color={Colors.textGray} />
      <Text style={styles.placeholder}>{translate('search.field')}</Text>
    </Pressable>
  );
}

/**
 * The placeholder's flex 1 takes the width the fixed-size icon leaves.
 */
const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginVertical: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 24,
    backgroundColor: '#FFFFFF',
  },
  placeholder: {
    flex: 1,
    marginHorizontal: 8,
    fontFamily: Fonts.normal.name,
    fontSize: 15,
    color: Colors.textGray,
  },
  pressed: { opacity: 0.7 },
});

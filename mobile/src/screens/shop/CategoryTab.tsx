import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';

export interface CategoryTabProps {
  title: string;
  selected: boolean;
  onPress: () => void;
}

/** One tab of the category bar; the selected tab cannot be pressed again. */
export function CategoryTab({ title, selected, onPress }: CategoryTabProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={selected}
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      accessibilityLabel={title}
      style={[styles.tab, selected && styles.selected]}
    >
      <Text
        numberOfLines={1}
        style={[styles.title, selected ? styles.selectedTitle : styles.idleTitle]}
      >
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tab: {
    flexGrow: 1,
    minWidth: 72,
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  selected: { borderBottomColor: Colors.alpha(Colors.primary, 0.5) },
  title: { fontFamily: Fonts.normal.name, fontSize: 15, textAlign: 'center' },
  selectedTitle: { color: Colors.primaryDark },
  // A paler pink could not be read; the underline tells the selected tab apart.
  idleTitle: { color: Colors.textGray },
});

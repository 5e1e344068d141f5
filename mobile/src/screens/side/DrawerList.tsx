import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';
import { translate } from '@/core/translate';

export interface DrawerItem {
  title: string;
  onPress: () => void;
}

type GlyphName = keyof typeof MaterialIcons.glyphMap;

/** One group of drawer entries, each a row with a chevron towards the end edge. */
export function DrawerList({ items }: { items: DrawerItem[] }) {
  // Whole names, so the web's glyph subset finds them in the source.
  const chevron: GlyphName = translate('style.end') === 'left' ? 'chevron-left' : 'chevron-right';
  return (
    <View>
      {items.map((item) => (
        <Pressable
          key={item.title}
          accessibilityRole="button"
          // The chevron glyph is decoration; the entry is named by its title alone.
          accessibilityLabel={item.title}
          onPress={item.onPress}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
        >
          {/* Start-aligned: what textAlign() asks for under the mirrored native layout. */}
          <Text style={styles.title}>{item.title}</Text>
          <MaterialIcons name={chevron} size={22} color="#B0B0B0" />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
    backgroundColor: 'transparent',
  },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.05)' },
  title: { flex: 1, fontFamily: Fonts.normal.name, fontSize: 16, color: Colors.textGray },
});

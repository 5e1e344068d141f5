/*
 * Draws a pressable card with a person's name, title and email, and opens a mailto link to that
 * address when tapped.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';
import { openUrl } from '@/platform/linking';

export interface PersonCardProps {
  name: string;
  title: string;
  /**
   * Shown as text and also put unchanged into the mailto link, so it has to be a bare address.
   */
  email: string;
}

/** One person of the app; a tap writes to them. */
export function PersonCard({ name, title, email }: PersonCardProps) {
  return (
    <Pressable
      accessibilityRole="link"
      onPress={() => void openUrl(`mailto:${email}`)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <Text style={styles.name}>{name}</Text>
      <Text style={styles.small}>{title}</Text>
      <Text style={styles.small}>{email}</Text>
    </Pressable>
  );
}

/**
 * With flex 1 cards placed side by side in a row share its width equally, whatever the length of
 * their texts.
 */
const styles = StyleSheet.create({
  card: { flex: 1, alignItems: 'center', paddingVertical: 10, paddingHorizontal: 4 },
  pressed: { opacity: 0.6 },
  name: {
    fontFamily: Fonts.normal.name,
    color: Colors.primaryDark,
    fontSize: 16,
    textAlign: 'center',
  },
  small: {
    fontFamily: Fonts.normal.name,
    color: Colors.textGray,
    fontSize: 12,
    textAlign: 'center',
  },
});

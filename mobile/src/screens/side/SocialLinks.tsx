/*
 * Draws a row of round icon buttons from the social networks in the store, each opening its
 * network's address. The network's icon name does three jobs: it picks the glyph, looks up the
 * brand colour and labels the button for screen readers. Until the store has a list, the row is
 * empty but keeps its minimum height, so the layout around it does not jump.
 */
import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Pressable, StyleSheet, View } from 'react-native';

import { openUrl } from '@/platform/linking';
import { useAppSelector } from '@/store/hooks';

type GlyphName = keyof typeof FontAwesome.glyphMap;

// Brand colours of the networks the service may list; others get a neutral globe. Quoted names:
// the web build's icon font holds the glyphs quoted here (scripts/subset-icons.mjs).
const networkColors = new Map<string, string>([
  ['instagram', '#C13584'],
  ['twitter', '#1DA1F2'],
  ['snapchat', '#E6C800'],
  ['snapchat-ghost', '#E6C800'],
  ['facebook', '#3B5998'],
  ['youtube', '#FF0000'],
  ['whatsapp', '#25D366'],
  ['linkedin', '#0077B5'],
  ['telegram', '#0088CC'],
]);

/**
 * The name comes from the service, so it is checked against the font first; a name the font lacks
 * becomes the globe.
 */
function glyphOf(icon: string): GlyphName {
  return icon in FontAwesome.glyphMap ? (icon as GlyphName) : 'globe';
}

export interface SocialLinksProps {
  /**
   * Takes effect only with light; otherwise the brand colour fills the button.
   */
  backgroundColor?: string;
  /**
   * When set, it replaces the icon colour in both styles.
   */
  iconColor?: string | null;
  light?: boolean;
}

/** One button per social network of the store, each opening the network's page. */
export function SocialLinks({
  backgroundColor = 'transparent',
  iconColor = null,
  light = false,
}: SocialLinksProps) {
  const networks = useAppSelector((state) => state.socialNetworks);
  return (
    <View style={styles.row}>
      {(networks ?? []).map((network) => {
        const brand = networkColors.get(network.icon) ?? '#555555';
        // For instagram, light gives a #C13584 icon on the given background; without light the
        // icon is white on #C13584. An unlisted network uses #555555 in place of the brand.
        const color = iconColor ?? (light ? brand : '#FFFFFF');
        // The icon name is also the key, so the list must not hold the same icon twice.
        return (
          <View key={network.icon} style={styles.cell}>
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={network.icon}
              onPress={() => void openUrl(network.url)}
              style={({ pressed }) => [
                styles.button,
                { backgroundColor: light ? backgroundColor : brand, opacity: pressed ? 0.6 : 1 },
              ]}
            >
              <FontAwesome name={glyphOf(network.icon)} size={24} color={color} />
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  cell: { flex: 1, alignItems: 'center' },
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

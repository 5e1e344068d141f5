/*
 * Lays out a person's name, number and optional notes beside a call button, purely from its props.
 * The only action is the button, which hands a tel: link to openUrl, so the dialling itself
 * happens outside the card.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';
import { translate } from '@/core/translate';
import { openUrl } from '@/platform/linking';

export interface ClientDetailsCardProps {
  name: string;
  /**
   * Shown as text and also put into the tel: link exactly as received, so what the driver reads is
   * what gets dialled. Any formatting added for display would have to stay out of the link.
   */
  mobile: string;
  /** What the customer wrote at checkout; nothing is drawn for none. */
  notes?: string;
  /** A gift: the person is its recipient, not the buyer. */
  giftRecipient?: boolean;
}

/** The customer of an order, with a button that dials the customer. */
export function ClientDetailsCard({ name, mobile, notes, giftRecipient }: ClientDetailsCardProps) {
  // Only the heading changes for a gift; name, number and call button work the same way. Notes
  // that are undefined or an empty string both take the null branch, so neither the notes heading
  // nor a bare string ends up inside the View.
  return (
    <View style={styles.card}>
      <View style={styles.texts}>
        <Text style={styles.title}>
          {translate(
            giftRecipient ? 'driver.clientDetials.giftRecipient' : 'driver.clientDetials.title',
          )}
        </Text>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.mobile}>{mobile}</Text>
        {notes ? (
          <View style={styles.notes}>
            <Text style={styles.title}>{translate('driver.clientDetials.notes')}</Text>
            <Text style={styles.notesText}>{notes}</Text>
          </View>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={translate('driver.clientDetials.call')}
        hitSlop={8}
        onPress={() => void openUrl(`tel:${mobile}`)}
        style={({ pressed }) => [styles.call, { opacity: pressed ? 0.6 : 1 }]}
      >
        <MaterialIcons name="call" size={34} color={Colors.green} />
      </Pressable>
    </View>
  );
}

/**
 * The texts column fills the width left over by the call button, so long notes wrap and the button
 * keeps its place at the side.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 8,
    padding: 12,
    marginVertical: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  texts: { flex: 1 },
  title: { fontFamily: Fonts.normal.name, color: Colors.textGray, fontSize: 13 },
  name: { fontFamily: Fonts.normal.name, color: Colors.secondary, fontSize: 18, marginTop: 4 },
  mobile: { fontFamily: Fonts.normal.name, color: '#555555', fontSize: 14, marginTop: 2 },
  notes: { marginTop: 10 },
  notesText: { fontFamily: Fonts.normal.name, color: Colors.secondary, fontSize: 15, marginTop: 2 },
  call: { padding: 8 },
});

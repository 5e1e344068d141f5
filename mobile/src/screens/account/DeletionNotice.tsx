/*
 * Shows the text a user reads before deleting an account, in two headed parts followed by smaller
 * notes. The role picks the wording, and a customer gets one note more than a driver. It only
 * displays: it holds no state and starts nothing.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';
import { translate } from '@/core/translate';

/** What deleting the account erases and what it keeps, said plainly before anything is asked. */
export function DeletionNotice({ role }: { role: 'customer' | 'driver' }) {
  // The whole translation key is chosen, not a piece of it, so both keys can be found by searching
  // the code.
  const erased = translate(
    role === 'customer' ? 'deleteAccount.erased' : 'deleteAccount.driverErased',
  );
  const kept = translate(role === 'customer' ? 'deleteAccount.kept' : 'deleteAccount.driverKept');
  return (
    <View style={styles.notice}>
      <Text style={styles.heading} accessibilityRole="header">
        {translate('deleteAccount.erasedTitle')}
      </Text>
      <Text style={styles.text}>{erased}</Text>
      <Text style={styles.heading} accessibilityRole="header">
        {translate('deleteAccount.keptTitle')}
      </Text>
      <Text style={styles.text}>{kept}</Text>
      <Text style={styles.note}>{translate('deleteAccount.underWay')}</Text>
      {role === 'customer' ? (
        <Text style={styles.note}>{translate('deleteAccount.again')}</Text>
      ) : null}
    </View>
  );
}

/**
 * Text steps down from 16 for headings to 14 for the body and 13 for the notes.
 */
const styles = StyleSheet.create({
  notice: { paddingHorizontal: 4, paddingBottom: 8 },
  heading: { fontFamily: Fonts.normal.name, fontSize: 16, color: Colors.primaryDark, marginTop: 8 },
  text: { fontFamily: Fonts.normal.name, fontSize: 14, lineHeight: 22, color: '#333333' },
  note: {
    fontFamily: Fonts.normal.name,
    fontSize: 13,
    lineHeight: 20,
    color: '#555555',
    marginTop: 6,
  },
});

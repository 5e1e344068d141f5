/*
 * Lays out two person cards in a row, filled from a single catalogue entry.
 */
import { StyleSheet, View } from 'react-native';

import { translate } from '@/core/translate';

import { PersonCard, type PersonCardProps } from './PersonCard';

/**
 * Each half is spread whole into a card, so its keys must be the card's prop names.
 */
interface AboutEntry {
  owner: PersonCardProps;
  developer: PersonCardProps;
}

/** The app's owner and its developer, side by side. */
export function AboutPeople() {
  const about = translate<AboutEntry>('about');
  return (
    <View style={styles.row}>
      <PersonCard {...about.owner} />
      <PersonCard {...about.developer} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignSelf: 'stretch' },
});

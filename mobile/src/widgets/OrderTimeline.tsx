/*
 * Turns an order's timeline entries into a headed list of icon, step name and time. What counts as
 * a row, and in which order, is left to timelineRows; this component only draws the result.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { OrderTimelineEntry } from '@ruzala/contract';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';
import { timelineRows } from '@/core/orderTimeline';
import { riyadhClock } from '@/core/riyadhTime';
import { translate } from '@/core/translate';

export interface OrderTimelineProps {
  /**
   * Must be passed but may be undefined, so an order without a timeline needs no check by the
   * caller.
   */
  timeline: readonly OrderTimelineEntry[] | undefined;
}

/** The order's steps so far, each with its Riyadh time. */
export function OrderTimeline({ timeline }: OrderTimelineProps) {
  const rows = timelineRows(timeline);
  // Without rows the heading goes too, leaving no empty box in the card.
  if (rows.length === 0) return null;
  // The step is both the key and the end of the translation name, so it must not repeat among the
  // rows, and a new step needs its own text: 'cancelled' reads orders.timeline.cancelled. A time
  // that riyadhClock cannot give leaves the cell blank.
  return (
    <View style={styles.box} accessibilityLabel={translate('orders.timeline.title')}>
      <Text style={styles.title} role="heading">
        {translate('orders.timeline.title')}
      </Text>
      {rows.map((row) => (
        <View key={row.step} style={styles.row}>
          <MaterialIcons
            name={row.step === 'cancelled' ? 'cancel' : 'check-circle'}
            size={16}
            color={row.step === 'cancelled' ? Colors.red : Colors.greenDark}
          />
          <Text style={styles.step}>{translate(`orders.timeline.${row.step}`)}</Text>
          <Text style={styles.time}>{riyadhClock(row.at) ?? ''}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: 12, paddingVertical: 6, gap: 4 },
  title: { fontFamily: Fonts.normal.name, color: Colors.textGray, fontSize: 13 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  step: { flex: 1, fontFamily: Fonts.normal.name, color: Colors.secondary, fontSize: 13 },
  time: { fontFamily: Fonts.normal.name, color: Colors.textGray, fontSize: 12 },
});

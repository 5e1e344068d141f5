import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';
import { translate } from '@/core/translate';
import type { MapMarker } from '@/platform/map';

export interface TrackingLegendProps {
  /** The pins on the map; each is named here in its own colour. */
  markers: readonly MapMarker[];
}

/** Which pin is which, drawn from the very pins the map shows. */
export function TrackingLegend({ markers }: TrackingLegendProps) {
  return (
    <View style={styles.legend} role="list" aria-label={translate('tracking.legend')}>
      {markers.map((marker) => (
        <View key={marker.title} style={styles.item} role="listitem">
          <MaterialIcons name="location-on" size={20} color={marker.color} testID="legend-pin" />
          <Text style={styles.label}>{marker.title}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  legend: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 14, rowGap: 4 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  label: { color: Colors.textGray, fontFamily: Fonts.normal.name, fontSize: 13 },
});

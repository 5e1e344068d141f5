/*
 * Draws a strip with an icon, two texts and two buttons, and keeps no state of its own. Both
 * buttons only report to the parent through their callbacks, so the strip stays visible until the
 * parent stops rendering it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';
import { translate } from '@/core/translate';

export interface CallRequestBannerProps {
  /** The banner's sign; a phone for a call request. */
  icon?: 'call' | 'store';
  title: string;
  body: string;
  /**
   * Neither press hides the banner by itself, so the parent has to drop it in both callbacks.
   * DriverHomeScreen sets its state to null here first and then shows the order in the modal.
   */
  onView: () => void;
  onClose: () => void;
}

/**
 * News of the driver's order (a customer asked for a call, the shop has it ready): stays until
 * the driver opens the order or closes it.
 */
export function CallRequestBanner({
  icon = 'call',
  title,
  body,
  onView,
  onClose,
}: CallRequestBannerProps) {
  // The alert role and the assertive live region have a screen reader announce the news when the
  // banner appears, without the driver moving focus to it.
  return (
    <View style={styles.banner} accessibilityRole="alert" accessibilityLiveRegion="assertive">
      <MaterialIcons name={icon} size={26} color="#FFFFFF" />
      <View style={styles.texts}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.body}>{body}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={onView}
        style={({ pressed }) => [styles.view, pressed && styles.pressed]}
      >
        <Text style={styles.viewText}>{translate('driver.buttons.viewOrder')}</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={translate('close')}
        onPress={onClose}
        hitSlop={8}
      >
        <MaterialIcons name="close" size={22} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/**
 * The texts column takes the free width, so a long body wraps between the icon and the buttons
 * instead of pushing them out of the row.
 */
const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    margin: 12,
    padding: 12,
    borderRadius: 10,
    backgroundColor: Colors.greenDark,
  },
  texts: { flex: 1, gap: 2 },
  title: { color: '#FFFFFF', fontFamily: Fonts.normal.name, fontSize: 16, fontWeight: 'bold' },
  body: { color: '#FFFFFF', fontFamily: Fonts.normal.name, fontSize: 14 },
  view: {
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 6,
    backgroundColor: '#FFFFFF',
  },
  pressed: { opacity: 0.7 },
  viewText: { color: Colors.greenDark, fontFamily: Fonts.normal.name, fontSize: 14 },
});

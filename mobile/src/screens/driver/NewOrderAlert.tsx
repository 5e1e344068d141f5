/*
 * Draws a modal alert over the app that offers the driver a new order, with one button to reject
 * it and one to view it. It keeps no state and does not close itself: both buttons only call back,
 * and the parent has to stop rendering it.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/Colors';
import { Fonts } from '@/core/Fonts';
import { translate } from '@/core/translate';

/**
 * There is no visible flag; rendering the component shows the alert and removing it takes the
 * alert away.
 */
export interface NewOrderAlertProps {
  /**
   * Also the label that screen readers get for the dialog.
   */
  title: string;
  body: string;
  onView: () => void;
  /**
   * Runs for the reject button and also when the system asks the modal to close, as the Android
   * back button does, so it must suit both.
   */
  onReject: () => void;
}

/**
 * The alert for an order offered to the driver. Drawn by the app on every platform (a system
 * dialog cannot be taken away), so it closes the moment the order is taken or cancelled.
 */
export function NewOrderAlert({ title, body, onView, onReject }: NewOrderAlertProps) {
  // Reject comes first and view second. The text also serves as the list key, so the two labels
  // must differ in each language.
  const buttons = [
    { text: translate('driver.buttons.rejectOrder'), onPress: onReject, style: styles.rejectText },
    { text: translate('driver.buttons.viewOrder'), onPress: onView, style: styles.viewText },
  ];
  // The backdrop has no press handler, so a tap beside the box does not dismiss the alert.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onReject}>
      <View style={styles.backdrop} role="alertdialog" aria-label={title}>
        <View style={styles.box}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.message}>{body}</Text>
          <View style={styles.buttons}>
            {buttons.map((button) => (
              <Pressable
                key={button.text}
                role="button"
                accessibilityRole="button"
                onPress={button.onPress}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={[styles.buttonText, button.style]}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The box takes 84% of the width up to 420, a limit reached on a screen 500 wide. The button row
 * may wrap, so long labels move to a second line instead of being cut off.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: '84%',
    maxWidth: 420,
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
  },
  title: {
    fontFamily: Fonts.normal.name,
    fontSize: 18,
    fontWeight: 'bold',
    color: '#222222',
    marginBottom: 8,
  },
  message: {
    fontFamily: Fonts.normal.name,
    fontSize: 15,
    color: '#444444',
    marginBottom: 12,
    lineHeight: 22,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 6 },
  pressed: { backgroundColor: '#F3F3F3' },
  buttonText: { fontFamily: Fonts.normal.name, fontSize: 16 },
  rejectText: { color: Colors.primaryDark },
  viewText: { color: Colors.primaryDark, fontWeight: '600' },
});

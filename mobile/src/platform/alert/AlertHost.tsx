import React, { useSyncExternalStore } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { currentAlert, dismissCurrentAlert, subscribeAlerts } from './alertQueue';
import type { AlertButton } from './types';

export interface AlertHostProps {
  fontFamily?: string;
  accentColor?: string;
}

/** Draws the queued alert over everything; it can only be left through one of its buttons. */
export function AlertHost({ fontFamily, accentColor = '#EE8389' }: AlertHostProps) {
  const alert = useSyncExternalStore(subscribeAlerts, currentAlert, currentAlert);
  if (!alert) return null;

  const press = (button: AlertButton) => {
    dismissCurrentAlert();
    button.onPress?.();
  };
  const font = fontFamily ? { fontFamily } : null;

  const dialog = (
    <View
      style={styles.backdrop}
      role="alertdialog"
      accessible={Platform.OS !== 'web'}
      // On the web it hides the page from assistive tools; in jest it would hide the screen below.
      aria-modal={Platform.OS === 'web'}
      // An alert without a title is named by its message, so it is never a nameless dialog.
      aria-label={alert.title || alert.message}
    >
      <View style={styles.box}>
        {alert.title ? <Text style={[styles.title, font]}>{alert.title}</Text> : null}
        {alert.message ? <Text style={[styles.message, font]}>{alert.message}</Text> : null}
        <View style={styles.buttons}>
          {alert.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              role="button"
              accessibilityRole="button"
              onPress={() => press(button)}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Text
                style={[
                  styles.buttonText,
                  font,
                  { color: button.style === 'destructive' ? '#DE1F1F' : accentColor },
                  button.style === 'cancel' && styles.cancelText,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
  // On the web an open Modal is a portal above the whole app; an alert raised from inside it
  // must be a later portal to stay on top.
  if (Platform.OS !== 'web') return dialog;
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => undefined}>
      {dialog}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 1000,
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
  title: { fontSize: 18, fontWeight: 'bold', color: '#222222', marginBottom: 8 },
  message: { fontSize: 15, color: '#444444', marginBottom: 12, lineHeight: 22 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 6 },
  pressed: { backgroundColor: '#F3F3F3' },
  buttonText: { fontSize: 16, fontWeight: '600' },
  cancelText: { fontWeight: '400' },
});

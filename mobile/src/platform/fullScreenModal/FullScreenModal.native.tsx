/*
 * Shows children in a transparent native Modal; a back press only calls `onRequestClose`, so the
 * caller must clear `visible`.
 */
import { Modal, StyleSheet, View } from 'react-native';

import type { FullScreenModalView } from './types';

export const FullScreenModal: FullScreenModalView = function FullScreenModal({
  visible,
  onRequestClose,
  label,
  children,
}) {
  return (
    <Modal visible={visible} animationType="fade" transparent onRequestClose={onRequestClose}>
      <View style={styles.layer} accessibilityViewIsModal aria-label={label}>
        {children}
      </View>
    </Modal>
  );
};

/**
 * Without flex the layer would be only as tall as its children.
 */
const styles = StyleSheet.create({ layer: { flex: 1 } });

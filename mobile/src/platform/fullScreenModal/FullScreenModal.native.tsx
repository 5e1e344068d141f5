/*
 * Shows its children in a transparent modal that fades; the caller owns `visible` and decides what
 * a close request does.
 */
import { Modal } from 'react-native';

import type { FullScreenModalView } from './types';

export const FullScreenModal: FullScreenModalView = function FullScreenModal({
  visible,
  onRequestClose,
  children,
}) {
  return (
    <Modal visible={visible} animationType="fade" transparent onRequestClose={onRequestClose}>
      {children}
    </Modal>
  );
};

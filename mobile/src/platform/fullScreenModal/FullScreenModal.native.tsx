import { Modal } from 'react-native';

import type { FullScreenModalProps } from './types';

export function FullScreenModal({ visible, onRequestClose, children }: FullScreenModalProps) {
  return (
    <Modal visible={visible} animationType="fade" transparent onRequestClose={onRequestClose}>
      {children}
    </Modal>
  );
}

import type { ReactNode } from 'react';

export interface FullScreenModalProps {
  visible: boolean;
  /** The system back button (or Escape on the web). */
  onRequestClose: () => void;
  children: ReactNode;
}

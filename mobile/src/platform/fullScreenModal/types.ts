import type { ReactNode } from 'react';

export interface FullScreenModalProps {
  visible: boolean;
  /** The system back button (or Escape on the web). */
  onRequestClose: () => void;
  /** What assistive technology announces the layer as. */
  label: string;
  children: ReactNode;
}

/** A layer over the whole app, below the in-app alerts. */
export type FullScreenModalView = (props: FullScreenModalProps) => ReactNode;

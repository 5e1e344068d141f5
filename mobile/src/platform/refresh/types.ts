import type { ReactElement, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PullToRefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** The spinner's colour. */
  color?: string;
  /** What a screen reader says for the spinner. */
  accessibilityLabel?: string;
  /** Handed over by the scroll view, which draws itself inside the control on some platforms. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** A scroll view's `refreshControl`: pulled down at the top, it asks for a refresh. */
export type PullToRefresh = (props: PullToRefreshProps) => ReactElement;

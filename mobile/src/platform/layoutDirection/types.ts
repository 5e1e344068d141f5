import type { ReactNode } from 'react';

export type LayoutDirection = 'ltr' | 'rtl';

/** The app's writing direction: the platform's own setting on phones, the page's `dir` on the web. */
export interface Direction {
  allowRTL(allow: boolean): void;
  /** Kept for the next start (phones) or applied at once (the web). */
  forceRTL(force: boolean): void;
  isRunningRTL(): boolean;
  layoutDirection(): LayoutDirection;
  subscribeLayoutDirection(listener: () => void): () => void;
  /** At start: the stored preference, else `fallback`. */
  applyStartDirection(fallback: LayoutDirection): void;
}

/** Around the whole app: hands the running direction to the toolkit where it keeps its own. */
export type DirectionRoot = (props: { children?: ReactNode }) => ReactNode;

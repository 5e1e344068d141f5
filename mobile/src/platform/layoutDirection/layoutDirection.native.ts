import { I18nManager } from 'react-native';

import type { Direction, LayoutDirection } from './types';

export function allowRTL(allow: boolean): void {
  I18nManager.allowRTL(allow);
}

/** Stored by the platform; it rules from the next start. */
export function forceRTL(force: boolean): void {
  I18nManager.forceRTL(force);
}

export function isRunningRTL(): boolean {
  return I18nManager.isRTL;
}

export function layoutDirection(): LayoutDirection {
  return I18nManager.isRTL ? 'rtl' : 'ltr';
}

/** Natively the direction is fixed for the run. */
export function subscribeLayoutDirection(_listener: () => void): () => void {
  return () => undefined;
}

/** Natively the platform's stored preference rules from launch. */
export function applyStartDirection(_fallback: LayoutDirection): void {}

export const direction: Direction = {
  allowRTL,
  applyStartDirection,
  forceRTL,
  isRunningRTL,
  layoutDirection,
  subscribeLayoutDirection,
};

/*
 * Spreads the running platform's direction object into separate named functions and exports them
 * beside the root component and hook.
 */
import { direction } from './layoutDirection';

export const {
  allowRTL,
  applyStartDirection,
  forceRTL,
  isRunningRTL,
  layoutDirection,
  subscribeLayoutDirection,
} = direction;
export { DirectionRoot } from './DirectionRoot';
export { useLayoutDirection } from './useLayoutDirection';
export type { Direction, LayoutDirection } from './types';

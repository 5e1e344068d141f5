export {
  allowRTL,
  applyStartDirection,
  forceRTL,
  isRunningRTL,
  layoutDirection,
  subscribeLayoutDirection,
} from './layoutDirection';
export { useLayoutDirection } from './useLayoutDirection';
export type { LayoutDirection } from './types';

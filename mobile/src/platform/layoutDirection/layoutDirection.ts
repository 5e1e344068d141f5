// Type-checking entry; Metro and jest pick the .native or .web file.
export {
  allowRTL,
  applyStartDirection,
  forceRTL,
  isRunningRTL,
  layoutDirection,
  subscribeLayoutDirection,
} from './layoutDirection.native';

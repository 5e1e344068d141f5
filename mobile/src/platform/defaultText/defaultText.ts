// Type-checking entry; Metro and jest pick the .native or .web file.
export { setDefaultTextStyle } from './defaultText.native';

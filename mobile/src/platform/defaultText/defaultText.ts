// Type-checking entry; Metro and jest pick the .native or .web file.
import { setDefaultTextStyle as nativeSetDefaultTextStyle } from './defaultText.native';
import type { SetDefaultTextStyle } from './types';

export const setDefaultTextStyle: SetDefaultTextStyle = nativeSetDefaultTextStyle;

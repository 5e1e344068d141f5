// Type-checking entry; Metro and jest pick the .native or .web file.
import { headerBackOptions as nativeHeaderBackOptions } from './headerBackOptions.native';
import type { HeaderBackOptions } from './types';

export const headerBackOptions: HeaderBackOptions = nativeHeaderBackOptions;

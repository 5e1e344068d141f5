// Type-checking entry; Metro and jest pick the .native or .web file.
import { direction as nativeDirection } from './layoutDirection.native';
import type { Direction } from './types';

export const direction: Direction = nativeDirection;

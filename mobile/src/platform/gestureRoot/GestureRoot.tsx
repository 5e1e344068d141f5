// Type-checking entry; Metro and jest pick GestureRoot.native.tsx or GestureRoot.web.tsx.
import { GestureRoot as nativeGestureRoot } from './GestureRoot.native';
import type { GestureRoot as GestureRootType } from './types';

export const GestureRoot: GestureRootType = nativeGestureRoot;

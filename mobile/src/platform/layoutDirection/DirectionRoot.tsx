// Type-checking entry; Metro and jest pick DirectionRoot.native.tsx or DirectionRoot.web.tsx.
import { DirectionRoot as nativeDirectionRoot } from './DirectionRoot.native';
import type { DirectionRoot as DirectionRootType } from './types';

export const DirectionRoot: DirectionRootType = nativeDirectionRoot;

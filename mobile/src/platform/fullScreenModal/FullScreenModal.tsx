// Type-checking entry; Metro and jest pick FullScreenModal.native.tsx or FullScreenModal.web.tsx.
import { FullScreenModal as NativeFullScreenModal } from './FullScreenModal.native';
import type { FullScreenModalView } from './types';

export const FullScreenModal: FullScreenModalView = NativeFullScreenModal;

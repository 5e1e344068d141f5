// Type-checking entry; Metro and jest pick FullScreenModal.native.tsx or FullScreenModal.web.tsx.
export { FullScreenModal } from './FullScreenModal.native';

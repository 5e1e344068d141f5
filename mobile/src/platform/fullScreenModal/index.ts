export { FullScreenModal } from './FullScreenModal';
export type { FullScreenModalProps, FullScreenModalView } from './types';

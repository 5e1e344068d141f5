export { FullScreenModal } from './FullScreenModal';
export type { FullScreenModalProps } from './types';

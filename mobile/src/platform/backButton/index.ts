export { onBackButton } from './backButton';
export type { OnBackButton } from './types';

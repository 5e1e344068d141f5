export { GestureRoot } from './GestureRoot';
export type { GestureRoot as GestureRootType } from './types';

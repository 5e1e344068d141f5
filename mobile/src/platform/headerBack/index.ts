export { headerBackOptions } from './headerBackOptions';
export type { HeaderBackOptions } from './types';

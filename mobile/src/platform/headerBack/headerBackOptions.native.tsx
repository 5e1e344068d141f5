import type { HeaderBackOptions } from './types';

// The native header's back button is the system's own, named in the system's language.
export const headerBackOptions: HeaderBackOptions = () => ({});

import type { Resolve } from './defaultText';

export const subsetDir: string;
export function withIconSubset(resolve: Resolve): Resolve;

/*
 * Types the web icon redirect, which wraps one resolver in another.
 */
import type { Resolve } from './defaultText';

export const subsetDir: string;
export const subsetFamilies: { family: string; sources: string }[];
export function withIconSubset(resolve: Resolve): Resolve;

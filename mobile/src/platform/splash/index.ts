/*
 * Gathers the splash functions and the cover component under one import.
 */
import { splash } from './splash';

export const { hideSplash, keepSplashVisible, showSplash } = splash;
export { SplashCover } from './SplashCover';
export type { Splash } from './types';

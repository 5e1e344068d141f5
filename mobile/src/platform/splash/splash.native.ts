import * as SplashScreen from 'expo-splash-screen';

import { setSplashCoverVisible } from './coverState';
import type { Splash } from './types';

export function keepSplashVisible(): void {
  // It fails only once the splash is gone already: nothing left to keep.
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideSplash(): void {
  SplashScreen.hide();
}

/** Covers the app with the splash picture (before a restart). */
export function showSplash(): void {
  setSplashCoverVisible(true);
}

export const splash: Splash = { keepSplashVisible, hideSplash, showSplash };

/*
 * Shows and hides the splash by switching the display style of an element already in the page.
 * Where that element is missing, showing falls back to the drawn cover.
 */
import { setSplashCoverVisible } from './coverState';
import type { Splash } from './types';

// public/index.html draws #ruzala-splash over the page until the app hides it.
function element(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('ruzala-splash');
}

export function keepSplashVisible(): void {
  const splash = element();
  if (splash) splash.style.display = 'flex';
}

export function hideSplash(): void {
  const splash = element();
  if (splash) splash.style.display = 'none';
  // Cleared whether or not the element exists, as an earlier show may have used the cover.
  setSplashCoverVisible(false);
}

export function showSplash(): void {
  const splash = element();
  if (splash) splash.style.display = 'flex';
  else setSplashCoverVisible(true);
}

export const splash: Splash = { keepSplashVisible, hideSplash, showSplash };

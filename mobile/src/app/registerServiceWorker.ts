import { log } from '@/core/log';

/**
 * The web build's worker (scripts/serviceWorker.ts), which keeps the page and the app's files so
 * a returning visitor starts offline. Asked for once the page has loaded and the browser is idle:
 * its downloads must not compete with the start's.
 */
export function registerServiceWorker(): void {
  // The development server has no worker; a page it served must not keep one either.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch((error: unknown) => {
      log.warn('the offline copy of the app could not be set up', error);
    });
  };
  const whenIdle = () =>
    'requestIdleCallback' in window
      ? window.requestIdleCallback(register, { timeout: 5000 })
      : setTimeout(register, 1000);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

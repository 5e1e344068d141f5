/*
 * Reloads the page, or does nothing where there is no global location.
 */
import type { RestartApp } from './types';

export const restartApp: RestartApp = () => {
  globalThis.location?.reload();
};

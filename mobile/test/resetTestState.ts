import { NavigationService } from '@/app/NavigationService';
import { userSession } from '@/app/userSession';
import { AppSettings, FirstRunSettings } from '@/core/AppSettings';
import { setSession } from '@/core/session';
import { clearAlerts } from '@/platform/alert';
import { AppStore, replaceState, type RootState } from '@/store/AppStore';
import { startWorkers } from '@/store/workers';

import { restoreFetch } from './mockFetch';
import { resetMockAsyncStorage } from './mocks/asyncStorage';
import { resetMockSecureStore } from './mocks/secureStore';

/** Back to a first run's settings, store and key-value store, no alerts, the real fetch. */
export function resetTestState(state?: Partial<RootState>): void {
  clearAlerts();
  AppSettings.replace(FirstRunSettings);
  resetMockAsyncStorage();
  resetMockSecureStore();
  // The previous test's navigator is gone; renderScreen sets the next one.
  NavigationService.setContainer(null);
  AppStore.dispatch(replaceState(state));
  startWorkers();
  // As the app's start does: the service client reads the store's user.
  setSession(userSession);
  restoreFetch();
}

/**
 * Sets slices of the store directly, for a test's starting point. While a screen is rendered,
 * wrap the call in `act`.
 */
export function setStoreState(state: Partial<RootState>): void {
  AppStore.dispatch(replaceState({ ...AppStore.getState(), ...state }));
}

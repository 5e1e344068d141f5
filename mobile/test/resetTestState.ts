import { clearAlerts } from '@/platform/alert';
import { AppStore, REPLACE_STATE, type RootState } from '@/store/AppStore';

import { restoreFetch } from './mockFetch';

/** Back to a first run's store, no alerts and the real (absent) fetch. */
export function resetTestState(state?: Partial<RootState>): void {
  clearAlerts();
  AppStore.dispatch({ type: REPLACE_STATE, state });
  restoreFetch();
}

/**
 * Sets slices of the store directly, for a test's starting point. While a screen is rendered,
 * wrap the call in `act`.
 */
export function setStoreState(state: Partial<RootState>): void {
  AppStore.dispatch({ type: REPLACE_STATE, state: { ...AppStore.getState(), ...state } });
}

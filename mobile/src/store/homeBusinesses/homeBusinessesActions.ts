import type { Business } from '@ruzala/contract';

import { AppStore } from '@/store/AppStore';

import { SET_HOME_BUSINESSES } from './homeBusinessesReducer';

export { SET_HOME_BUSINESSES } from './homeBusinessesReducer';

/** Replaces the stored list; anything but a list makes the dispatch fail. */
export function setHomeBusinesses(businesses: Business[]): void {
  AppStore.dispatch({ type: SET_HOME_BUSINESSES, businesses });
}

export function hasHomeBusinesses(): boolean {
  return AppStore.getState().homeBusinesses.isFetched;
}

export function getHomeBusinesses(): Business[] {
  return AppStore.getState().homeBusinesses.businesses;
}

/*
 * Gives callers direct functions to store and read the home screen's businesses through the app
 * store.
 */
import type { Business } from '@ruzala/contract';

import { AppStore } from '@/store/AppStore';

import { setHomeBusinessesAction } from './homeBusinessesReducer';

export { SET_HOME_BUSINESSES, setHomeBusinessesAction } from './homeBusinessesReducer';

/** Replaces the stored list; anything but a list makes the dispatch fail. */
export function setHomeBusinesses(businesses: Business[]): void {
  AppStore.dispatch(setHomeBusinessesAction(businesses));
}

/**
 * Answers from the `isFetched` flag and not from the list's length.
 */
export function hasHomeBusinesses(): boolean {
  return AppStore.getState().homeBusinesses.isFetched;
}

export function getHomeBusinesses(): Business[] {
  return AppStore.getState().homeBusinesses.businesses;
}

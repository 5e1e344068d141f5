/*
 * Keeps the home list of businesses in the store together with a flag that it was set.
 */
import type { Business } from '@ruzala/contract';
import type { UnknownAction } from 'redux';

export interface HomeBusinessesState {
  businesses: Business[];
  isFetched: boolean;
}

export const SET_HOME_BUSINESSES = 'SET_HOME_BUSINESSES';

export const initialHomeBusinessesState: HomeBusinessesState = { businesses: [], isFetched: false };

export function homeBusinessesReducer(
  state: HomeBusinessesState = initialHomeBusinessesState,
  action: UnknownAction,
): HomeBusinessesState {
  if (action.type === SET_HOME_BUSINESSES) {
    const businesses = action.businesses;
    if (!Array.isArray(businesses)) throw new TypeError('SET_HOME_BUSINESSES needs a list');
    // An empty list also sets `isFetched`, which tells a list that came back empty from none at
    // all.
    return { businesses: [...(businesses as Business[])], isFetched: true };
  }
  return state;
}

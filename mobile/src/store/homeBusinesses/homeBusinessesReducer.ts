/*
 * Keeps the home list together with a flag that tells an empty answer from no answer yet; one
 * action sets both at once.
 */
import { createAction, createReducer } from '@reduxjs/toolkit';
import type { Business } from '@ruzala/contract';

export interface HomeBusinessesState {
  businesses: Business[];
  isFetched: boolean;
}

export const SET_HOME_BUSINESSES = 'SET_HOME_BUSINESSES';

export const setHomeBusinessesAction = createAction(
  SET_HOME_BUSINESSES,
  (businesses: Business[]) => ({ payload: businesses }),
);

export const initialHomeBusinessesState: HomeBusinessesState = { businesses: [], isFetched: false };

export const homeBusinessesReducer = createReducer(initialHomeBusinessesState, (builder) => {
  builder.addCase(setHomeBusinessesAction, (_state, { payload }) => {
    // Typed callers cannot send anything else; an answer read from the service still can.
    if (!Array.isArray(payload)) throw new TypeError('SET_HOME_BUSINESSES needs a list');
    // The copy keeps later changes to the caller's array out of the state; the businesses inside
    // are shared, not copied.
    return { businesses: [...payload], isFetched: true };
  });
});

/*
 * Keeps the checkout's address step in the store, all null until a `SET_STEP_ADDRESS_DATA` action
 * brings a record.
 */
import type { UnknownAction } from 'redux';

export interface AddressStep {
  name?: string | null;
  mobile?: string | null;
  address?: string | null;
  city?: number | string | null;
  latitude?: number | null;
  longitude?: number | null;
  notes?: string | null;
  [field: string]: unknown;
}

export interface CheckoutState {
  addressStep: AddressStep;
}

export const SET_STEP_ADDRESS_DATA = 'SET_STEP_ADDRESS_DATA';

export const initialCheckoutState: CheckoutState = {
  addressStep: {
    name: null,
    mobile: null,
    address: null,
    city: null,
    latitude: null,
    longitude: null,
  },
};

export function checkoutReducer(
  state: CheckoutState = initialCheckoutState,
  action: UnknownAction,
): CheckoutState {
  if (action.type === SET_STEP_ADDRESS_DATA) {
    // The record is replaced, not merged: data with just `city` drops a stored `name`. The copy
    // keeps later changes to the caller's top-level fields out of the store.
    return { ...state, addressStep: { ...(action.data as AddressStep) } };
  }
  return state;
}

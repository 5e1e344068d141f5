/*
 * Keeps the address step of checkout as one record that is replaced, never merged, so a caller
 * changing one field must pass the others along.
 */
import { createAction, createReducer } from '@reduxjs/toolkit';

import type { GiftDraft } from './giftDraft';

export interface AddressStep {
  name?: string | null;
  mobile?: string | null;
  address?: string | null;
  city?: number | string | null;
  latitude?: number | null;
  longitude?: number | null;
  notes?: string | null;
  gift?: GiftDraft | null;
  /**
   * Admits further fields, which the reducer stores unchanged.
   */
  [field: string]: unknown;
}

export interface CheckoutState {
  addressStep: AddressStep;
}

export const SET_STEP_ADDRESS_DATA = 'SET_STEP_ADDRESS_DATA';

/** Replaces the address record whole. */
export const setStepAddressDataAction = createAction(
  SET_STEP_ADDRESS_DATA,
  (data: AddressStep) => ({
    payload: data,
  }),
);

/**
 * `notes` and `gift` are absent here, so they read as undefined, not null, until a record sets
 * them.
 */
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

export const checkoutReducer = createReducer(initialCheckoutState, (builder) => {
  builder.addCase(setStepAddressDataAction, (state, { payload }) => ({
    ...state,
    addressStep: { ...payload },
  }));
});

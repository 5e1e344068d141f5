/*
 * Stores the social links as a bare array, with no flag beside it, so an empty answer looks the
 * same as none yet.
 */
import { createAction, createReducer } from '@reduxjs/toolkit';
import type { SocialNetwork } from '@ruzala/contract';

export type SocialNetworksState = SocialNetwork[];

export const SET_SOCIAL_NETWORKS = 'SET_SOCIAL_NETWORKS';

export const setSocialNetworksAction = createAction(
  SET_SOCIAL_NETWORKS,
  (networks: SocialNetwork[]) => ({ payload: networks }),
);

export const initialSocialNetworksState: SocialNetworksState = [];

export const socialNetworksReducer = createReducer(initialSocialNetworksState, (builder) => {
  builder.addCase(setSocialNetworksAction, (_state, { payload }) => {
    // Typed callers cannot send anything else; a stored or remote value still can.
    if (!Array.isArray(payload)) throw new TypeError('SET_SOCIAL_NETWORKS needs a list');
    // The new list replaces the old one whole; copying it keeps the caller's array apart from the
    // state.
    return [...payload];
  });
});

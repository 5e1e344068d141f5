/*
 * Holds the social links as a plain array that a set action replaces whole.
 */
import type { SocialNetwork } from '@ruzala/contract';
import type { UnknownAction } from 'redux';

export type SocialNetworksState = SocialNetwork[];

export const SET_SOCIAL_NETWORKS = 'SET_SOCIAL_NETWORKS';

export const initialSocialNetworksState: SocialNetworksState = [];

export function socialNetworksReducer(
  state: SocialNetworksState = initialSocialNetworksState,
  action: UnknownAction,
): SocialNetworksState {
  if (action.type === SET_SOCIAL_NETWORKS) {
    const payload = action.payload;
    if (!Array.isArray(payload)) throw new TypeError('SET_SOCIAL_NETWORKS needs a list');
    // A new array, so later pushes to the caller's list don't reach the store; the link objects
    // inside are still shared.
    return [...(payload as SocialNetwork[])];
  }
  return state;
}

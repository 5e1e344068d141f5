/*
 * Lets callers write and read the social links without touching AppStore; the list check sits in
 * the reducer, so a bad payload throws out of setSocialNetworks itself.
 */
import type { SocialNetwork } from '@ruzala/contract';

import { AppStore } from '@/store/AppStore';

import { SET_SOCIAL_NETWORKS } from './socialNetworksReducer';

export { SET_SOCIAL_NETWORKS } from './socialNetworksReducer';

export function setSocialNetworks(payload: SocialNetwork[]): void {
  AppStore.dispatch({ type: SET_SOCIAL_NETWORKS, payload });
}

export function hasSocialNetworks(): boolean {
  return AppStore.getState().socialNetworks.length > 0;
}

export function getSocialNetworks(): SocialNetwork[] {
  return AppStore.getState().socialNetworks;
}

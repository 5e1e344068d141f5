/*
 * Wraps the links slice in plain functions that need no hook: one dispatches a new list, the
 * others read the state at the moment of the call and do not subscribe to changes.
 */
import type { SocialNetwork } from '@ruzala/contract';

import { AppStore } from '@/store/AppStore';

import { setSocialNetworksAction } from './socialNetworksReducer';

export { SET_SOCIAL_NETWORKS, setSocialNetworksAction } from './socialNetworksReducer';

export function setSocialNetworks(payload: SocialNetwork[]): void {
  AppStore.dispatch(setSocialNetworksAction(payload));
}

export function hasSocialNetworks(): boolean {
  return AppStore.getState().socialNetworks.length > 0;
}

export function getSocialNetworks(): SocialNetwork[] {
  return AppStore.getState().socialNetworks;
}

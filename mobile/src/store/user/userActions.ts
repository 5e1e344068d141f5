/*
 * Writes and reads the signed-in user in AppStore; a login may pass only some fields, and the
 * reducer fills in the rest and sets the flag.
 */
import { AppStore } from '@/store/AppStore';

import { LOGIN_USER, LOGOUT_USER, type UserState } from './userReducer';

export { LOGIN_USER, LOGOUT_USER } from './userReducer';

export function loginUser(data: Partial<UserState>): void {
  AppStore.dispatch({ type: LOGIN_USER, data });
}

export function logoutUser(): void {
  AppStore.dispatch({ type: LOGOUT_USER });
}

export function getUserData(): UserState {
  return AppStore.getState().user;
}

export function isUserLoggedIn(): boolean {
  return AppStore.getState().user.isLoggedIn;
}

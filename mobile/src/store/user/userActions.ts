/*
 * Signs the user in and out and reads the user slice as it is at the call, without hooks; the
 * reducer sets isLoggedIn, whatever loginUser's data says.
 */
import { AppStore } from '@/store/AppStore';

import { loginUserAction, logoutUserAction, type UserState } from './userReducer';

export { LOGIN_USER, LOGOUT_USER, loginUserAction, logoutUserAction } from './userReducer';

export function loginUser(data: Partial<UserState>): void {
  AppStore.dispatch(loginUserAction(data));
}

export function logoutUser(): void {
  AppStore.dispatch(logoutUserAction());
}

export function getUserData(): UserState {
  return AppStore.getState().user;
}

export function isUserLoggedIn(): boolean {
  return AppStore.getState().user.isLoggedIn;
}

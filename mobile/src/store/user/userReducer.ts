/*
 * Keeps the user record, which a login rebuilds and a logout resets to empty.
 */
import type { UnknownAction } from 'redux';

export interface UserState {
  name: string | null;
  email: string | null;
  mobile: string | null;
  token: string | null;
  type: string | null;
  isLoggedIn: boolean;
  /** Further fields the service returns with the user (`id`, `status`, ...). */
  [field: string]: unknown;
}

export const LOGIN_USER = 'LOGIN_USER';
export const LOGOUT_USER = 'LOGOUT_USER';

export const initialUserState: UserState = {
  name: null,
  email: null,
  mobile: null,
  token: null,
  type: null,
  isLoggedIn: false,
};

export function userReducer(state: UserState = initialUserState, action: UnknownAction): UserState {
  switch (action.type) {
    case LOGIN_USER:
      // Built from the initial state, not the current one, so no field of an earlier user survives
      // a second login. The flag comes last so that data can't override it: { name: 'A',
      // isLoggedIn: false } still ends up logged in.
      return { ...initialUserState, ...(action.data as Partial<UserState>), isLoggedIn: true };
    case LOGOUT_USER:
      return { ...initialUserState };
    default:
      return state;
  }
}

import { createAction, createReducer } from '@reduxjs/toolkit';

export interface UserState {
  name: string | null;
  email: string | null;
  mobile: string | null;
  token: string | null;
  type: string | null;
  isLoggedIn: boolean;
  id?: number;
  /** Further fields the service returns with the user (`id`, `status`, ...). */
  [field: string]: unknown;
}

export const LOGIN_USER = 'LOGIN_USER';
export const LOGOUT_USER = 'LOGOUT_USER';

/** The signed-in user's record, whole: fields not given are back to their initial values. */
export const loginUserAction = createAction(LOGIN_USER, (data: Partial<UserState>) => ({
  payload: data,
}));

export const logoutUserAction = createAction(LOGOUT_USER);

export const initialUserState: UserState = {
  name: null,
  email: null,
  mobile: null,
  token: null,
  type: null,
  isLoggedIn: false,
};

export const userReducer = createReducer(initialUserState, (builder) => {
  builder
    .addCase(loginUserAction, (_state, { payload }) => ({
      ...initialUserState,
      ...payload,
      isLoggedIn: true,
    }))
    .addCase(logoutUserAction, () => ({ ...initialUserState }));
});

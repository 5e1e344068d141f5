/*
 * Sends sign-in and sign-out to both the app settings and the user actions, while the getters read
 * through the user actions alone. The settings fields are set first, so code that runs in response
 * to the user action already finds them changed.
 */
import { AppSettings, UserTypes } from '@/core/AppSettings';

import { getUserData, isUserLoggedIn, loginUser, logoutUser } from './user/userActions';
import type { UserState } from './user/userReducer';

/** Keeps the store's user record and the settings' login fields in step. */
export class User {
  static login(
    name: string | null,
    mobile: string | null,
    token: string | null,
    type: string,
    fields: Record<string, unknown> = {},
  ): void {
    AppSettings.userType = type;
    AppSettings.isUserLoggedIn = true;
    // `fields` is spread last, so a `name` or `token` inside it replaces the separate argument.
    loginUser({ name, mobile, token, type, ...fields });
  }

  static logout(): void {
    AppSettings.userType = UserTypes.Client;
    AppSettings.isUserLoggedIn = false;
    logoutUser();
  }

  static isLoggedIn(): boolean {
    return isUserLoggedIn();
  }

  static get data(): UserState {
    return getUserData();
  }

  static get id(): number | undefined {
    return getUserData().id;
  }

  static get userName(): string | null {
    return getUserData().name;
  }

  static get email(): string | null {
    return getUserData().email;
  }

  static get mobile(): string | null {
    return getUserData().mobile;
  }

  static get token(): string | null {
    return getUserData().token;
  }
}

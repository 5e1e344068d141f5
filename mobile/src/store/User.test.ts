/*
 * Checks that `User` changes the app settings and the store's user slice together at login and
 * logout. The cases share one store, and each begins with its own login.
 */
import { AppSettings } from '@/core/AppSettings';

import { AppStore } from './AppStore';
import { User } from './User';
import { initialUserState } from './user/userReducer';

describe('User', () => {
  it('keeps settings and store in step at login', () => {
    // The last argument holds further fields, which end up beside the named ones in the user data.
    User.login('سارة', '0500000000', 'tok', 'driver', { id: 7, status: 'active' });
    expect(AppSettings.userType).toBe('driver');
    expect(AppSettings.isUserLoggedIn).toBe(true);
    expect(User.isLoggedIn()).toBe(true);
    expect(User.id).toBe(7);
    expect(User.data.status).toBe('active');
    expect(User.token).toBe('tok');
  });

  it('lets a further field win over the argument of the same name', () => {
    User.login('سارة', '0500000000', 'tok', 'user', { name: 'نورة' });
    expect(User.userName).toBe('نورة');
  });

  it('forgets the fields of the earlier user at the next login', () => {
    User.login('أ', '1', 't1', 'user', { email: 'a@ruzala.example' });
    // No email is passed this time, so one left over from the first login would show.
    User.login('ب', '2', 't2', 'user');
    expect(User.email).toBeNull();
  });

  it('logs a driver out as a client', () => {
    User.login('سائق', '1', 't', 'driver');
    // Starts from a driver, so the settings have to change back to 'user' and not merely stay
    // there.
    User.logout();
    expect(AppSettings.userType).toBe('user');
    expect(AppSettings.isDriverApp).toBe(false);
    expect(AppSettings.isUserLoggedIn).toBe(false);
    expect(AppStore.getState().user).toEqual(initialUserState);
  });
});

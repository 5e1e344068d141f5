/*
 * Joins the address rules of appLinking to the stored settings and login, for both the navigation
 * container and NavigationService.openPath.
 */
import { AppSettings, UserTypes } from '@/core/AppSettings';
import { User } from '@/store/User';

import { linkPrefixes } from './linkPrefixes';
import { appLinking } from './linking';

/** The app's addresses over the stored settings and login. */
export const linking = appLinking(
  {
    // Passed as functions, so the value is read when asked for, not fixed when this module loads.
    isFirstLaunch: () => AppSettings.isFirstLaunch,
    signedInRole: () => {
      // The login is checked first, so a leftover user type gives no role; any type other than
      // Driver counts as customer.
      if (!User.isLoggedIn()) return null;
      return User.data.type === UserTypes.Driver ? 'driver' : 'customer';
    },
  },
  linkPrefixes(),
);

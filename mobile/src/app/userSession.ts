import type { Session } from '@/core/session';
import { User } from '@/store/User';

/** The store's user, as the service client reads and ends it. */
export const userSession: Session = {
  token: () => User.token,
  isLoggedIn: () => User.isLoggedIn(),
  logout: () => User.logout(),
};

import { Api } from './Api';
import { AppSettings } from './AppSettings';
import { deviceOS, deviceToken } from './device';
import { log } from './log';
import { session } from './session';

/**
 * Hands the stored push address to the current login. A login sends the address it has; one the
 * device gets later (notifications allowed after signing in) would otherwise wait for the next.
 */
export async function sendDeviceToken(): Promise<void> {
  const token = deviceToken();
  if (!token || !session().isLoggedIn()) return;
  const path = AppSettings.isClientApp ? 'users/self/device' : 'drivers/self/device';
  await Api.put(path, {
    auth: true,
    params: { deviceOS, deviceToken: token },
    // The next login sends the address again; the user has nothing to do about a failure here.
    onError: (error) => log.warn('push address not sent to the login', error),
  });
}

import { getPushNotificationToken } from '@/app/startup';
import { showAlert } from '@/core/alerts';
import { log } from '@/core/log';
import { sendDeviceToken } from '@/core/sendDeviceToken';
import { translate } from '@/core/translate';
import { push } from '@/platform/push';

/**
 * Asks for the device's notifications (the system's question on phones, the browser's on the
 * web) so the order's messages reach the customer; a refusal is told in one alert.
 */
export async function askToBeNotified(): Promise<boolean> {
  let granted = false;
  try {
    granted = await push.requestPermission();
  } catch (error) {
    log.warn('notification permission request failed', error);
  }
  if (granted) {
    await getPushNotificationToken();
    // Home does not wait for the service: the address is the login's once this call lands.
    void sendDeviceToken();
  } else {
    showAlert(
      translate('checkout.steps.done.notifyDeniedTitle'),
      translate('checkout.steps.done.notifyDenied'),
    );
  }
  return granted;
}

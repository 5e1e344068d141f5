import type { ListAnswer, SocialNetwork } from '@ruzala/contract';

import { confirmationAlert } from '@/core/alerts';
import { Api } from '@/core/Api';
import { AppSettings } from '@/core/AppSettings';
import { log } from '@/core/log';
import { translate } from '@/core/translate';
import { push } from '@/platform/push';
import { hasSocialNetworks, setSocialNetworks } from '@/store/socialNetworks/socialNetworksActions';

export interface AppDataHandlers {
  /** Settles once the persisted store has been restored. */
  storeRestored?: Promise<void>;
  /** The links are known: fetched now, or kept from an earlier run. */
  onReady: () => void;
  /** The retry dialog is about to show. */
  onAskRetry?: () => void;
  /** The retry dialog was cancelled. */
  onGiveUp: () => void;
}

/** Fetches the social links; without links and without an answer, a retry dialog holds the start. */
export function fetchAppData(handlers: AppDataHandlers): Promise<unknown> {
  return Api.get<ListAnswer<SocialNetwork>>('social-networks', {
    onSuccess: (answer) => {
      const links = answer?.data;
      // An answer without `data` changes nothing; the service always sends it.
      if (links === undefined || links === null) return;
      setSocialNetworks(links);
      handlers.onReady();
    },
    onError: async () => {
      // Links stored by an earlier run count only once the restore has brought them back.
      await handlers.storeRestored;
      if (hasSocialNetworks()) {
        handlers.onReady();
        return;
      }
      handlers.onAskRetry?.();
      confirmationAlert(
        translate('app.name'),
        translate('errors.networkError'),
        () => void fetchAppData(handlers),
        translate('errors.failedApi.tryAgain'),
        null,
        handlers.onGiveUp,
      );
    },
  });
}

/** Stores the device's push token when it is new; an empty or unchanged token writes nothing. */
export async function getPushNotificationToken(): Promise<void> {
  const stored = AppSettings.deviceToken;
  const token = await push.getToken().catch((error: unknown) => {
    log.warn('push token unavailable; the stored one stays', error);
    return '';
  });
  if (token !== '' && token !== stored) AppSettings.deviceToken = token;
}

export async function requestPushNotificationPermission(): Promise<void> {
  try {
    const granted = await push.requestPermission();
    if (granted) await getPushNotificationToken();
  } catch (error) {
    // Refused or failed: the stored token stays and nothing is shown.
    log.warn('push permission request failed', error);
  }
}

export async function checkPushNotificationPermission(): Promise<void> {
  try {
    if (await push.hasPermission()) await getPushNotificationToken();
    else await requestPushNotificationPermission();
  } catch (error) {
    // Push errors are not the user's concern.
    log.warn('push permission check failed', error);
  }
}

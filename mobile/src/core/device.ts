import { Platform } from 'react-native';

import { AppSettings } from './AppSettings';

/** The platform's name as the toolkit gives it ("android", "ios" or "web"). */
export const deviceOS: string = Platform.OS;

/** The stored push token; the empty text until start-up has stored one. */
export function deviceToken(): string {
  return AppSettings.deviceToken;
}

import { Platform } from 'react-native';

import { AppSettings } from './AppSettings';

export { confirmationAlert, showAlert } from './alerts';
export { Api } from './Api';
export { AppSettings } from './AppSettings';
export { Colors } from './Colors';
export { Fonts } from './Fonts';
export { Storage } from './Storage';
export { Validate } from './Validate';
export { User } from '@/store/User';

/** The platform's name as the toolkit gives it ("android", "ios" or "web"). */
export const deviceOS: string = Platform.OS;

/** The smallest whole number not below the amount. */
export function formatPrice(amount: number): number {
  return Math.ceil(amount);
}

/** The stored push token; the empty text until start-up has stored one. */
export function deviceToken(): string {
  return AppSettings.deviceToken;
}

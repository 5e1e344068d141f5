import * as WebBrowser from 'expo-web-browser';

import type { PaymentBrowser } from './types';

// The service sends the gateway's return to this address; the in-app browser closes on it.
const returnUrl = 'ruzala://payment-return';

export const paymentBrowser: PaymentBrowser = {
  returnTo: 'app',
  async open(url) {
    const result = await WebBrowser.openAuthSessionAsync(url, returnUrl);
    return result.type === 'success' ? 'returned' : 'closed';
  },
  // The app carries no Apple Pay module of its own yet, so the device is never asked.
  canUseApplePay: () => false,
};

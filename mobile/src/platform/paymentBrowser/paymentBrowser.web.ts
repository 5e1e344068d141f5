import type { PaymentBrowser } from './types';

interface ApplePayWindow {
  ApplePaySession?: { canMakePayments?: () => boolean };
}

export const paymentBrowser: PaymentBrowser = {
  returnTo: 'web',
  open(url) {
    // The same tab: the gateway sends the browser back to the app's return address.
    globalThis.location?.assign(url);
    return new Promise(() => undefined);
  },
  canUseApplePay() {
    const session = (globalThis as ApplePayWindow).ApplePaySession;
    try {
      return typeof session?.canMakePayments === 'function' && session.canMakePayments();
    } catch {
      // Safari throws outside a secure page: no Apple Pay here.
      return false;
    }
  },
};

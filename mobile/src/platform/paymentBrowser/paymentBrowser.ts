// Type-checking entry; Metro and jest pick paymentBrowser.native.ts or paymentBrowser.web.ts.
import { paymentBrowser as nativePaymentBrowser } from './paymentBrowser.native';
import type { PaymentBrowser } from './types';

export const paymentBrowser: PaymentBrowser = nativePaymentBrowser;

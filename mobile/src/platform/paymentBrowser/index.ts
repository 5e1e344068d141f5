export { paymentBrowser } from './paymentBrowser';
export type { PaymentBrowser } from './types';

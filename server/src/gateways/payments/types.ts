// One interface for every payment gateway: the service creates a payment, fetches it to learn its
// state (the only source it trusts), refunds it, and reads a webhook only to know what to fetch.

export type GatewayMethod = 'card' | 'applepay' | 'stcpay';

export interface CreatePaymentInput {
  /** Our key for this try, a UUID: the gateway's idempotency key (`given_id`). */
  key: string;
  orderId: number;
  amountHalalas: number;
  currency: 'SAR';
  method: GatewayMethod;
  description: string;
  /** Shown on a hosted page beside the amount. */
  shopName: string;
  /** Where the gateway sends the customer back once the payment is decided. */
  callbackUrl: string;
  /** A payment token the device made itself (Apple Pay), so no card data passes through us. */
  token?: string;
}

export interface CreatedPayment {
  /** Null when the gateway's own form creates the payment (we learn its id on the way back). */
  gatewayPaymentId: string | null;
  /** The page the customer opens: a hosted page, or the 3-D Secure step. */
  redirectUrl: string;
}

/** A payment as the gateway reports it. */
export interface GatewayPayment {
  id: string;
  status: 'initiated' | 'paid' | 'failed' | 'refunded' | 'other';
  amountHalalas: number;
  currency: string;
  refundedHalalas: number;
  /** What we put in its metadata, read back to tie it to our order and try. */
  orderId: string | null;
  key: string | null;
  /** The gateway's reason for a failure, for operators. */
  failure: string | null;
}

/** What a webhook names; it is never trusted for more than which payment to fetch. */
export interface WebhookNotice {
  gatewayPaymentId: string;
  key: string | null;
}

export interface PaymentGateway {
  readonly name: 'test' | 'moyasar';
  createPayment(input: CreatePaymentInput): Promise<CreatedPayment>;
  /** Null when the gateway has no such payment. */
  fetchPayment(gatewayPaymentId: string): Promise<GatewayPayment | null>;
  /** Refunds part or all of a paid payment; answers the payment's refunded total after it. */
  refund(gatewayPaymentId: string, amountHalalas: number): Promise<{ refundedHalalas: number }>;
  /** The payment a webhook names when it carries our secret; null for anything else. */
  readWebhook(body: unknown): WebhookNotice | null;
}

/** The gateway could not be reached, or refused the call; the caller may try again later. */
export class GatewayError extends Error {
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
    this.name = 'GatewayError';
  }
}

/** Compares secrets in constant time, so a forged token learns nothing from the answer's timing. */
export function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string' || given.length !== expected.length) return false;
  let diff = 0;
  for (let i = 0; i < given.length; i += 1) diff |= given.charCodeAt(i) ^ expected.charCodeAt(i);
  return diff === 0;
}

/**
 * Both gateways' webhook: the secret token beside the payment, whose metadata carries our key.
 * Null unless the token is the expected one and the id a sane one.
 */
export function readPaymentWebhook(body: unknown, secret: string): WebhookNotice | null {
  const event = body as {
    secret_token?: unknown;
    data?: { id?: unknown; metadata?: Record<string, unknown> | null };
  } | null;
  if (!event || !sameSecret(event.secret_token, secret)) return null;
  const id = event.data?.id;
  if (typeof id !== 'string' || id.length > 200) return null;
  const key = event.data?.metadata?.payment_key;
  return { gatewayPaymentId: id, key: typeof key === 'string' ? key : null };
}

/** The metadata both gateways keep with a payment, read back when it is fetched. */
export const paymentMetadata = (input: Pick<CreatePaymentInput, 'orderId' | 'key'>) => ({
  order_id: String(input.orderId),
  payment_key: input.key,
});

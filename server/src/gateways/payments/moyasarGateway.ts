import type { MoyasarSettings } from '../../config';
import {
  GatewayError,
  paymentMetadata,
  readPaymentWebhook,
  type CreatePaymentInput,
  type CreatedPayment,
  type GatewayPayment,
  type PaymentGateway,
  type WebhookNotice,
} from './types';

// Moyasar's REST API (v1): payments in halalas, basic auth with the secret key, `given_id` for
// idempotency, webhooks carrying the configured secret token. Card numbers never pass through
// us: its own form (served on our page, posting to Moyasar) or the device's token takes them.

/** A payment as Moyasar answers it (the fields we read). */
interface MoyasarPayment {
  id: string;
  status: string;
  amount: number;
  currency: string;
  refunded?: number;
  metadata?: Record<string, unknown> | null;
  given_id?: string | null;
  source?: { type?: string; message?: string | null; transaction_url?: string | null } | null;
}

export interface MoyasarOptions {
  settings: MoyasarSettings;
  publicUrl: string;
  /** Defaults to the global fetch; tests point the settings at a local stand-in instead. */
  fetch?: typeof fetch;
  timeoutMs?: number;
}

const sourceOf = (method: CreatePaymentInput['method'], token: string) =>
  method === 'applepay' ? { type: 'applepay', token } : { type: 'token', token };

export class MoyasarGateway implements PaymentGateway {
  readonly name = 'moyasar' as const;
  private readonly fetch: typeof fetch;

  constructor(private readonly options: MoyasarOptions) {
    this.fetch = options.fetch ?? fetch;
  }

  get publishableKey(): string {
    return this.options.settings.publishableKey;
  }

  async createPayment(input: CreatePaymentInput): Promise<CreatedPayment> {
    if (!input.token) {
      // Card and STC Pay: Moyasar's own form on our page creates the payment with our key.
      return {
        gatewayPaymentId: null,
        // The way back (the web app, or the phone app's scheme) rides along to the form's page.
        redirectUrl: `${this.options.publicUrl}/pay/moyasar/${encodeURIComponent(input.key)}${new URL(input.callbackUrl).search}`,
      };
    }
    const created = await this.call<MoyasarPayment>('POST', '/v1/payments', {
      amount: input.amountHalalas,
      currency: input.currency,
      description: input.description,
      callback_url: input.callbackUrl,
      given_id: input.key,
      source: sourceOf(input.method, input.token),
      metadata: paymentMetadata(input),
    });
    const back = new URL(input.callbackUrl);
    back.searchParams.set('id', created.id);
    back.searchParams.set('status', created.status);
    // A card asks 3-D Secure on the bank's page; a device payment is decided already.
    return {
      gatewayPaymentId: created.id,
      redirectUrl: created.source?.transaction_url ?? back.toString(),
    };
  }

  /** What Moyasar's form on our page is given for one try. */
  formSettings(input: CreatePaymentInput) {
    return {
      amount: input.amountHalalas,
      currency: input.currency,
      description: input.description,
      publishable_api_key: this.options.settings.publishableKey,
      callback_url: input.callbackUrl,
      methods: [input.method === 'card' ? 'creditcard' : input.method],
      supported_networks: ['mada', 'visa', 'mastercard'],
      metadata: paymentMetadata(input),
    };
  }

  async fetchPayment(gatewayPaymentId: string): Promise<GatewayPayment | null> {
    try {
      const payment = await this.call<MoyasarPayment>(
        'GET',
        `/v1/payments/${encodeURIComponent(gatewayPaymentId)}`,
      );
      return toGatewayPayment(payment);
    } catch (error) {
      if (error instanceof GatewayError && error.status === 404) return null;
      throw error;
    }
  }

  async refund(gatewayPaymentId: string, amountHalalas: number) {
    const payment = await this.call<MoyasarPayment>(
      'POST',
      `/v1/payments/${encodeURIComponent(gatewayPaymentId)}/refund`,
      { amount: amountHalalas },
    );
    return { refundedHalalas: Number(payment.refunded ?? 0) };
  }

  readWebhook(body: unknown): WebhookNotice | null {
    return readPaymentWebhook(body, this.options.settings.webhookSecret);
  }

  private async call<T>(method: 'GET' | 'POST', path: string, body?: object): Promise<T> {
    const auth = Buffer.from(`${this.options.settings.secretKey}:`).toString('base64');
    let res: Response;
    try {
      res = await this.fetch(`${this.options.settings.apiUrl}${path}`, {
        method,
        headers: {
          authorization: `Basic ${auth}`,
          accept: 'application/json',
          ...(body ? { 'content-type': 'application/json' } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
        signal: AbortSignal.timeout(this.options.timeoutMs ?? 10_000),
      });
    } catch (error) {
      // The message names the host, never the key (it sits in a header only).
      throw new GatewayError(`moyasar unreachable: ${(error as Error).name}`);
    }
    const text = await res.text();
    if (!res.ok) {
      const reason = reasonOf(text);
      throw new GatewayError(
        `moyasar ${method} ${path.split('/')[2] ?? ''} ${res.status} ${reason}`.trim(),
        res.status,
      );
    }
    try {
      return JSON.parse(text) as T;
    } catch {
      throw new GatewayError('moyasar answered something other than JSON', res.status);
    }
  }
}

/** Moyasar's error body names its type and message; never the key, which it does not echo. */
function reasonOf(text: string): string {
  try {
    const parsed = JSON.parse(text) as { type?: string; message?: string };
    return [parsed.type, parsed.message].filter(Boolean).join(': ');
  } catch {
    return '';
  }
}

function toGatewayPayment(payment: MoyasarPayment): GatewayPayment {
  const known = ['initiated', 'paid', 'failed', 'refunded'] as const;
  const status = (known as readonly string[]).includes(payment.status)
    ? (payment.status as GatewayPayment['status'])
    : 'other';
  const metadata = payment.metadata ?? {};
  const key = metadata.payment_key ?? payment.given_id ?? null;
  return {
    id: payment.id,
    status,
    amountHalalas: Number(payment.amount),
    currency: String(payment.currency ?? '').toUpperCase(),
    refundedHalalas: Number(payment.refunded ?? 0),
    orderId: typeof metadata.order_id === 'string' ? metadata.order_id : null,
    key: typeof key === 'string' ? key : null,
    failure: status === 'failed' ? (payment.source?.message ?? null) : null,
  };
}

import { createHmac, randomUUID } from 'node:crypto';

import type { Kysely, Selectable } from 'kysely';

import type { Database, TestGatewayPaymentsTable } from '../../db/schema';
import { testGatewayPageTexts as page } from '../../texts';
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
import { renderTestPaymentPage, type TestPageView } from './testGatewayPage';

// The built-in gateway of development, the demo and the test suites. It keeps its own book in the
// database (so any instance serves its page), answers as a real gateway does, sends the customer
// back to the callback address and posts a webhook. It takes test card numbers only.

/** Test numbers and what each does. */
export const testCards = {
  paid: '4111111111111111',
  declined: '4000000000000002',
  threeDs: '4000000000003220',
} as const;
export const stcPayCode = '123456';
const threeDsFailCode = '000000';

type Row = Selectable<TestGatewayPaymentsTable>;

export interface TestGatewayOptions {
  db: Kysely<Database>;
  publicUrl: string;
  /** The service's secret; the webhook token is derived from it, so every instance agrees. */
  secret: string;
  now: () => number;
  /** Posts a webhook to the service, after the answer (a real gateway posts from its side). */
  deliverWebhook: (body: TestWebhook) => void;
}

export interface TestWebhook {
  id: string;
  type: 'payment_paid' | 'payment_failed';
  secret_token: string;
  data: TestPaymentObject;
}

/** A payment as this gateway answers it, in the shape Moyasar uses. */
export interface TestPaymentObject {
  id: string;
  status: string;
  amount: number;
  currency: string;
  refunded: number;
  description: string;
  metadata: Record<string, string>;
  source: { type: string; message: string | null };
}

/** What the page's form posts. */
export interface TestPageForm {
  cardNumber?: string;
  expiry?: string;
  cvc?: string;
  otp?: string;
  mobile?: string;
}

/** What the page answers: a page to show (with its status), or where to send the customer. */
export type TestPageAnswer = { page: string; status: number } | { redirect: string };

const digits = (value: string | undefined) => (value ?? '').replace(/[\s-]/g, '');

export class TestPaymentGateway implements PaymentGateway {
  readonly name = 'test' as const;
  readonly webhookToken: string;

  constructor(private readonly options: TestGatewayOptions) {
    this.webhookToken = createHmac('sha256', options.secret)
      .update('test payment gateway webhook')
      .digest('base64url');
  }

  async createPayment(input: CreatePaymentInput): Promise<CreatedPayment> {
    const { db, now } = this.options;
    const id = `tgp_${randomUUID().replace(/-/g, '')}`;
    // given_id is unique: a retried create answers the payment the first one made.
    await db
      .insertInto('test_gateway_payments')
      .values({
        id,
        given_id: input.key,
        method: input.method,
        amount_halalas: input.amountHalalas,
        currency: input.currency,
        description: input.description,
        callback_url: input.callbackUrl,
        metadata_json: JSON.stringify({ ...paymentMetadata(input), shop: input.shopName }),
        status: 'initiated',
        created_at: now(),
      })
      .onConflict((oc) => oc.column('given_id').doNothing())
      .execute();
    const row = await db
      .selectFrom('test_gateway_payments')
      .selectAll()
      .where('given_id', '=', input.key)
      .executeTakeFirstOrThrow();
    return { gatewayPaymentId: row.id, redirectUrl: this.pageUrl(row.id) };
  }

  pageUrl(id: string): string {
    return `${this.options.publicUrl}/pay/test/${encodeURIComponent(id)}`;
  }

  async fetchPayment(gatewayPaymentId: string): Promise<GatewayPayment | null> {
    const row = await this.row(gatewayPaymentId);
    if (!row) return null;
    const metadata = JSON.parse(row.metadata_json) as Record<string, string>;
    return {
      id: row.id,
      status: row.status === 'paid' || row.status === 'failed' ? row.status : 'initiated',
      amountHalalas: Number(row.amount_halalas),
      currency: row.currency,
      refundedHalalas: Number(row.refunded_halalas),
      orderId: metadata.order_id ?? null,
      key: metadata.payment_key ?? null,
      failure: row.status === 'failed' ? page.declined : null,
    };
  }

  async refund(gatewayPaymentId: string, amountHalalas: number) {
    const { db } = this.options;
    // One conditional update: two refunds at once can never give back more than was paid.
    const row = await db
      .updateTable('test_gateway_payments')
      .set((eb) => ({ refunded_halalas: eb('refunded_halalas', '+', amountHalalas) }))
      .where('id', '=', gatewayPaymentId)
      .where('status', '=', 'paid')
      .where((eb) => eb(eb('refunded_halalas', '+', amountHalalas), '<=', eb.ref('amount_halalas')))
      .returning('refunded_halalas')
      .executeTakeFirst();
    if (!row) throw new GatewayError('refund refused: not paid, or more than is left', 400);
    return { refundedHalalas: Number(row.refunded_halalas) };
  }

  readWebhook(body: unknown): WebhookNotice | null {
    return readPaymentWebhook(body, this.webhookToken);
  }

  /** The hosted page of a payment; null when there is none. */
  async showPage(id: string): Promise<TestPageAnswer | null> {
    const row = await this.row(id);
    if (!row) return null;
    return { page: this.render(row, row.status === 'initiated' ? 'form' : 'done'), status: 200 };
  }

  /** The page's form: decides the payment, or asks for its next step. */
  async submit(id: string, form: TestPageForm): Promise<TestPageAnswer | null> {
    const row = await this.row(id);
    if (!row) return null;
    if (row.status !== 'initiated') return { page: this.render(row, 'done'), status: 409 };
    if (row.method === 'stcpay') {
      if (!/^05\d{8}$/.test(digits(form.mobile)))
        return this.again(row, 'form', page.mobileInvalid);
      if (!/^\d{6}$/.test(digits(form.otp))) return this.again(row, 'form', page.otpInvalid);
      return this.decide(row, digits(form.otp) === stcPayCode, page.stcFailed);
    }
    const card = digits(form.cardNumber);
    const asked3ds = digits(form.otp) !== '';
    if (!/^\d{16}$/.test(card) || !/^\d{2}\s*\/\s*\d{2}$/.test(form.expiry ?? '')) {
      return this.again(row, 'form', page.cardIncomplete);
    }
    if (!/^\d{3,4}$/.test(digits(form.cvc))) return this.again(row, 'form', page.cardIncomplete);
    switch (card) {
      case testCards.paid:
        return this.decide(row, true, null);
      case testCards.declined:
        return this.decide(row, false, page.declined);
      case testCards.threeDs: {
        if (!asked3ds) return this.again(row, 'threeDs', null, form);
        const otp = digits(form.otp);
        if (!/^\d{6}$/.test(otp)) return this.again(row, 'threeDs', page.otpInvalid, form);
        return this.decide(row, otp !== threeDsFailCode, page.threeDsFailed);
      }
      default:
        return this.again(row, 'form', page.cardNotTest);
    }
  }

  private async decide(row: Row, paid: boolean, failure: string | null): Promise<TestPageAnswer> {
    const { db } = this.options;
    const status = paid ? 'paid' : 'failed';
    // Two submits at once decide the payment once.
    const decided = await db
      .updateTable('test_gateway_payments')
      .set({ status })
      .where('id', '=', row.id)
      .where('status', '=', 'initiated')
      .executeTakeFirst();
    if (Number(decided.numUpdatedRows) !== 1) {
      const now = await this.row(row.id);
      return { page: this.render(now ?? row, 'done'), status: 409 };
    }
    const object = this.objectOf({ ...row, status }, paid ? null : failure);
    this.options.deliverWebhook({
      id: `evt_${randomUUID().replace(/-/g, '')}`,
      type: paid ? 'payment_paid' : 'payment_failed',
      secret_token: this.webhookToken,
      data: object,
    });
    const back = new URL(row.callback_url);
    back.searchParams.set('id', row.id);
    back.searchParams.set('status', status);
    if (!paid && failure) back.searchParams.set('message', failure);
    return { redirect: back.toString() };
  }

  private again(
    row: Row,
    view: TestPageView['step'],
    error: string | null,
    form: TestPageForm = {},
  ): TestPageAnswer {
    // The 3-D Secure step carries the card's fields on (test numbers only ever reach it).
    const carried = view === 'threeDs' ? form : {};
    return { page: this.render(row, view, error, carried), status: error ? 422 : 200 };
  }

  private render(
    row: Row,
    step: TestPageView['step'],
    error: string | null = null,
    carried: TestPageForm = {},
  ): string {
    const metadata = JSON.parse(row.metadata_json) as Record<string, string>;
    return renderTestPaymentPage({
      step,
      action: `/pay/test/${encodeURIComponent(row.id)}`,
      method: row.method,
      amountHalalas: Number(row.amount_halalas),
      shop: metadata.shop ?? '',
      description: row.description,
      error,
      carried,
      status: row.status,
      backUrl: row.callback_url,
      paymentId: row.id,
    });
  }

  private objectOf(row: Row, message: string | null): TestPaymentObject {
    return {
      id: row.id,
      status: row.status,
      amount: Number(row.amount_halalas),
      currency: row.currency,
      refunded: Number(row.refunded_halalas),
      description: row.description,
      metadata: JSON.parse(row.metadata_json) as Record<string, string>,
      source: { type: row.method === 'stcpay' ? 'stcpay' : 'creditcard', message },
    };
  }

  private row(id: string): Promise<Row | undefined> {
    if (id.length > 200) return Promise.resolve(undefined);
    return this.options.db
      .selectFrom('test_gateway_payments')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
  }
}

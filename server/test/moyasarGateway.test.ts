/*
 * Checks card payments through Moyasar at three levels: the adapter alone, a whole checkout
 * through the app, and the settings that choose a gateway. The first two talk over real HTTP to a
 * small local server that keeps payments in memory and records the requests it receives. It must
 * be started before an adapter or app is built, because its port becomes part of their settings.
 * The end-to-end part plants payments in that server and then checks what the app believes, holds
 * and refunds.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { ConfigError, describeConfig, loadConfig } from '../src/config';
import { MoyasarGateway } from '../src/gateways/payments/moyasarGateway';
import { GatewayError } from '../src/gateways/payments/types';
import {
  addCustomer,
  addDriver,
  call,
  checkoutOnline,
  paymentsOf,
  recordingPush,
  seedShop,
  type Account,
  type Shop,
} from './fixtures';
import { buildTestApp, testDialect, type TestApp } from './testDb';

// A stand-in for Moyasar's API on a local port, answering as its documentation shows: payments
// in halalas under basic auth with the secret key, `given_id` idempotent, refunds by amount.

const secretKey = 'sk_test_stand_in_secret_0123456789';
/**
 * Shared by the adapter, the app's environment and the webhook bodies, so that they agree. The API
 * address is put in by each suite once its server has a port.
 */
const settings = {
  secretKey,
  publishableKey: 'pk_test_stand_in_public',
  webhookSecret: 'whsec_stand_in_token',
  apiUrl: '',
};

/**
 * The local server's own record, with Moyasar's field names, so it can be sent back as it is. Here
 * refunded is a running total that the refund route keeps at or below amount.
 */
interface StoredPayment {
  id: string;
  status: string;
  amount: number;
  currency: string;
  refunded: number;
  given_id: string | null;
  description: string;
  callback_url: string;
  metadata: Record<string, string>;
  source: Record<string, unknown>;
}

class MoyasarStandIn {
  /**
   * Holds live objects: a refund changes the stored payment in place, so a test holding one sees
   * its new state.
   */
  readonly payments = new Map<string, StoredPayment>();
  /**
   * Requests are noted before the key is checked, so refused calls appear here too.
   */
  readonly requests: { method: string; path: string; auth: string; body: unknown }[] = [];
  /**
   * Null until start has run. stop relies on it being set, so it must come after start.
   */
  private server: Server | null = null;
  private serial = 0;

  async start(): Promise<string> {
    this.server = createServer((req, res) => void this.handle(req, res));
    // The port is known only once listening has begun, so the address is read after this wait.
    await new Promise<void>((resolve) => this.server!.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(this.server!.address() as AddressInfo).port}`;
  }

  stop(): Promise<void> {
    // Resolves once the server has really closed, so no open handle outlasts the suite.
    return new Promise((resolve) => this.server!.close(() => resolve()));
  }

  /** A payment as Moyasar's own form makes it from the customer's browser. */
  addPayment(payment: Partial<StoredPayment> & { metadata: Record<string, string> }) {
    this.serial += 1;
    // The given fields are spread last and win over the defaults. With just an amount of 100 and
    // metadata, the result is a paid SAR payment of 100 with nothing refunded. Metadata has no
    // default, which is why the parameter type demands it.
    const stored: StoredPayment = {
      id: `pay_standin_${this.serial}`,
      status: 'paid',
      amount: 0,
      currency: 'SAR',
      refunded: 0,
      given_id: null,
      description: '',
      callback_url: '',
      source: { type: 'creditcard', company: 'mada', number: '4201-32XX-XXXX-1010' },
      ...payment,
    };
    this.payments.set(stored.id, stored);
    return stored;
  }

  private async handle(req: IncomingMessage, res: import('node:http').ServerResponse) {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    // Bytes are joined before decoding. An Arabic letter takes two bytes in UTF-8 and may be split
    // between chunks, and decoding each chunk alone would garble it.
    const text = Buffer.concat(chunks).toString();
    // A GET has no body, and parsing empty text would throw, so it is recorded as null.
    const body = text ? JSON.parse(text) : null;
    const path = req.url ?? '';
    this.requests.push({
      method: req.method ?? '',
      path,
      auth: String(req.headers.authorization ?? ''),
      body,
    });
    const send = (status: number, answer: object) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(answer));
    };
    // Basic auth encodes "user:password". The secret key is the user and the password is left out,
    // but the colon has to stay or the header won't match.
    const expected = `Basic ${Buffer.from(`${secretKey}:`).toString('base64')}`;
    if (req.headers.authorization !== expected) {
      return send(401, {
        type: 'authentication_error',
        message: 'Invalid authorization credentials',
      });
    }
    if (req.method === 'POST' && path === '/v1/payments') {
      // Sending the same given_id again returns the first payment and stores nothing new. Payments
      // planted by addPayment without one hold null and so never match a key.
      const existing = [...this.payments.values()].find((p) => p.given_id === body.given_id);
      if (existing) return send(201, existing);
      // A card token starts as initiated with a challenge address, since the customer still has to
      // confirm. Any other source is paid at once.
      const card = body.source.type === 'token';
      const created = this.addPayment({
        status: card ? 'initiated' : 'paid',
        amount: body.amount,
        currency: body.currency,
        given_id: body.given_id,
        description: body.description,
        callback_url: body.callback_url,
        metadata: body.metadata,
        source: card
          ? { type: 'creditcard', transaction_url: 'https://3ds.stand-in.test/challenge/1' }
          : { type: 'applepay' },
      });
      return send(201, created);
    }
    // Group 1 is the id, group 2 the optional refund suffix: /v1/payments/pay_standin_3/refund
    // gives pay_standin_3 and /refund, and without the suffix group 2 is undefined.
    const match = path.match(/^\/v1\/payments\/([^/]+)(\/refund)?$/);
    const payment = match ? this.payments.get(decodeURIComponent(match[1])) : undefined;
    // A payment is found only when the path matched, so past this line match can't be null and the
    // assertions below hold.
    if (!payment) return send(404, { type: 'api_error', message: 'Object not found' });
    if (req.method === 'GET' && !match![2]) return send(200, payment);
    if (req.method === 'POST' && match![2]) {
      // Checked before anything is added, so a refused refund leaves the payment untouched. With
      // 1250 of 5250 already returned, 5000 more would make 6250 and is refused.
      if (payment.refunded + body.amount > payment.amount) {
        return send(400, { type: 'invalid_request_error', message: 'Amount exceeds' });
      }
      payment.refunded += body.amount;
      // A partial refund leaves the status as it was; it turns to refunded only when the total
      // reaches the full amount.
      if (payment.refunded === payment.amount) payment.status = 'refunded';
      return send(200, payment);
    }
    return send(404, { type: 'api_error', message: 'Not found' });
  }
}

describe('the moyasar adapter against its stand-in', () => {
  const standIn = new MoyasarStandIn();
  let gateway: MoyasarGateway;
  let apiUrl: string;
  // The amount is in halalas, so 5250 is 52.50 SAR. The key identifies the payment on our side and
  // comes back in the callback address, given_id and metadata.
  const input = {
    key: '9b1deb4d-3b7d-4bad-9bdd-2b0d7b3dcb6d',
    orderId: 41,
    amountHalalas: 5250,
    currency: 'SAR' as const,
    method: 'card' as const,
    description: 'طلب رقم 41 من حلويات الورد',
    shopName: 'حلويات الورد',
    callbackUrl: 'http://ruzala.test/api/v1/payments/9b1deb4d-3b7d-4bad-9bdd-2b0d7b3dcb6d/return',
  };

  beforeAll(async () => {
    apiUrl = await standIn.start();
    gateway = new MoyasarGateway({
      settings: { ...settings, apiUrl },
      publicUrl: 'http://ruzala.test',
    });
  });
  afterAll(() => standIn.stop());
  // Requests are cleared so that a case sees its own calls alone; stored payments stay. Setting
  // the length empties the same array, which is readonly as a field and can't be replaced.
  beforeEach(() => {
    standIn.requests.length = 0;
  });

  it('creates a card payment from its token with our key and sends the customer to 3-D Secure', async () => {
    const created = await gateway.createPayment({ ...input, token: 'token_abc' });
    expect(created.redirectUrl).toBe('https://3ds.stand-in.test/challenge/1');
    const [request] = standIn.requests;
    // An exact match on the whole request. The order id travels as the text '41' because metadata
    // values are strings, and the shop name is not sent at all.
    expect(request).toEqual({
      method: 'POST',
      path: '/v1/payments',
      auth: `Basic ${Buffer.from(`${secretKey}:`).toString('base64')}`,
      body: {
        amount: 5250,
        currency: 'SAR',
        description: input.description,
        callback_url: input.callbackUrl,
        given_id: input.key,
        source: { type: 'token', token: 'token_abc' },
        metadata: { order_id: '41', payment_key: input.key },
      },
    });
    // A retried create is the same payment (given_id).
    const again = await gateway.createPayment({ ...input, token: 'token_abc' });
    expect(again.gatewayPaymentId).toBe(created.gatewayPaymentId);
  });

  it("sends a card without a token to our page carrying Moyasar's form, with the way back", async () => {
    // No payment exists yet, since the form creates it later in the browser, so the gateway's id
    // is null. The page address is built from our key instead.
    expect(await gateway.createPayment(input)).toEqual({
      gatewayPaymentId: null,
      redirectUrl: `http://ruzala.test/pay/moyasar/${input.key}`,
    });
    // The query on the callback has to reach the page address, or a customer who came from the app
    // would lose the way back to it.
    const fromPhone = await gateway.createPayment({
      ...input,
      callbackUrl: `${input.callbackUrl}?to=app`,
    });
    expect(fromPhone.redirectUrl).toBe(`http://ruzala.test/pay/moyasar/${input.key}?to=app`);
    expect(standIn.requests).toEqual([]);
  });

  it('fetches a payment as ours reads it, and null for one it does not know', async () => {
    const stored = standIn.addPayment({
      amount: 5250,
      status: 'failed',
      metadata: { order_id: '41', payment_key: input.key },
      source: { type: 'creditcard', message: 'INSUFFICIENT_FUNDS' },
    });
    // Names are translated into ours: refunded becomes refundedHalalas, the two metadata entries
    // become orderId and key, and the message inside source becomes the failure reason.
    expect(await gateway.fetchPayment(stored.id)).toEqual({
      id: stored.id,
      status: 'failed',
      amountHalalas: 5250,
      currency: 'SAR',
      refundedHalalas: 0,
      orderId: '41',
      key: input.key,
      failure: 'INSUFFICIENT_FUNDS',
    });
    // An unknown id is an ordinary answer, so the 404 becomes null. Other refusals throw, as the
    // wrong-key case below shows with 401.
    expect(await gateway.fetchPayment('pay_missing')).toBeNull();
  });

  it('refunds by amount and refuses more than is left', async () => {
    const stored = standIn.addPayment({ amount: 5250, metadata: { order_id: '41' } });
    expect(await gateway.refund(stored.id, 1250)).toEqual({ refundedHalalas: 1250 });
    expect(standIn.requests.at(-1)).toMatchObject({
      method: 'POST',
      path: `/v1/payments/${stored.id}/refund`,
      body: { amount: 1250 },
    });
    // The second refund would bring the total to 6250 of 5250. The refusal must surface as an
    // error with its status and not look like a refund of zero.
    await expect(gateway.refund(stored.id, 5000)).rejects.toMatchObject({
      name: 'GatewayError',
      status: 400,
    });
  });

  it('reads a webhook only with the configured secret token', () => {
    const event = {
      id: 'evt_1',
      type: 'payment_paid',
      secret_token: settings.webhookSecret,
      data: { id: 'pay_1', metadata: { payment_key: input.key } },
    };
    // Only the two identifiers are returned, not the event's claim that it was paid. Whoever uses
    // the result still has to fetch the payment to learn its state.
    expect(gateway.readWebhook(event)).toEqual({ gatewayPaymentId: 'pay_1', key: input.key });
    // Same length, with just the last character changed, so a comparison of length or prefix
    // wouldn't be enough. A missing token and an empty body must give null instead of throwing.
    expect(gateway.readWebhook({ ...event, secret_token: 'whsec_stand_in_tokeX' })).toBeNull();
    expect(gateway.readWebhook({ ...event, secret_token: undefined })).toBeNull();
    expect(gateway.readWebhook(null)).toBeNull();
  });

  it('fails with a gateway error that never holds the secret key', async () => {
    const wrong = new MoyasarGateway({
      settings: {
        ...settings,
        secretKey: 'sk_test_wrong_key',
        apiUrl,
      },
      publicUrl: 'http://ruzala.test',
    });
    // The catch turns the rejection into a value to inspect. Had the call succeeded, the instance
    // check below would fail, so the case can't pass by accident.
    const error = await wrong.fetchPayment('pay_1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GatewayError);
    expect((error as GatewayError).status).toBe(401);
    // Looking for the common prefix covers this wrong key and the right one alike.
    expect(String((error as Error).message)).not.toContain('sk_test');
  });
});

describe(`paying through moyasar end to end (${testDialect})`, () => {
  const standIn = new MoyasarStandIn();
  let t: TestApp;
  let customer: Account;
  let shop: Shop;
  const sent = recordingPush();

  beforeAll(async () => {
    // The server starts first because its address goes into the app's environment. This suite has
    // its own instance, so payments from the adapter cases can't mix in.
    const apiUrl = await standIn.start();
    t = await buildTestApp({
      push: sent,
      env: {
        PAYMENT_GATEWAY: 'moyasar',
        MOYASAR_SECRET_KEY: secretKey,
        MOYASAR_PUBLISHABLE_KEY: settings.publishableKey,
        MOYASAR_WEBHOOK_SECRET: settings.webhookSecret,
        MOYASAR_API_URL: apiUrl,
      },
    });
    shop = await seedShop(t.db);
    customer = await addCustomer(t.db);
    await addDriver(t.db);
  });
  afterAll(async () => {
    // The app closes first, while there is still a server to answer any payment request it has
    // under way.
    await t.close();
    await standIn.stop();
  });

  it("serves Moyasar's form with the publishable key only, then trusts the payment it fetched", async () => {
    const { orderId, payment } = await checkoutOnline(t.app, customer, shop);
    // The redirect is an absolute address, but inject calls the app directly, so just the path is
    // used.
    const page = await t.app.inject({ method: 'GET', url: new URL(payment.redirectUrl).pathname });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(settings.publishableKey);
    expect(page.body).not.toContain(secretKey);
    expect(page.headers['content-security-policy']).toContain('script-src https://cdn.moyasar.com');
    const phonePage = await t.app.inject({
      method: 'GET',
      url: `${new URL(payment.redirectUrl).pathname}?to=app`,
    });
    // The page must pass the marker on to its return link, which completes the chain from checkout
    // back to the app.
    expect(phonePage.body).toContain('/return?to=app');
    // The key is read from the database because the planted payments must carry it in their
    // metadata to count as belonging to this checkout.
    const [row] = await paymentsOf(t.db, orderId);
    const key = (
      await t.db
        .selectFrom('payments')
        .select('key')
        .where('id', '=', row.id)
        .executeTakeFirstOrThrow()
    ).key;

    // The form made the payment at Moyasar; a forged return naming another amount changes nothing.
    const cheap = standIn.addPayment({
      amount: 100,
      metadata: { order_id: String(orderId), payment_key: key },
    });
    // The payment is real, marked paid, and names the right order and key; only its amount is off,
    // 100 against 5250. The return must therefore compare the fetched amount and not go by the
    // status in the address.
    const forged = await t.app.inject({
      method: 'GET',
      url: `/api/v1/payments/${key}/return?id=${cheap.id}&status=paid`,
    });
    expect(forged.headers.location).toBe(
      `http://ruzala.test/payment-return?order=${orderId}&payment=pending`,
    );
    // The redirect alone could hide a change in the database, so the order itself is asked: it
    // must still be held for payment.
    expect(
      (await call(t.app, 'POST', `orders/${orderId}/find-driver`, customer.token)).json().success
        .hold,
    ).toBe('awaiting_payment');

    const real = standIn.addPayment({
      amount: 5250,
      metadata: { order_id: String(orderId), payment_key: key },
    });
    const webhook = await t.app.inject({
      method: 'POST',
      url: '/api/v1/payments/webhooks/moyasar',
      payload: {
        id: 'evt_2',
        type: 'payment_paid',
        secret_token: settings.webhookSecret,
        data: { id: real.id, metadata: { payment_key: key } },
      },
    });
    expect(webhook.statusCode).toBe(200);
    // The webhook is answered before its follow-up work is certain to be done, so the jobs are
    // awaited before the order is read.
    await t.app.ctx.jobs.idle();
    const search = (
      await call(t.app, 'POST', `orders/${orderId}/find-driver`, customer.token)
    ).json().success;
    // The hold is lifted by the payment with the matching amount, even though a wrong one was
    // presented earlier for the same key.
    expect(search).toMatchObject({ hold: null, payment: { method: 'card', status: 'paid' } });

    // Cancelled while pending: Moyasar is asked to give the whole amount back.
    await call(t.app, 'PUT', `orders/${orderId}/cancel`, customer.token);
    await t.app.ctx.jobs.idle();
    expect(standIn.payments.get(real.id)).toMatchObject({ refunded: 5250, status: 'refunded' });
    // The refund must go to the payment that was accepted for the order, not to another one
    // carrying the same order id and key.
    expect(standIn.payments.get(cheap.id)!.refunded).toBe(0);
  });

  it('refuses the test webhook route while Moyasar is the gateway', async () => {
    // The body carries the configured secret, so the 401 comes from the route being closed under
    // this gateway and not from a bad token.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/v1/payments/webhooks/test',
      payload: { secret_token: settings.webhookSecret, data: { id: 'pay_1' } },
    });
    expect(res.statusCode).toBe(401);
    expect((await t.app.inject({ method: 'GET', url: '/pay/test/tgp_1' })).statusCode).toBe(404);
  });
});

describe('payment settings', () => {
  const base = { DATA_DIR: '/tmp/ruzala-payment-settings', AUTH_SECRET: 'x'.repeat(40) };
  // Production settings with SMS and mail already filled in, so the payment setting is what
  // decides each result below.
  const production = {
    ...base,
    NODE_ENV: 'production',
    SMS_GATEWAY: 'http',
    SMS_HTTP_URL: 'http://127.0.0.1:9/sms',
    MAIL_GATEWAY: 'smtp',
    SMTP_URL: 'smtp://127.0.0.1:9',
  };
  const keys = {
    MOYASAR_SECRET_KEY: secretKey,
    MOYASAR_PUBLISHABLE_KEY: settings.publishableKey,
    MOYASAR_WEBHOOK_SECRET: settings.webhookSecret,
  };

  // The full message is compared, so it must name exactly the settings that are missing: three in
  // the second row, one in the third. In that row the last entry overrides the key spread just
  // before it.
  it.each([
    [
      'the test gateway in production',
      { ...production, PAYMENT_GATEWAY: 'test' },
      'Setting PAYMENT_GATEWAY=test is for development; with NODE_ENV=production use moyasar',
    ],
    [
      'moyasar without its keys',
      { ...base, PAYMENT_GATEWAY: 'moyasar' },
      'Setting MOYASAR_SECRET_KEY, MOYASAR_PUBLISHABLE_KEY, MOYASAR_WEBHOOK_SECRET are required with PAYMENT_GATEWAY=moyasar',
    ],
    [
      'moyasar without its webhook secret',
      { ...base, PAYMENT_GATEWAY: 'moyasar', ...keys, MOYASAR_WEBHOOK_SECRET: '' },
      'Setting MOYASAR_WEBHOOK_SECRET is required with PAYMENT_GATEWAY=moyasar',
    ],
  ])('refuses to start with %s', (_, env, message) => {
    expect(() => loadConfig(env)).toThrow(new ConfigError(message));
  });

  // With nothing chosen, the result depends on the environment: development falls back to the test
  // gateway, while production gets null and so offers no online payment instead of failing to
  // start.
  it.each([
    ['development, by default', base, 'test'],
    ['production without a gateway chosen: cash only', production, null],
    ['production with moyasar', { ...production, PAYMENT_GATEWAY: 'moyasar', ...keys }, 'moyasar'],
  ])('chooses the gateway in %s', (_, env, gateway) => {
    expect(loadConfig(env).paymentGateway).toBe(gateway);
  });

  it('never writes the secret key or the webhook secret to the start-up log', () => {
    // Turning the whole description into text finds a secret at any depth, not just under an
    // expected field name.
    const described = JSON.stringify(
      describeConfig(loadConfig({ ...base, PAYMENT_GATEWAY: 'moyasar', ...keys })),
    );
    expect(described).not.toContain(secretKey);
    expect(described).not.toContain(settings.webhookSecret);
    // Shows that the payment settings are described at all; without this, an empty description
    // would pass both checks above.
    expect(described).toContain(settings.publishableKey);
  });
});

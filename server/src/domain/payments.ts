import { randomUUID } from 'node:crypto';

import {
  isOnlinePaymentMethod,
  type OnlinePaymentMethod,
  type OrderPayment,
  type PaymentMethod,
  type PaymentMethodsAnswer,
  type PaymentStatus,
} from '@ruzala/contract';
import { sql, type Insertable, type Kysely } from 'kysely';

import { isPostgres } from '../db/database';

import type { Database, RefundsTable } from '../db/schema';
import { UserError } from '../errors';
import { GatewayError, type GatewayPayment, type PaymentGateway } from '../gateways/payments/types';
import { orderTexts, paymentTexts, texts } from '../texts';
import { recordAudit } from './audit';
import { formatRiyalText } from './money';
import { recordOrderEvent } from './orderEvents';
import { issueCreditNote } from './invoices/issue';
import { endHold, type HoldEnd } from './orderHolds';

// Online payment of an order. A payment is trusted only once the service has fetched it from the
// gateway and found it paid with the order's amount, currency and key; a return address or a
// webhook only names what to fetch. Every change is one conditional update, so two instances
// handling the same webhook release the order once and refund at most once.

export const currency = 'SAR';

/** Whether a shop takes cash on delivery; an unknown shop is the caller's 404. */
async function cashTakenBy(db: Kysely<Database>, businessId: number): Promise<boolean> {
  const shop = await db
    .selectFrom('businesses')
    .select('cash_disabled')
    .where('id', '=', businessId)
    .executeTakeFirst();
  if (!shop) throw new UserError(404, texts.businessNotFound);
  return Number(shop.cash_disabled) !== 1;
}

/** The methods a shop's checkout offers: cash first unless an operator turned it off. */
export async function paymentMethodsFor(
  db: Kysely<Database>,
  businessId: number,
  online: boolean,
): Promise<PaymentMethodsAnswer> {
  const cash = await cashTakenBy(db, businessId);
  const methods: PaymentMethod[] = [
    ...(cash ? (['cash'] as const) : []),
    ...(online ? (['card', 'stcpay', 'applepay'] as const) : []),
  ];
  return { methods, default: methods[0] ?? 'cash' };
}

/** Refuses a method the shop's checkout does not offer, with the reason the customer can act on. */
export async function checkPaymentMethod(
  db: Kysely<Database>,
  businessId: number,
  method: PaymentMethod,
  online: boolean,
): Promise<void> {
  if (isOnlinePaymentMethod(method) && !online) {
    throw new UserError(422, paymentTexts.onlineUnavailable);
  }
  const offered = await paymentMethodsFor(db, businessId, online).catch((error: unknown) => {
    // An unknown shop is refused by the checkout's own pricing, in its own words.
    if (error instanceof UserError && error.status === 404) return null;
    throw error;
  });
  if (offered && !offered.methods.includes(method)) {
    throw new UserError(422, paymentTexts.methodUnavailable);
  }
}

/** Written in the order's own transaction at checkout: it waits on its payment until due. */
export async function markOrderPaidOnline(
  trx: Kysely<Database>,
  orderId: number,
  method: OnlinePaymentMethod,
  dueAt: number,
): Promise<void> {
  await trx
    .updateTable('orders')
    .set({ payment_method: method, payment_status: 'pending', payment_due_at: dueAt })
    .where('id', '=', orderId)
    .execute();
}

/** What the customer's answers say of an order's payment. */
export function paymentOf(row: { payment_method: string; payment_status: string }): OrderPayment {
  return {
    method: row.payment_method as PaymentMethod,
    status: (row.payment_method === 'cash' ? 'cash' : row.payment_status) as PaymentStatus,
  };
}

export interface StartPayment {
  orderId: number;
  /** The order's customer; null when the service itself starts it (tests, tools). */
  customerId: number | null;
  method: OnlinePaymentMethod;
  /** `${publicUrl}/api/v1/payments/<key>/return` is made from it. */
  publicUrl: string;
  now: number;
  token?: string;
  /** The phone app's in-app browser closes on its own scheme; the web app comes back by address. */
  returnTo?: 'web' | 'app';
}

export interface StartedPaymentRow {
  id: number;
  redirectUrl: string;
}

export const returnPath = (key: string) => `/api/v1/payments/${encodeURIComponent(key)}/return`;

/**
 * A new try at paying an order that waits on its payment (the checkout's first, or a retry after
 * a decline). The try is written before the gateway is asked, so a gateway that answers late
 * or never leaves a row the expiry sweep ends.
 */
export async function startPayment(
  db: Kysely<Database>,
  gateway: PaymentGateway,
  input: StartPayment,
): Promise<StartedPaymentRow> {
  const { orderId, now } = input;
  const order = await db
    .selectFrom('orders')
    .innerJoin('businesses', 'businesses.id', 'orders.business_id')
    .select([
      'orders.customer_id',
      'orders.state',
      'orders.awaiting_payment',
      'orders.total_halalas',
      'orders.paid_payment_id',
      'businesses.name as business_name',
    ])
    .where('orders.id', '=', orderId)
    .executeTakeFirst();
  if (!order || (input.customerId !== null && Number(order.customer_id) !== input.customerId)) {
    throw new UserError(404, orderTexts.notFound);
  }
  if (order.paid_payment_id !== null) throw new UserError(409, paymentTexts.alreadyPaid);
  if (order.state !== 'pending' || Number(order.awaiting_payment) !== 1) {
    throw new UserError(409, paymentTexts.notAwaitingPayment);
  }
  const key = randomUUID();
  const amount = Number(order.total_halalas);
  const paymentId = await db.transaction().execute(async (trx) => {
    // Checked again where it counts: an expiry or a cancel that landed since the read above
    // leaves no try behind that nothing would ever end.
    const waiting = await trx
      .updateTable('orders')
      .set({ payment_method: input.method, payment_status: 'pending' })
      .where('id', '=', orderId)
      .where('state', '=', 'pending')
      .where('awaiting_payment', '=', 1)
      .where('paid_payment_id', 'is', null)
      .executeTakeFirst();
    if (Number(waiting.numUpdatedRows) !== 1) {
      throw new UserError(409, paymentTexts.notAwaitingPayment);
    }
    const row = await trx
      .insertInto('payments')
      .values({
        order_id: orderId,
        key,
        method: input.method,
        gateway: gateway.name,
        gateway_payment_id: null,
        redirect_url: null,
        amount_halalas: amount,
        currency,
        status: 'pending',
        failure: null,
        created_at: now,
        updated_at: now,
        paid_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await recordOrderEvent(
      trx,
      {
        orderId,
        event: 'payment_started',
        by: input.customerId === null ? 'service' : 'customer',
        actorId: input.customerId,
        detail: input.method,
      },
      now,
    );
    return Number(row.id);
  });
  let created;
  try {
    created = await gateway.createPayment({
      key,
      orderId,
      amountHalalas: amount,
      currency,
      method: input.method,
      description: paymentTexts.orderDescription(orderId, order.business_name),
      shopName: order.business_name,
      callbackUrl: `${input.publicUrl}${returnPath(key)}${input.returnTo === 'app' ? '?to=app' : ''}`,
      token: input.token,
    });
  } catch (error) {
    if (!(error instanceof GatewayError)) throw error;
    await db
      .updateTable('payments')
      .set({ status: 'failed', failure: error.message, updated_at: now })
      .where('id', '=', paymentId)
      .where('status', '=', 'pending')
      .execute();
    throw new UserError(502, paymentTexts.gatewayUnavailable);
  }
  await db
    .updateTable('payments')
    .set({
      gateway_payment_id: created.gatewayPaymentId,
      redirect_url: created.redirectUrl,
      updated_at: now,
    })
    .where('id', '=', paymentId)
    .execute();
  return { id: paymentId, redirectUrl: created.redirectUrl };
}

/** The try still open for an order (a checkout retried with its key answers it again). */
export async function openPayment(
  db: Kysely<Database>,
  orderId: number,
): Promise<StartedPaymentRow | null> {
  const row = await db
    .selectFrom('payments')
    .select(['id', 'redirect_url'])
    .where('order_id', '=', orderId)
    .where('status', '=', 'pending')
    .where('redirect_url', 'is not', null)
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return row ? { id: Number(row.id), redirectUrl: row.redirect_url! } : null;
}

/** What names the payment to check: our key (the return address), or the gateway's id. */
export interface PaymentHint {
  key?: string | null;
  gatewayPaymentId?: string | null;
}

export type ConfirmOutcome =
  | { kind: 'ignored'; reason: string; orderId: number | null }
  | { kind: 'pending' | 'failed' | 'unchanged'; orderId: number }
  | { kind: 'paid'; orderId: number; release: HoldEnd; refundIds: number[] };

/**
 * Learns a payment's state from the gateway itself and applies it: paid ends the order's
 * payment hold (or, when the order no longer waits on it, is refunded whole); declined leaves
 * the order waiting on a new try. Anything that does not match our try changes nothing.
 */
export async function confirmPayment(
  db: Kysely<Database>,
  gateway: PaymentGateway,
  hint: PaymentHint,
  now: number,
  shopAnswerMs: number,
): Promise<ConfirmOutcome> {
  const ours = await findPayment(db, hint);
  if (!ours) return { kind: 'ignored', reason: 'no such payment', orderId: null };
  const orderId = Number(ours.order_id);
  if (ours.gateway !== gateway.name) return { kind: 'ignored', reason: 'other gateway', orderId };
  // A hint never replaces the id the gateway gave us at creation.
  const gatewayId = ours.gateway_payment_id ?? hint.gatewayPaymentId ?? null;
  if (!gatewayId) return { kind: 'pending', orderId };
  const fetched = await gateway.fetchPayment(gatewayId);
  if (!fetched) return { kind: 'ignored', reason: 'unknown at the gateway', orderId };
  const mismatch = mismatchOf(fetched, ours);
  if (mismatch) return { kind: 'ignored', reason: mismatch, orderId };
  if (ours.gateway_payment_id === null) {
    // The gateway's own form made it: tie its id to our try, once (the column is unique).
    const tied = await db
      .updateTable('payments')
      .set({ gateway_payment_id: gatewayId, updated_at: now })
      .where('id', '=', ours.id)
      .where('gateway_payment_id', 'is', null)
      .executeTakeFirst()
      .catch(() => null);
    if (!tied || Number(tied.numUpdatedRows) !== 1) {
      return { kind: 'ignored', reason: 'already tied to another payment', orderId };
    }
  }
  if (fetched.status === 'paid' || fetched.status === 'refunded') {
    return applyPaid(db, Number(ours.id), orderId, now, shopAnswerMs);
  }
  if (fetched.status === 'failed') {
    const failed = await db.transaction().execute(async (trx) => {
      const changed = await trx
        .updateTable('payments')
        .set({ status: 'failed', failure: fetched.failure, updated_at: now })
        .where('id', '=', ours.id)
        .where('status', '=', 'pending')
        .executeTakeFirst();
      if (Number(changed.numUpdatedRows) !== 1) return false;
      // The order reads failed only while this is its latest try and nothing is paid.
      await trx
        .updateTable('orders')
        .set({ payment_status: 'failed' })
        .where('id', '=', orderId)
        .where('paid_payment_id', 'is', null)
        .where('payment_status', '=', 'pending')
        .where((eb) =>
          eb.not(
            eb.exists(
              eb
                .selectFrom('payments')
                .select('payments.id')
                .where('payments.order_id', '=', orderId)
                .where('payments.id', '>', ours.id),
            ),
          ),
        )
        .execute();
      await recordOrderEvent(
        trx,
        { orderId, event: 'payment_failed', by: 'service', detail: fetched.failure },
        now,
      );
      return true;
    });
    return { kind: failed ? 'failed' : 'unchanged', orderId };
  }
  return { kind: 'pending', orderId };
}

type PaymentRow = {
  id: number;
  order_id: number;
  key: string;
  gateway: string;
  gateway_payment_id: string | null;
  amount_halalas: number;
  currency: string;
};

async function findPayment(db: Kysely<Database>, hint: PaymentHint): Promise<PaymentRow | null> {
  const columns = [
    'id',
    'order_id',
    'key',
    'gateway',
    'gateway_payment_id',
    'amount_halalas',
    'currency',
  ] as const;
  if (hint.gatewayPaymentId && hint.gatewayPaymentId.length <= 200) {
    const byId = await db
      .selectFrom('payments')
      .select(columns)
      .where('gateway_payment_id', '=', hint.gatewayPaymentId)
      .executeTakeFirst();
    if (byId) return byId;
  }
  if (hint.key && /^[0-9a-f-]{36}$/.test(hint.key)) {
    const byKey = await db
      .selectFrom('payments')
      .select(columns)
      .where('key', '=', hint.key)
      .executeTakeFirst();
    if (byKey) return byKey;
  }
  return null;
}

/** Why a fetched payment is not our try; null when it is. */
function mismatchOf(fetched: GatewayPayment, ours: PaymentRow): string | null {
  if (fetched.key !== ours.key) return 'another key';
  if (fetched.orderId !== String(ours.order_id)) return 'another order';
  if (fetched.amountHalalas !== Number(ours.amount_halalas)) return 'another amount';
  if (fetched.currency !== ours.currency) return 'another currency';
  return null;
}

async function markOrderPaidBy(trx: Kysely<Database>, orderId: number, paymentId: number) {
  await trx
    .updateTable('orders')
    .set({ paid_payment_id: paymentId, payment_status: 'paid', payment_due_at: null })
    .where('id', '=', orderId)
    .execute();
}

async function applyPaid(
  db: Kysely<Database>,
  paymentId: number,
  orderId: number,
  now: number,
  shopAnswerMs: number,
): Promise<ConfirmOutcome> {
  return db.transaction().execute(async (trx) => {
    // Only one caller moves the try to paid; a paid try after the expiry still counts (and is
    // refunded below, since its order has ended).
    const changed = await trx
      .updateTable('payments')
      .set({ status: 'paid', paid_at: now, updated_at: now })
      .where('id', '=', paymentId)
      .where('status', 'in', ['pending', 'failed', 'expired'])
      .executeTakeFirst();
    if (Number(changed.numUpdatedRows) !== 1) return { kind: 'unchanged', orderId } as const;
    const release = await endHold(
      trx,
      { orderId, hold: 'awaiting_payment', event: { event: 'payment_paid', by: 'service' } },
      now,
      shopAnswerMs,
    );
    if (release.ended) {
      await markOrderPaidBy(trx, orderId, paymentId);
      return { kind: 'paid', orderId, release, refundIds: [] } as const;
    }
    // The order no longer waits on a payment: it ended unpaid (cancelled, expired), or another
    // try paid it first. Either way this money goes back whole.
    await recordOrderEvent(trx, { orderId, event: 'payment_paid', by: 'service' }, now);
    const order = await trx
      .selectFrom('orders')
      .select(['paid_payment_id', 'state'])
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    const duplicate = order.paid_payment_id !== null;
    if (!duplicate) {
      await markOrderPaidBy(trx, orderId, paymentId);
    }
    const refundIds =
      duplicate || order.state === 'cancelled'
        ? await queueWholeRefunds(trx, orderId, now, [paymentId])
        : [];
    return { kind: 'paid', orderId, release, refundIds } as const;
  });
}

async function expireOpenTries(trx: Kysely<Database>, orderId: number, now: number) {
  await trx
    .updateTable('payments')
    .set({ status: 'expired', updated_at: now })
    .where('order_id', '=', orderId)
    .where('status', '=', 'pending')
    .execute();
}

/** An order's payment expired: cancelled, nothing charged. */
export interface ExpiredOrder {
  orderId: number;
}

const sweepBatch = 100;

/**
 * Cancels the orders whose payment did not come in time. Each open try is asked of the gateway
 * first (a webhook may have been lost); then one conditional update claims the order, so of
 * several instances exactly one cancels it, and a restart carries on at the next sweep.
 */
export async function expireUnpaidOrders(
  db: Kysely<Database>,
  gateway: PaymentGateway | null,
  now: number,
  shopAnswerMs: number,
  log: { warn: (obj: object, msg: string) => void },
): Promise<{ expired: ExpiredOrder[]; paid: Extract<ConfirmOutcome, { kind: 'paid' }>[] }> {
  await db
    .updateTable('orders')
    .set({ payment_due_at: null })
    .where('payment_due_at', '<=', now)
    .where((eb) => eb.or([eb('state', '!=', 'pending'), eb('awaiting_payment', '=', 0)]))
    .execute();
  const due = await db
    .selectFrom('orders')
    .select('id')
    .where('payment_due_at', '<=', now)
    .where('state', '=', 'pending')
    .where('awaiting_payment', '=', 1)
    .orderBy('payment_due_at')
    .orderBy('id')
    .limit(sweepBatch)
    .execute();
  const expired: ExpiredOrder[] = [];
  const paid: Extract<ConfirmOutcome, { kind: 'paid' }>[] = [];
  for (const { id } of due) {
    const orderId = Number(id);
    if (gateway) {
      const open = await db
        .selectFrom('payments')
        .select('gateway_payment_id')
        .where('order_id', '=', orderId)
        .where('status', '=', 'pending')
        .where('gateway_payment_id', 'is not', null)
        .execute();
      let released = false;
      for (const row of open) {
        try {
          const outcome = await confirmPayment(
            db,
            gateway,
            { gatewayPaymentId: row.gateway_payment_id },
            now,
            shopAnswerMs,
          );
          if (outcome.kind === 'paid') {
            paid.push(outcome);
            released ||= outcome.release.ended;
          }
        } catch (error) {
          // The gateway is away: the order expires all the same; a late payment is refunded.
          log.warn({ err: error, orderId }, 'payment check before expiry failed');
        }
      }
      if (released) continue;
    }
    const claimed = await db.transaction().execute(async (trx) => {
      const row = await trx
        .updateTable('orders')
        .set({
          state: 'cancelled',
          cancelled_at: now,
          cancel_reason: 'payment_expired',
          payment_status: 'expired',
          payment_due_at: null,
        })
        .where('id', '=', orderId)
        .where('state', '=', 'pending')
        .where('awaiting_payment', '=', 1)
        .where('payment_due_at', '<=', now)
        .executeTakeFirst();
      if (Number(row.numUpdatedRows) !== 1) return false;
      await expireOpenTries(trx, orderId, now);
      await recordOrderEvent(trx, { orderId, event: 'payment_expired', by: 'service' }, now);
      return true;
    });
    if (claimed) expired.push({ orderId });
  }
  return { expired, paid };
}

/** What is left to give back of a paid try: its amount less what was and is being refunded. */
async function refundableLeft(
  trx: Kysely<Database>,
  payment: { id: number; amount_halalas: number; refunded_halalas: number },
): Promise<number> {
  const pending = await trx
    .selectFrom('refunds')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount_halalas'), eb.lit(0)).as('sum'))
    .where('payment_id', '=', payment.id)
    .where('status', '=', 'pending')
    .executeTakeFirstOrThrow();
  return Number(payment.amount_halalas) - Number(payment.refunded_halalas) - Number(pending.sum);
}

/** A refund queued to run now. */
function pendingRefund(refund: {
  paymentId: number;
  orderId: number;
  amountHalalas: number;
  kind: 'cancellation' | 'duplicate' | 'partial';
  reason: string | null;
  operatorId: number | null;
  now: number;
}): Insertable<RefundsTable> {
  return {
    payment_id: refund.paymentId,
    order_id: refund.orderId,
    amount_halalas: refund.amountHalalas,
    kind: refund.kind,
    reason: refund.reason,
    operator_id: refund.operatorId,
    status: 'pending',
    next_attempt_at: refund.now,
    claimed_until: null,
    last_error: null,
    gateway_refund_id: null,
    created_at: refund.now,
    succeeded_at: null,
  };
}

/**
 * Queues the whole refund of every paid try of an ended order (or of the tries given), once each:
 * a unique index keeps a second cancel, a second instance or the sweep from queueing another.
 */
async function queueWholeRefunds(
  trx: Kysely<Database>,
  orderId: number,
  now: number,
  only?: number[],
): Promise<number[]> {
  let query = trx
    .selectFrom('payments')
    .select(['id', 'amount_halalas', 'refunded_halalas'])
    .where('order_id', '=', orderId)
    .where('status', 'in', ['paid', 'partially_refunded']);
  if (only) query = query.where('id', 'in', only);
  const paid = await query.execute();
  const queued: number[] = [];
  for (const payment of paid) {
    const left = await refundableLeft(trx, payment);
    if (left <= 0) continue;
    const row = await trx
      .insertInto('refunds')
      .values(
        pendingRefund({
          paymentId: payment.id,
          orderId,
          amountHalalas: left,
          kind: only ? 'duplicate' : 'cancellation',
          reason: null,
          operatorId: null,
          now,
        }),
      )
      .onConflict((oc) => oc.doNothing())
      .returning('id')
      .executeTakeFirst();
    if (!row) continue;
    await recordOrderEvent(
      trx,
      { orderId, event: 'refund_requested', by: 'service', detail: formatRiyalText(left) },
      now,
    );
    queued.push(Number(row.id));
  }
  return queued;
}

/** After an order was cancelled: the refunds of what it paid, queued once. */
export async function queueCancellationRefunds(
  db: Kysely<Database>,
  orderId: number,
  now: number,
): Promise<number[]> {
  return db.transaction().execute(async (trx) => {
    const order = await trx
      .selectFrom('orders')
      .select('state')
      .where('id', '=', orderId)
      .executeTakeFirst();
    if (!order || order.state !== 'cancelled') return [];
    // Ended before it was paid: its open tries are over, and it reads unpaid rather than waiting.
    await expireOpenTries(trx, orderId, now);
    await trx
      .updateTable('orders')
      .set({ payment_status: 'expired', payment_due_at: null })
      .where('id', '=', orderId)
      .where('paid_payment_id', 'is', null)
      .where('payment_status', 'in', ['pending', 'failed'])
      .execute();
    return queueWholeRefunds(trx, orderId, now);
  });
}

/** Waits between tries of a failing refund, by the number of tries made. */
export const refundRetryMs = [60_000, 5 * 60_000, 15 * 60_000, 60 * 60_000];
/** How long one instance holds a refund while it asks the gateway. */
export const refundClaimMs = 2 * 60_000;

export type RefundRun =
  | {
      kind: 'succeeded';
      orderId: number;
      refundId: number;
      amountHalalas: number;
      orderState: 'pending' | 'accepted' | 'completed' | 'cancelled';
    }
  | { kind: 'failed'; orderId: number; refundId: number; error: string }
  | { kind: 'skipped' };

/**
 * Tries one pending refund. The claim keeps two instances from asking the gateway at once; the
 * gateway's own refunded total is read first, so a refund that went through before a crash is
 * recorded rather than made twice, and no refund ever exceeds what is left of the payment.
 */
export async function runRefund(
  db: Kysely<Database>,
  gateway: PaymentGateway,
  refundId: number,
  now: number,
): Promise<RefundRun> {
  const claimed = await db
    .updateTable('refunds')
    .set((eb) => ({ claimed_until: now + refundClaimMs, attempts: eb('attempts', '+', 1) }))
    .where('id', '=', refundId)
    .where('status', '=', 'pending')
    .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', now)]))
    .where((eb) => eb.or([eb('next_attempt_at', 'is', null), eb('next_attempt_at', '<=', now)]))
    // One refund of a payment at a time, oldest first: the gateway's refunded total read below
    // then speaks of the refunds recorded so far and of this one only.
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('refunds as older')
            .select(sql.lit(1).as('one'))
            .whereRef('older.payment_id', '=', 'refunds.payment_id')
            .where('older.status', '=', 'pending')
            .whereRef('older.id', '<', 'refunds.id'),
        ),
      ),
    )
    .returning(['payment_id', 'order_id', 'amount_halalas', 'attempts', 'reason', 'kind'])
    .executeTakeFirst();
  if (!claimed) return { kind: 'skipped' };
  const orderId = Number(claimed.order_id);
  const amount = Number(claimed.amount_halalas);
  const payment = await db
    .selectFrom('payments')
    .select(['id', 'gateway_payment_id', 'amount_halalas', 'refunded_halalas'])
    .where('id', '=', claimed.payment_id)
    .executeTakeFirstOrThrow();
  try {
    if (!payment.gateway_payment_id) throw new GatewayError('payment has no gateway id');
    const fetched = await gateway.fetchPayment(payment.gateway_payment_id);
    if (!fetched) throw new GatewayError('payment unknown at the gateway');
    const recorded = Number(payment.refunded_halalas);
    // Already given back at the gateway (the last try's answer was lost): only record it.
    if (fetched.refundedHalalas < recorded + amount) {
      const left = fetched.amountHalalas - fetched.refundedHalalas;
      if (amount > left) throw new GatewayError('refund exceeds what is left at the gateway');
      await gateway.refund(payment.gateway_payment_id, amount);
    }
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const attempts = Number(claimed.attempts);
    const wait = refundRetryMs[Math.min(attempts - 1, refundRetryMs.length - 1)];
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('refunds')
        .set({
          claimed_until: null,
          next_attempt_at: now + wait,
          last_error: message.slice(0, 500),
        })
        .where('id', '=', refundId)
        .execute();
      // The timeline tells of the first failure; operators see the rest on the refund itself.
      if (attempts === 1) {
        await recordOrderEvent(trx, { orderId, event: 'refund_failed', by: 'service' }, now);
      }
    });
    return { kind: 'failed', orderId, refundId, error: message };
  }
  const orderState = await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('refunds')
      .set({ status: 'succeeded', succeeded_at: now, claimed_until: null, last_error: null })
      .where('id', '=', refundId)
      .execute();
    const updated = await trx
      .updateTable('payments')
      .set((eb) => ({ refunded_halalas: eb('refunded_halalas', '+', amount), updated_at: now }))
      .where('id', '=', payment.id)
      .returning(['refunded_halalas', 'amount_halalas'])
      .executeTakeFirstOrThrow();
    const status =
      Number(updated.refunded_halalas) >= Number(updated.amount_halalas)
        ? 'refunded'
        : 'partially_refunded';
    await trx.updateTable('payments').set({ status }).where('id', '=', payment.id).execute();
    await trx
      .updateTable('orders')
      .set({ payment_status: status })
      .where('id', '=', orderId)
      .where('paid_payment_id', '=', payment.id)
      .execute();
    await recordOrderEvent(
      trx,
      { orderId, event: 'refund_succeeded', by: 'service', detail: formatRiyalText(amount) },
      now,
    );
    // A refund of an invoiced sale is recorded by its credit note, in the same commit; an order
    // refunded before delivery had no sale, hence no invoice and no note. A second payment of an
    // order paid already was never part of the sale: giving it back credits nothing.
    if (claimed.kind !== 'duplicate') {
      await issueCreditNote(
        trx,
        {
          orderId,
          refundId,
          amountHalalas: amount,
          reason: claimed.reason ?? paymentTexts.refundReasons[claimed.kind] ?? claimed.kind,
        },
        now,
      );
    }
    const order = await trx
      .selectFrom('orders')
      .select('state')
      .where('id', '=', orderId)
      .executeTakeFirstOrThrow();
    return order.state as 'pending' | 'accepted' | 'completed' | 'cancelled';
  });
  return { kind: 'succeeded', orderId, refundId, amountHalalas: amount, orderState };
}

/**
 * Refunds due now: failing ones whose wait is over, and the safety net for a refund never
 * queued (a process that stopped between a cancel's commit and its refund).
 */
export async function dueRefunds(db: Kysely<Database>, now: number): Promise<number[]> {
  const unqueued = await db
    .selectFrom('payments')
    .innerJoin('orders', 'orders.id', 'payments.order_id')
    .select('payments.order_id')
    .where('payments.status', 'in', ['paid', 'partially_refunded'])
    .where('orders.state', '=', 'cancelled')
    .where((eb) =>
      eb.not(
        eb.exists(
          eb
            .selectFrom('refunds')
            .select('refunds.id')
            .whereRef('refunds.payment_id', '=', 'payments.id')
            .where('refunds.kind', '!=', 'partial'),
        ),
      ),
    )
    .limit(sweepBatch)
    .execute();
  for (const { order_id } of unqueued) await queueCancellationRefunds(db, Number(order_id), now);
  const rows = await db
    .selectFrom('refunds')
    .select('id')
    .where('status', '=', 'pending')
    .where((eb) => eb.or([eb('next_attempt_at', 'is', null), eb('next_attempt_at', '<=', now)]))
    .where((eb) => eb.or([eb('claimed_until', 'is', null), eb('claimed_until', '<', now)]))
    .orderBy('id')
    .limit(sweepBatch)
    .execute();
  return rows.map((row) => Number(row.id));
}

/** An owner gives back part of a delivered order, with a reason kept in the audit log. */
export async function refundPartOfOrder(
  db: Kysely<Database>,
  input: {
    orderId: number;
    amountHalalas: number;
    reason: string;
    operatorId: number;
    now: number;
  },
): Promise<number> {
  const { orderId, amountHalalas, reason, operatorId, now } = input;
  if (!Number.isInteger(amountHalalas) || amountHalalas <= 0) {
    throw new UserError(422, paymentTexts.refundAmount);
  }
  return db.transaction().execute(async (trx) => {
    const order = await trx
      .selectFrom('orders')
      .select(['state', 'paid_payment_id'])
      .where('id', '=', orderId)
      .executeTakeFirst();
    if (!order) throw new UserError(404, orderTexts.notFound);
    if (order.paid_payment_id === null) throw new UserError(409, paymentTexts.refundNotPaid);
    if (order.state !== 'completed') throw new UserError(409, paymentTexts.refundNotDelivered);
    // Two owners giving back part at once take turns on the payment (PostgreSQL; SQLite has one
    // writer), so each sees the other's refund in what is left.
    let paid = trx
      .selectFrom('payments')
      .select(['id', 'amount_halalas', 'refunded_halalas'])
      .where('id', '=', order.paid_payment_id);
    if (isPostgres(trx)) paid = paid.forUpdate();
    const payment = await paid.executeTakeFirstOrThrow();
    const left = await refundableLeft(trx, payment);
    if (amountHalalas > left) {
      throw new UserError(422, paymentTexts.refundTooMuch(formatRiyalText(Math.max(left, 0))));
    }
    const row = await trx
      .insertInto('refunds')
      .values(
        pendingRefund({
          paymentId: payment.id,
          orderId,
          amountHalalas,
          kind: 'partial',
          reason,
          operatorId,
          now,
        }),
      )
      .returning('id')
      .executeTakeFirstOrThrow();
    await recordOrderEvent(
      trx,
      { orderId, event: 'refund_requested', by: 'operator', actorId: operatorId, detail: reason },
      now,
    );
    await recordAudit(
      trx,
      {
        operatorId,
        action: 'order.refund',
        entity: 'order',
        entityId: orderId,
        before: { refunded: formatRiyalText(Number(payment.refunded_halalas)) },
        after: { refund: formatRiyalText(amountHalalas), reason },
      },
      now,
    );
    return Number(row.id);
  });
}

/** A try still open, as a gateway's form on our page is given it; null when none is. */
export async function openPaymentByKey(db: Kysely<Database>, key: string, publicUrl: string) {
  if (!/^[0-9a-f-]{36}$/.test(key)) return null;
  const row = await db
    .selectFrom('payments')
    .innerJoin('orders', 'orders.id', 'payments.order_id')
    .innerJoin('businesses', 'businesses.id', 'orders.business_id')
    .select([
      'payments.order_id',
      'payments.method',
      'payments.amount_halalas',
      'payments.status',
      'businesses.name as business_name',
    ])
    .where('payments.key', '=', key)
    .executeTakeFirst();
  if (!row || row.status !== 'pending') return null;
  const orderId = Number(row.order_id);
  return {
    key,
    orderId,
    amountHalalas: Number(row.amount_halalas),
    currency,
    method: row.method as OnlinePaymentMethod,
    description: paymentTexts.orderDescription(orderId, row.business_name),
    shopName: row.business_name,
    callbackUrl: `${publicUrl}${returnPath(key)}`,
  } as const;
}

/** An operator turns cash on delivery off (or back on) for one shop; audited. */
export async function setShopCash(
  db: Kysely<Database>,
  input: { businessId: number; enabled: boolean; operatorId: number; now: number },
): Promise<{ businessId: number; cashEnabled: boolean }> {
  const { businessId, enabled, operatorId, now } = input;
  return db.transaction().execute(async (trx) => {
    const before = await cashTakenBy(trx, businessId);
    if (before !== enabled) {
      await trx
        .updateTable('businesses')
        .set({ cash_disabled: enabled ? 0 : 1 })
        .where('id', '=', businessId)
        .execute();
      await recordAudit(
        trx,
        {
          operatorId,
          action: 'business.cash',
          entity: 'business',
          entityId: businessId,
          before: { cashEnabled: before },
          after: { cashEnabled: enabled },
        },
        now,
      );
    }
    return { businessId, cashEnabled: enabled };
  });
}

const iso = (ms: number | null) => (ms === null ? null : new Date(Number(ms)).toISOString());

/** An order's tries and refunds, for its page in the console (amounts in halalas). */
export async function adminOrderPayments(db: Kysely<Database>, orderId: number) {
  const order = await db
    .selectFrom('orders')
    .select(['payment_method', 'payment_status', 'state', 'paid_payment_id'])
    .where('id', '=', orderId)
    .executeTakeFirst();
  if (!order) throw new UserError(404, orderTexts.notFound);
  const payments = await db
    .selectFrom('payments')
    .selectAll()
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
  const refunds = await db
    .selectFrom('refunds')
    .selectAll()
    .where('order_id', '=', orderId)
    .orderBy('id')
    .execute();
  const paid = payments.find((p) => Number(p.id) === Number(order.paid_payment_id));
  const pendingParts = refunds
    .filter((r) => r.status === 'pending' && Number(r.payment_id) === Number(paid?.id))
    .reduce((sum, r) => sum + Number(r.amount_halalas), 0);
  return {
    ...paymentOf(order),
    // What an owner may still give back of a delivered order.
    refundableHalalas:
      paid && order.state === 'completed'
        ? Math.max(0, Number(paid.amount_halalas) - Number(paid.refunded_halalas) - pendingParts)
        : 0,
    payments: payments.map((p) => ({
      id: Number(p.id),
      method: p.method as OnlinePaymentMethod,
      gateway: p.gateway,
      gatewayPaymentId: p.gateway_payment_id,
      amountHalalas: Number(p.amount_halalas),
      refundedHalalas: Number(p.refunded_halalas),
      status: p.status as PaymentStatus,
      failure: p.failure,
      createdAt: iso(p.created_at)!,
      paidAt: iso(p.paid_at),
    })),
    refunds: refunds.map(refundRecord),
  };
}

function refundRecord(r: {
  id: number;
  order_id: number;
  amount_halalas: number;
  kind: string;
  reason: string | null;
  status: string;
  attempts: number;
  last_error: string | null;
  next_attempt_at: number | null;
  created_at: number;
  succeeded_at: number | null;
}) {
  return {
    id: Number(r.id),
    orderId: Number(r.order_id),
    amountHalalas: Number(r.amount_halalas),
    kind: r.kind as 'cancellation' | 'duplicate' | 'partial',
    reason: r.reason,
    status: r.status as 'pending' | 'succeeded',
    attempts: Number(r.attempts),
    lastError: r.last_error,
    nextAttemptAt: r.status === 'pending' ? iso(r.next_attempt_at) : null,
    createdAt: iso(r.created_at)!,
    succeededAt: iso(r.succeeded_at),
  };
}

/** Refunds the gateway has refused at least once and that are still owed, oldest first. */
export async function failingRefunds(db: Kysely<Database>) {
  const rows = await db
    .selectFrom('refunds')
    .selectAll()
    .where('status', '=', 'pending')
    .where('last_error', 'is not', null)
    .orderBy('created_at')
    .limit(100)
    .execute();
  return rows.map(refundRecord);
}

/** Where a try's order stands, for the return address's way back to the app. */
export async function returnStateOf(
  db: Kysely<Database>,
  key: string,
): Promise<{ orderId: number; status: PaymentStatus } | null> {
  if (!/^[0-9a-f-]{36}$/.test(key)) return null;
  const row = await db
    .selectFrom('payments')
    .innerJoin('orders', 'orders.id', 'payments.order_id')
    .select(['orders.id', 'orders.payment_method', 'orders.payment_status'])
    .where('payments.key', '=', key)
    .executeTakeFirst();
  return row ? { orderId: Number(row.id), status: paymentOf(row).status } : null;
}

import type {
  GiftLocationSource,
  GiftOccasion,
  GiftProgress,
  OrderGift,
  RecipientGift,
  ShopGift,
} from '@ruzala/contract';
import type { Kysely, Selectable } from 'kysely';

import type { Database, OrderGiftsTable } from '../db/schema';
import { UserError } from '../errors';
import { giftTexts } from '../texts';

import { Limits, limitRules } from './limits';
import { recordOrderEvent } from './orderEvents';
import { endHold, type HoldEnd, type PlacedHolds } from './orderHolds';
import { distanceKm, estimateMinutes, etaMarginMinutes, positionFreshMs } from './orderTracking';
import { newOpaqueToken, sha256Hex } from './tokens';

// A gift goes to someone else: their name, phone and card live beside the order, and when they
// give the delivery point themselves the order waits on them, reached by one SMS link whose token
// is stored only as its hash and opens nothing but this gift's page.

/** What checkout takes of a gift (the mobile in E.164). */
export type GiftInput = Omit<OrderGift, 'locationSetAt'>;

export interface GiftPlacement {
  holds: PlacedHolds;
  /** Writes the gift in the order's transaction, counting its SMS against the limits first. */
  within: (trx: Kysely<Database>, orderId: number) => Promise<void>;
  /** The recipient's link token, sent once by SMS after commit; null when the buyer chose the point. */
  token: string | null;
}

/** A link keeps working this long after its order ends, for the delivered page. */
export const giftLinkAfterEndMs = 24 * 3600_000;

export function giftPlacement(
  gift: GiftInput,
  customerId: number,
  now: number,
  recipientMs: number,
  /** A scheduled gift's release: a point given after it would come too late for its slot. */
  answerBy: number | null = null,
): GiftPlacement {
  const asksRecipient = gift.locationFrom === 'recipient';
  const answerDueAt = Math.min(now + recipientMs, answerBy ?? Infinity);
  const token = asksRecipient ? newOpaqueToken() : null;
  return {
    token,
    holds: asksRecipient ? { recipient: true } : {},
    async within(trx, orderId) {
      if (asksRecipient) await countGiftSms(trx, customerId, gift.recipientMobile, now);
      await trx
        .insertInto('order_gifts')
        .values({
          order_id: orderId,
          recipient_name: gift.recipientName,
          recipient_mobile: gift.recipientMobile,
          occasion: gift.occasion,
          card_message: gift.cardMessage,
          hide_sender: gift.hideSender ? 1 : 0,
          location_from: gift.locationFrom,
          token_hash: token === null ? null : sha256Hex(token),
          answer_due_at: asksRecipient ? answerDueAt : null,
          location_set_at: null,
          national_address: null,
          created_at: now,
        })
        .execute();
    },
  };
}

/**
 * Counted in the order's transaction: a checkout refused for another reason sends no SMS and
 * uses up nothing, and two checkouts of one buyer at once wait on the same counter row.
 */
async function countGiftSms(
  trx: Kysely<Database>,
  customerId: number,
  mobile: string,
  now: number,
): Promise<void> {
  const limits = new Limits(trx, () => now);
  if (!(await limits.hit(limitRules.giftSmsPerBuyer, String(customerId)))) {
    throw new UserError(429, giftTexts.tooManyGiftsToday);
  }
  if (!(await limits.hit(limitRules.giftSmsPerNumber, mobile))) {
    throw new UserError(429, giftTexts.tooManyToNumber);
  }
}

type GiftRow = Selectable<OrderGiftsTable>;

const iso = (ms: number | null) => (ms === null ? null : new Date(Number(ms)).toISOString());

function toOrderGift(row: GiftRow): OrderGift {
  return {
    recipientName: row.recipient_name,
    recipientMobile: row.recipient_mobile,
    occasion: row.occasion as GiftOccasion,
    cardMessage: row.card_message,
    hideSender: Number(row.hide_sender) === 1,
    locationFrom: row.location_from as GiftLocationSource,
    locationSetAt: iso(row.location_set_at),
  };
}

async function giftRowsOf(db: Kysely<Database>, orderIds: number[]): Promise<GiftRow[]> {
  if (orderIds.length === 0) return [];
  return db.selectFrom('order_gifts').selectAll().where('order_id', 'in', orderIds).execute();
}

/** The gifts among these orders, whole: for their buyer and the console. */
export async function giftsOfOrders(
  db: Kysely<Database>,
  orderIds: number[],
): Promise<Map<number, OrderGift>> {
  const rows = await giftRowsOf(db, orderIds);
  return new Map(rows.map((row) => [Number(row.order_id), toOrderGift(row)]));
}

/** What the shop reads and prints of each gift. */
export async function shopGiftsOf(
  db: Kysely<Database>,
  orderIds: number[],
): Promise<Map<number, ShopGift>> {
  const rows = await giftRowsOf(db, orderIds);
  return new Map(
    rows.map((row) => [
      Number(row.order_id),
      {
        recipientName: row.recipient_name,
        occasion: row.occasion as GiftOccasion,
        cardMessage: row.card_message,
        hideSender: Number(row.hide_sender) === 1,
      },
    ]),
  );
}

/** The person the driver hands the order to and calls: the recipient of a gift, else null. */
export async function giftRecipientOf(
  db: Kysely<Database>,
  orderId: number,
): Promise<{ name: string; mobile: string } | null> {
  const row = await db
    .selectFrom('order_gifts')
    .select(['recipient_name', 'recipient_mobile'])
    .where('order_id', '=', orderId)
    .executeTakeFirst();
  return row ? { name: row.recipient_name, mobile: row.recipient_mobile } : null;
}

/**
 * The buyer's own lists with each order's gift. A point the recipient gave is theirs: the buyer's
 * copy leaves its address out.
 */
export async function withBuyersGifts<T extends { id: number; address: string }>(
  db: Kysely<Database>,
  orders: T[],
): Promise<(T & { gift: OrderGift | null })[]> {
  const gifts = await giftsOfOrders(
    db,
    orders.map((order) => order.id),
  );
  return orders.map((order) => {
    const gift = gifts.get(order.id);
    if (!gift) return { ...order, gift: null };
    return { ...order, gift, address: gift.locationFrom === 'recipient' ? '' : order.address };
  });
}

export function firstNameOf(name: string): string {
  return name.trim().split(/\s+/)[0] ?? '';
}

/** The recipient's tokens are 32 random bytes in base64url; anything else names no gift. */
const tokenPattern = /^[A-Za-z0-9_-]{43}$/;

function recipientQuery(db: Kysely<Database>, token: string) {
  return db
    .selectFrom('order_gifts as g')
    .innerJoin('orders as o', 'o.id', 'g.order_id')
    .innerJoin('businesses as b', 'b.id', 'o.business_id')
    .leftJoin('driver_positions as p', (join) =>
      join.onRef('p.order_id', '=', 'o.id').onRef('p.driver_id', '=', 'o.driver_id'),
    )
    .select([
      'g.order_id',
      'g.recipient_name',
      'g.occasion',
      'g.card_message',
      'g.hide_sender',
      'g.location_set_at',
      'o.customer_id',
      'o.name as buyer_name',
      'o.state',
      'o.awaiting_recipient',
      'o.latitude',
      'o.longitude',
      'o.ready_at',
      'o.picked_up_at',
      'o.completed_at',
      'o.cancelled_at',
      'b.name as shop_name',
      'b.latitude as shop_latitude',
      'b.longitude as shop_longitude',
      'p.latitude as driver_latitude',
      'p.longitude as driver_longitude',
      'p.updated_at as driver_updated_at',
    ])
    .where('g.token_hash', '=', sha256Hex(token));
}

type RecipientRow = Awaited<ReturnType<ReturnType<typeof recipientQuery>['execute']>>[number];

/** The gift of a token still working: one that names a gift whose order ended at most a day ago. */
async function findRecipientRow(
  db: Kysely<Database>,
  token: string,
  now: number,
): Promise<RecipientRow | null> {
  if (!tokenPattern.test(token)) return null;
  const row = await recipientQuery(db, token).executeTakeFirst();
  if (!row) return null;
  const endedAt = row.state === 'completed' ? row.completed_at : row.cancelled_at;
  const ended = row.state === 'completed' || row.state === 'cancelled';
  if (ended && Number(endedAt ?? 0) <= now - giftLinkAfterEndMs) return null;
  return row;
}

function progressOf(row: RecipientRow): GiftProgress {
  if (row.state === 'cancelled') return 'cancelled';
  if (row.state === 'completed') return 'delivered';
  if (Number(row.awaiting_recipient) === 1) return 'awaiting_location';
  return row.state === 'accepted' && row.picked_up_at !== null ? 'on_the_way' : 'preparing';
}

export async function recipientGift(
  db: Kysely<Database>,
  token: string,
  now: number,
  speedKmh: number,
): Promise<RecipientGift | null> {
  const row = await findRecipientRow(db, token, now);
  if (!row) return null;
  const progress = progressOf(row);
  const shop = { latitude: Number(row.shop_latitude), longitude: Number(row.shop_longitude) };
  return {
    recipientName: row.recipient_name,
    senderFirstName: Number(row.hide_sender) === 1 ? null : firstNameOf(row.buyer_name),
    shopName: row.shop_name,
    occasion: row.occasion as GiftOccasion,
    cardMessage: row.card_message,
    progress,
    etaMinutes: progress === 'on_the_way' ? etaOf(row, shop, now, speedKmh) : null,
    shop,
  };
}

function etaOf(
  row: RecipientRow,
  shop: { latitude: number; longitude: number },
  now: number,
  speedKmh: number,
): number | null {
  const destination = { latitude: Number(row.latitude), longitude: Number(row.longitude) };
  const updatedAt = row.driver_updated_at === null ? null : Number(row.driver_updated_at);
  if (updatedAt !== null && now - updatedAt < positionFreshMs && row.driver_latitude !== null) {
    const driver = {
      latitude: Number(row.driver_latitude),
      longitude: Number(row.driver_longitude),
    };
    return estimateMinutes(driver, destination, speedKmh);
  }
  // No fresh position: the drive from the shop, as the tracking does before the pickup.
  return Math.ceil((distanceKm(shop, destination) / speedKmh) * 60 + etaMarginMinutes);
}

export interface RecipientPoint {
  latitude: number;
  longitude: number;
  address: string;
  nationalAddress: string | null;
}

export interface RecipientAnswer extends HoldEnd {
  orderId: number;
  customerId: number;
  recipientName: string;
}

/**
 * The recipient gives the point: the order takes it and its `awaiting_recipient` hold ends (the
 * order is released when that was its last hold). Once only: a second try, or one after the
 * order ended, is refused.
 */
export async function setRecipientLocation(
  db: Kysely<Database>,
  token: string,
  point: RecipientPoint,
  now: number,
  shopAnswerMs: number,
): Promise<RecipientAnswer> {
  const row = await findRecipientRow(db, token, now);
  if (!row) throw new UserError(404, giftTexts.linkNotFound);
  if (row.location_set_at !== null) throw new UserError(409, giftTexts.locationAlreadySet);
  const orderId = Number(row.order_id);
  const end = await db.transaction().execute(async (trx) => {
    const ended = await endHold(
      trx,
      {
        orderId,
        hold: 'awaiting_recipient',
        event: { event: 'recipient_location_set', by: 'service' },
      },
      now,
      shopAnswerMs,
    );
    if (!ended.ended) return ended;
    await trx
      .updateTable('orders')
      .set({ latitude: point.latitude, longitude: point.longitude, address: point.address })
      .where('id', '=', orderId)
      .execute();
    await trx
      .updateTable('order_gifts')
      .set({ location_set_at: now, answer_due_at: null, national_address: point.nationalAddress })
      .where('order_id', '=', orderId)
      .execute();
    return ended;
  });
  if (!end.ended) {
    // Another instance took the same point first, or the order ended meanwhile.
    const again = await findRecipientRow(db, token, now);
    if (again?.location_set_at != null) throw new UserError(409, giftTexts.locationAlreadySet);
    throw new UserError(409, giftTexts.giftEnded);
  }
  return {
    ...end,
    orderId,
    customerId: Number(row.customer_id),
    recipientName: row.recipient_name,
  };
}

/**
 * The SMS of a gift just placed: the shop, and the buyer's first name unless hidden. None when
 * the token is not the order's (a retried checkout answered with its first order).
 */
export async function giftSms(
  db: Kysely<Database>,
  orderId: number,
  token: string,
  publicUrl: string,
): Promise<{ to: string; text: string } | null> {
  const row = await db
    .selectFrom('order_gifts as g')
    .innerJoin('orders as o', 'o.id', 'g.order_id')
    .innerJoin('businesses as b', 'b.id', 'o.business_id')
    .select(['g.recipient_mobile', 'g.hide_sender', 'o.name', 'b.name as shop_name'])
    .where('g.order_id', '=', orderId)
    .where('g.token_hash', '=', sha256Hex(token))
    .executeTakeFirst();
  if (!row) return null;
  const link = `${publicUrl}/gift/${token}`;
  const sender = Number(row.hide_sender) === 1 ? null : firstNameOf(row.name) || null;
  return { to: row.recipient_mobile, text: giftTexts.sms(row.shop_name, sender, link) };
}

const sweepBatch = 100;

/**
 * Cancels the gifts whose recipient gave no point in time. Each is claimed by one conditional
 * update (only one instance finds it still waiting), with its event in the same transaction;
 * nothing is kept in memory, so a restart carries on where the last sweep stopped.
 */
export async function endSilentRecipients(db: Kysely<Database>, now: number): Promise<number[]> {
  // Gifts whose order ended otherwise (the buyer cancelled) need no sweep.
  await db
    .updateTable('order_gifts')
    .set({ answer_due_at: null })
    .where('answer_due_at', '<=', now)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('orders')
            .select('orders.id')
            .whereRef('orders.id', '=', 'order_gifts.order_id')
            .where('orders.state', '=', 'pending')
            .where('orders.awaiting_recipient', '=', 1),
        ),
      ),
    )
    .execute();
  const due = await db
    .selectFrom('order_gifts')
    .select('order_id')
    .where('answer_due_at', '<=', now)
    .orderBy('answer_due_at')
    .orderBy('order_id')
    .limit(sweepBatch)
    .execute();
  const ended: number[] = [];
  for (const { order_id } of due) {
    const orderId = Number(order_id);
    const won = await db.transaction().execute(async (trx) => {
      const claimed = await trx
        .updateTable('orders')
        .set({ state: 'cancelled', cancelled_at: now, cancel_reason: 'recipient_no_answer' })
        .where('id', '=', orderId)
        .where('state', '=', 'pending')
        .where('awaiting_recipient', '=', 1)
        .returning('id')
        .executeTakeFirst();
      if (!claimed) return false;
      await trx
        .updateTable('order_gifts')
        .set({ answer_due_at: null })
        .where('order_id', '=', orderId)
        .execute();
      await recordOrderEvent(trx, { orderId, event: 'recipient_no_answer', by: 'service' }, now);
      return true;
    });
    if (won) ended.push(orderId);
  }
  return ended;
}

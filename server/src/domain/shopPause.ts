import type { ShopPause } from '@ruzala/contract';
import type { Kysely, Updateable } from 'kysely';

import type { BusinessesTable, Database } from '../db/schema';
import { UserError } from '../errors';
import { shopTexts } from '../texts/shop';
import { recordAudit } from './audit';
import { isBusinessPaused } from './catalog';
import { recordOrderEvent } from './orderEvents';
import { inScope, type ShopScope } from './shopAccounts';

// A shop's pause (its own, or the service's after its silence), its sold-out variants, and the
// scheduled end of orders the shop let go unanswered.

/** Orders in a row the shop may leave unanswered before it is paused. */
export const unansweredBeforePause = 2;

type PauseRow = {
  id: number;
  paused_at: number | null;
  paused_until: number | null;
  pause_reason: string | null;
};

export function pauseOf(row: PauseRow, now: number): ShopPause {
  const paused = isBusinessPaused(row, now);
  return {
    businessId: Number(row.id),
    paused,
    pausedUntil:
      paused && row.paused_until !== null ? new Date(Number(row.paused_until)).toISOString() : null,
    reason: paused ? ((row.pause_reason as ShopPause['reason']) ?? 'shop') : null,
  };
}

async function shopInScope(
  db: Kysely<Database>,
  scope: ShopScope,
  businessId: number,
): Promise<PauseRow & { name: string; confirms_orders: number }> {
  const row = await db
    .selectFrom('businesses')
    .select(['id', 'name', 'paused_at', 'paused_until', 'pause_reason', 'confirms_orders'])
    .where('id', '=', businessId)
    .executeTakeFirst();
  if (!row || !inScope(scope, Number(row.id))) {
    throw new UserError(404, shopTexts.businessNotFound);
  }
  return row;
}

/** The shops a caller answers for, with their pause and confirming. */
export async function listScopeShops(db: Kysely<Database>, scope: ShopScope, now: number) {
  let query = db
    .selectFrom('businesses')
    .select([
      'id',
      'name',
      'city_id',
      'paused_at',
      'paused_until',
      'pause_reason',
      'confirms_orders',
    ])
    .orderBy('id');
  if (!scope.all) {
    if (scope.businessIds.length === 0) return [];
    query = query.where('id', 'in', scope.businessIds);
  }
  const rows = await query.execute();
  return rows.map((row) => ({
    id: Number(row.id),
    name: row.name,
    cityId: Number(row.city_id),
    confirmsOrders: Number(row.confirms_orders) === 1,
    pause: pauseOf(row, now),
  }));
}

/** Writes a shop's new pause with its audit entry; the answer is the pause as it stands now. */
async function changePause(
  db: Kysely<Database>,
  before: PauseRow,
  changes: Updateable<BusinessesTable>,
  audit: { action: 'business.pause' | 'business.resume'; operatorId: number; now: number },
): Promise<ShopPause> {
  const { now } = audit;
  const businessId = Number(before.id);
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .updateTable('businesses')
      .set(changes)
      .where('id', '=', businessId)
      .returning(['id', 'paused_at', 'paused_until', 'pause_reason'])
      .executeTakeFirstOrThrow();
    const pause = pauseOf(row, now);
    await recordAudit(
      trx,
      {
        operatorId: audit.operatorId,
        action: audit.action,
        entity: 'business',
        entityId: businessId,
        before: pauseOf(before, now),
        after: pause,
      },
      now,
    );
    return pause;
  });
}

export async function pauseShop(
  db: Kysely<Database>,
  input: {
    scope: ShopScope;
    businessId: number;
    /** Null: until resumed. */
    minutes: number | null;
    operatorId: number;
    now: number;
  },
): Promise<ShopPause> {
  const before = await shopInScope(db, input.scope, input.businessId);
  const until = input.minutes === null ? null : input.now + input.minutes * 60_000;
  return changePause(
    db,
    before,
    { paused_at: input.now, paused_until: until, pause_reason: 'shop' },
    { action: 'business.pause', operatorId: input.operatorId, now: input.now },
  );
}

/** Ends a pause, whoever set it; the count of unanswered orders starts again. */
export async function resumeShop(
  db: Kysely<Database>,
  input: { scope: ShopScope; businessId: number; operatorId: number; now: number },
): Promise<ShopPause> {
  const before = await shopInScope(db, input.scope, input.businessId);
  if (before.paused_at === null) return pauseOf(before, input.now);
  return changePause(
    db,
    before,
    { paused_at: null, paused_until: null, pause_reason: null, unanswered_in_row: 0 },
    { action: 'business.resume', operatorId: input.operatorId, now: input.now },
  );
}

/** Marks a variant sold out or back; the catalogue's version moves with it. */
export async function setVariantAvailability(
  db: Kysely<Database>,
  input: {
    scope: ShopScope;
    variantId: number;
    available: boolean;
    operatorId: number;
    now: number;
  },
): Promise<{ variantId: number; productId: number; businessId: number; available: boolean }> {
  const row = await db
    .selectFrom('variants')
    .innerJoin('products', 'products.id', 'variants.product_id')
    .select([
      'variants.id',
      'variants.available',
      'products.id as product_id',
      'products.business_id',
    ])
    .where('variants.id', '=', input.variantId)
    .executeTakeFirst();
  // Another shop's item answers exactly like a missing one.
  if (!row || !inScope(input.scope, Number(row.business_id))) {
    throw new UserError(404, shopTexts.variantNotFound);
  }
  const answer = {
    variantId: Number(row.id),
    productId: Number(row.product_id),
    businessId: Number(row.business_id),
    available: input.available,
  };
  if ((Number(row.available) === 1) === input.available) return answer;
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('variants')
      .set({ available: input.available ? 1 : 0 })
      .where('id', '=', input.variantId)
      .execute();
    await recordAudit(
      trx,
      {
        operatorId: input.operatorId,
        action: 'variant.availability',
        entity: 'variant',
        entityId: input.variantId,
        before: { available: !input.available },
        after: { available: input.available },
      },
      input.now,
    );
  });
  return answer;
}

/** An order the shop's silence ended, for the caller to tell its customer. */
export interface UnansweredOrder {
  orderId: number;
  businessId: number;
  /** This silence paused the shop. */
  pausedShop: boolean;
}

// A sweep's batch: the rest wait for the next one, seconds later.
const sweepBatch = 100;

/**
 * Ends the orders whose shop did not answer in time. Each is claimed by one conditional update
 * (only one instance's update finds it still new), with its event and the shop's count in the
 * same transaction; the second silence in a row pauses the shop until a person resumes it.
 * Nothing is kept in memory, so a restart carries on where the last sweep stopped.
 */
export async function endUnansweredOrders(
  db: Kysely<Database>,
  now: number,
): Promise<UnansweredOrder[]> {
  // Orders that left the stage `new` otherwise (their customer cancelled) need no sweep.
  await db
    .updateTable('orders')
    .set({ shop_answer_due_at: null })
    .where('shop_answer_due_at', '<=', now)
    .where((eb) => eb.or([eb('state', '!=', 'pending'), eb('shop_stage', '!=', 'new')]))
    .execute();
  const due = await db
    .selectFrom('orders')
    .select('id')
    .where('shop_answer_due_at', '<=', now)
    .where('state', '=', 'pending')
    .where('shop_stage', '=', 'new')
    .orderBy('shop_answer_due_at')
    .orderBy('id')
    .limit(sweepBatch)
    .execute();
  const ended: UnansweredOrder[] = [];
  for (const { id } of due) {
    const result = await db.transaction().execute(async (trx) => {
      const claimed = await trx
        .updateTable('orders')
        .set({
          state: 'cancelled',
          cancelled_at: now,
          shop_stage: 'unanswered',
          shop_answer_due_at: null,
          cancel_reason: 'shop_no_answer',
        })
        .where('id', '=', Number(id))
        .where('state', '=', 'pending')
        .where('shop_stage', '=', 'new')
        .where('shop_answer_due_at', '<=', now)
        .returning('business_id')
        .executeTakeFirst();
      if (!claimed) return null;
      const businessId = Number(claimed.business_id);
      await recordOrderEvent(
        trx,
        { orderId: Number(id), event: 'shop_no_answer', by: 'service' },
        now,
      );
      const shop = await trx
        .updateTable('businesses')
        .set((eb) => ({ unanswered_in_row: eb('unanswered_in_row', '+', 1) }))
        .where('id', '=', businessId)
        .returning(['unanswered_in_row', 'paused_at', 'paused_until'])
        .executeTakeFirstOrThrow();
      const pausedShop =
        Number(shop.unanswered_in_row) >= unansweredBeforePause &&
        !(shop.paused_at !== null && shop.paused_until === null);
      if (pausedShop) {
        await trx
          .updateTable('businesses')
          .set({ paused_at: now, paused_until: null, pause_reason: 'no_answer' })
          .where('id', '=', businessId)
          .execute();
      }
      return { orderId: Number(id), businessId, pausedShop };
    });
    if (result) ended.push(result);
  }
  return ended;
}

/** Shops paused now, for the console's alerts: those the service paused first. */
export async function pausedShops(db: Kysely<Database>, now: number) {
  const rows = await db
    .selectFrom('businesses')
    .select(['id', 'name', 'city_id', 'paused_at', 'paused_until', 'pause_reason'])
    .where('paused_at', 'is not', null)
    .where((eb) => eb.or([eb('paused_until', 'is', null), eb('paused_until', '>', now)]))
    .orderBy('id')
    .execute();
  return rows
    .map((row) => ({
      id: Number(row.id),
      name: row.name,
      cityId: Number(row.city_id),
      since: new Date(Number(row.paused_at)).toISOString(),
      until: row.paused_until === null ? null : new Date(Number(row.paused_until)).toISOString(),
      reason: (row.pause_reason === 'no_answer' ? 'no_answer' : 'shop') as 'no_answer' | 'shop',
    }))
    .sort((a, b) => Number(b.reason === 'no_answer') - Number(a.reason === 'no_answer'));
}

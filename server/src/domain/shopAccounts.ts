import type { OperatorRole } from '@ruzala/contract';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { UserError } from '../errors';
import { shopTexts } from '../texts/shop';
import { recordAudit } from './audit';

// Shop accounts: console operators of the role `shop`, each answering for the shops tied to it.

/** Which shops a caller of the shop routes answers for: all (owners and staff) or a list. */
export type ShopScope = { all: true } | { all: false; businessIds: number[] };

export async function shopsOfOperator(db: Kysely<Database>, operatorId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('operator_shops')
    .select('business_id')
    .where('operator_id', '=', operatorId)
    .orderBy('business_id')
    .execute();
  return rows.map((row) => Number(row.business_id));
}

export async function shopScopeOf(
  db: Kysely<Database>,
  operator: { id: number; role: OperatorRole },
): Promise<ShopScope> {
  if (operator.role !== 'shop') return { all: true };
  return { all: false, businessIds: await shopsOfOperator(db, operator.id) };
}

export function inScope(scope: ShopScope, businessId: number): boolean {
  return scope.all || scope.businessIds.includes(businessId);
}

/** The shops a new account is tied to: required for `shop`, refused for the other roles. */
export function checkedShopList(role: OperatorRole, shops: number[] | undefined): number[] {
  const list = [...new Set(shops ?? [])];
  if (role === 'shop' && list.length === 0) throw new UserError(422, shopTexts.shopsRequired);
  if (role !== 'shop' && list.length > 0) {
    throw new UserError(422, shopTexts.shopsOnlyForShopAccounts);
  }
  return list;
}

/** Ties a new account to its shops, inside the account's own transaction. */
export async function linkOperatorShops(
  trx: Kysely<Database>,
  operatorId: number,
  businessIds: number[],
): Promise<void> {
  if (businessIds.length === 0) return;
  const known = await trx
    .selectFrom('businesses')
    .select('id')
    .where('id', 'in', businessIds)
    .execute();
  if (known.length !== businessIds.length) throw new UserError(422, shopTexts.unknownShops);
  await trx
    .insertInto('operator_shops')
    .values(businessIds.map((id) => ({ operator_id: operatorId, business_id: id })))
    .execute();
}

/** Shops of every account, for the console's list of operators. */
export async function shopsByOperator(db: Kysely<Database>): Promise<Map<number, number[]>> {
  const rows = await db
    .selectFrom('operator_shops')
    .select(['operator_id', 'business_id'])
    .orderBy('operator_id')
    .orderBy('business_id')
    .execute();
  const byOperator = new Map<number, number[]>();
  for (const row of rows) {
    const list = byOperator.get(Number(row.operator_id)) ?? [];
    list.push(Number(row.business_id));
    byOperator.set(Number(row.operator_id), list);
  }
  return byOperator;
}

/** A shop account that can still sign in answers for the shop. */
export async function hasActiveShopAccount(
  db: Kysely<Database>,
  businessId: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('operator_shops')
    .innerJoin('operators', 'operators.id', 'operator_shops.operator_id')
    .select('operators.id')
    .where('operator_shops.business_id', '=', businessId)
    .where('operators.role', '=', 'shop')
    .where('operators.disabled_at', 'is', null)
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/**
 * Turns the shop's confirming of orders on or off. On only while a shop account answers for it:
 * otherwise every order would wait for nobody and end unanswered.
 */
export async function setConfirmsOrders(
  db: Kysely<Database>,
  input: { businessId: number; confirmsOrders: boolean; operatorId: number | null; now: number },
): Promise<{ businessId: number; confirmsOrders: boolean }> {
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('businesses')
      .select(['id', 'confirms_orders'])
      .where('id', '=', input.businessId)
      .executeTakeFirst();
    if (!row) throw new UserError(404, shopTexts.businessNotFound);
    const before = Number(row.confirms_orders) === 1;
    if (before === input.confirmsOrders) {
      return { businessId: input.businessId, confirmsOrders: before };
    }
    if (input.confirmsOrders && !(await hasActiveShopAccount(trx, input.businessId))) {
      throw new UserError(409, shopTexts.confirmsNeedsAccount);
    }
    await trx
      .updateTable('businesses')
      .set({ confirms_orders: input.confirmsOrders ? 1 : 0 })
      .where('id', '=', input.businessId)
      .execute();
    await recordAudit(
      trx,
      {
        operatorId: input.operatorId,
        action: 'business.confirms-orders',
        entity: 'business',
        entityId: input.businessId,
        before: { confirmsOrders: before },
        after: { confirmsOrders: input.confirmsOrders },
      },
      input.now,
    );
    return { businessId: input.businessId, confirmsOrders: input.confirmsOrders };
  });
}

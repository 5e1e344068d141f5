/*
 * Reads driver accounts from the database and reshapes them into the contract's answers: a
 * filtered page with its total, one driver's full record, and the bytes of a single photo. The
 * list and the record pass their rows through the same mapper, so a driver looks alike in both.
 * Nothing here writes. A missing driver or photo ends in a 404 UserError, while a list without
 * matches is an empty page with total 0.
 */
import type { AdminDriver, AdminDriverAnswer, AdminDriverStatus } from '@ruzala/contract';
import type { Kysely, Selectable } from 'kysely';

import type { Database, DriversTable } from '../db/schema';
import { UserError } from '../errors';
import { texts } from '../texts';
import type { DriverDocumentKind } from './drivers';
import { orderRowsQuery, toOrderRow } from './orderRows';

// Drivers as the console lists and shows them.

export function adminDriverOf(row: Selectable<DriversTable>): AdminDriver {
  return {
    id: Number(row.id),
    name: row.name,
    email: row.email,
    mobile: row.mobile,
    cityId: Number(row.city_id),
    status: row.status as AdminDriverStatus,
    createdAt: new Date(Number(row.created_at)).toISOString(),
  };
}

/**
 * Newest drivers come first, and id settles equal creation times so that pages keep a stable
 * order.
 */
export async function listAdminDrivers(
  db: Kysely<Database>,
  filter: { status?: AdminDriverStatus; cityId?: number; limit: number; offset: number },
): Promise<{ rows: AdminDriver[]; total: number }> {
  // Kysely builders are immutable, so each filter must be reassigned. The count and the page both
  // branch from the filtered query, which keeps total independent of limit and offset.
  let query = db.selectFrom('drivers');
  if (filter.status) query = query.where('status', '=', filter.status);
  // Compared with undefined, so a city id of 0 would still filter.
  if (filter.cityId !== undefined) query = query.where('city_id', '=', filter.cityId);
  const [{ total }, rows] = await Promise.all([
    query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
    query
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(filter.limit)
      .offset(filter.offset)
      .execute(),
  ]);
  return { rows: rows.map(adminDriverOf), total: Number(total) };
}

export async function adminDriverDetails(
  db: Kysely<Database>,
  driverId: number,
): Promise<AdminDriverAnswer> {
  const row = await db
    .selectFrom('drivers')
    .selectAll()
    .where('id', '=', driverId)
    .executeTakeFirst();
  // Checked before the other queries, since an unknown id would otherwise look like a driver
  // without documents, ratings or orders.
  if (!row) throw new UserError(404, texts.admin.driverNotFound);
  const [documents, rating, orders] = await Promise.all([
    db.selectFrom('driver_documents').select('kind').where('driver_id', '=', driverId).execute(),
    db
      .selectFrom('order_ratings')
      .select((eb) => [
        eb.fn.count<number>('stars').as('count'),
        eb.fn.avg<number>('stars').as('average'),
      ])
      .where('driver_id', '=', driverId)
      .executeTakeFirstOrThrow(),
    orderRowsQuery(db)
      .where('o.driver_id', '=', driverId)
      .orderBy('o.created_at', 'desc')
      .orderBy('o.id', 'desc')
      .limit(20)
      .execute(),
  ]);
  const kinds = new Set(documents.map((d) => d.kind));
  const count = Number(rating.count);
  // The average keeps one decimal: 4.25 becomes 42.5, rounds to 43 and gives 4.3. With no ratings
  // SQL's average is null, which Number would turn into 0, so the whole rating is null instead.
  return {
    driver: adminDriverOf(row),
    documents: { idCard: kinds.has('idCard'), license: kinds.has('license') },
    rating: count ? { average: Math.round(Number(rating.average) * 10) / 10, count } : null,
    orders: orders.map(toOrderRow),
  };
}

/** One of a driver's photos; 404 for an unknown driver or a photo never sent. */
export async function adminDriverDocument(
  db: Kysely<Database>,
  driverId: number,
  kind: DriverDocumentKind,
): Promise<Buffer> {
  const row = await db
    .selectFrom('driver_documents')
    .select('data')
    .where('driver_id', '=', driverId)
    .where('kind', '=', kind)
    .executeTakeFirst();
  if (!row) throw new UserError(404, texts.admin.documentMissing);
  return Buffer.from(row.data);
}

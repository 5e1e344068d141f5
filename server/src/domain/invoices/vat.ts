import type { Kysely } from 'kysely';

import type { Database } from '../../db/schema';

// Prices include VAT: a document's VAT is the rate's part of its total, never added on top.

/** The rate (basis points: 1500 is 15%) in force at `at`: the latest one started by then. */
export async function vatRateAt(db: Kysely<Database>, at: number): Promise<number> {
  const row = await db
    .selectFrom('vat_rates')
    .select('rate_basis_points')
    .where('starts_at', '<=', at)
    .orderBy('starts_at', 'desc')
    .limit(1)
    .executeTakeFirst();
  if (!row) throw new Error(`no VAT rate in force at ${new Date(at).toISOString()}`);
  return Number(row.rate_basis_points);
}

/**
 * The VAT inside a total that includes it (15/115 of it at 15%), rounded half up to the halala.
 * Integers throughout: 2·t·r / 2·(10000 + r), plus one half, floored.
 */
export function vatInside(totalHalalas: number, rateBasisPoints: number): number {
  if (!Number.isSafeInteger(totalHalalas) || totalHalalas < 0) {
    throw new Error(`not an amount of halalas: ${totalHalalas}`);
  }
  const whole = 10_000 + rateBasisPoints;
  return Math.floor((2 * totalHalalas * rateBasisPoints + whole) / (2 * whole));
}

export interface VatSplit {
  total: number;
  vat: number;
  totalWithoutVat: number;
}

/** A total with VAT split into its parts, which add up to it exactly. */
export function splitVat(totalHalalas: number, rateBasisPoints: number): VatSplit {
  const vat = vatInside(totalHalalas, rateBasisPoints);
  return { total: totalHalalas, vat, totalWithoutVat: totalHalalas - vat };
}

export interface VatRate {
  startsAt: number;
  rateBasisPoints: number;
}

export async function listVatRates(db: Kysely<Database>): Promise<VatRate[]> {
  const rows = await db.selectFrom('vat_rates').selectAll().orderBy('starts_at').execute();
  return rows.map((row) => ({
    startsAt: Number(row.starts_at),
    rateBasisPoints: Number(row.rate_basis_points),
  }));
}

/**
 * Schedules a new rate from a start still to come: invoices already issued keep theirs, and
 * an issue in progress never sees its rate change under it.
 */
export async function scheduleVatRate(
  db: Kysely<Database>,
  rate: VatRate,
  now: number,
): Promise<'scheduled' | 'past' | 'taken'> {
  if (rate.startsAt <= now) return 'past';
  const inserted = await db
    .insertInto('vat_rates')
    .values({ starts_at: rate.startsAt, rate_basis_points: rate.rateBasisPoints })
    .onConflict((oc) => oc.column('starts_at').doNothing())
    .executeTakeFirst();
  return Number(inserted.numInsertedOrUpdatedRows ?? 0) === 1 ? 'scheduled' : 'taken';
}

import type { Kysely } from 'kysely';

import type { Database } from '../../db/schema';

export type DocumentSeries = 'INV' | 'RCT' | 'CN';

/**
 * The shop's next serial in a series, taken inside the issuing transaction. The counter's row
 * stays locked until that transaction ends (PostgreSQL; SQLite has one writer), so concurrent
 * issues take turns, and a transaction that rolls back gives its serial back: no gaps, no repeats.
 */
export async function nextSerial(
  trx: Kysely<Database>,
  businessId: number,
  series: DocumentSeries,
): Promise<number> {
  await trx
    .insertInto('document_counters')
    .values({ business_id: businessId, series, last_serial: 0 })
    .onConflict((oc) => oc.columns(['business_id', 'series']).doNothing())
    .execute();
  const row = await trx
    .updateTable('document_counters')
    .set((eb) => ({ last_serial: eb('last_serial', '+', 1) }))
    .where('business_id', '=', businessId)
    .where('series', '=', series)
    .returning('last_serial')
    .executeTakeFirstOrThrow();
  return Number(row.last_serial);
}

/** INV-7-000123: the series, the shop, the serial in six digits at least. */
export function documentNumber(series: DocumentSeries, businessId: number, serial: number): string {
  return `${series}-${businessId}-${String(serial).padStart(6, '0')}`;
}

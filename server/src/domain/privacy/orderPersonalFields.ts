import type { Kysely, SelectQueryBuilder, Updateable } from 'kysely';

import type { Database, OrderGiftsTable, OrdersTable } from '../../db/schema';

/**
 * The one list of an order's columns that name or place a person, with the value each takes when
 * erased (an account's deletion, and retention after the order ends). The export shows the same
 * columns. Lines, totals, times and invoices are not personal and stay.
 */
export const orderPersonalFields = {
  name: '',
  address: '',
  notes: '',
  latitude: 0,
  longitude: 0,
} as const satisfies Updateable<OrdersTable>;

export type OrderPersonalField = keyof typeof orderPersonalFields;

export const orderPersonalColumns = Object.keys(orderPersonalFields) as OrderPersonalField[];

/** The update that erases them, stamped so readers (and retention) know it is done. */
export function erasedOrderDetails(now: number): Updateable<OrdersTable> {
  return { ...orderPersonalFields, details_erased_at: now };
}

/**
 * A gift's columns that name or reach its recipient, or carry the buyer's words to them; erased
 * with its order's details. The link goes too: an erased gift has no page.
 */
export const giftPersonalFields = {
  recipient_name: '',
  recipient_mobile: '',
  card_message: '',
  national_address: null,
  token_hash: null,
} as const satisfies Updateable<OrderGiftsTable>;

/** Erases the gifts of the orders `orderIds` selects; a gift erased already is left alone. */
export function eraseGiftDetails(
  trx: Kysely<Database>,
  orderIds: SelectQueryBuilder<Database, 'orders', { id: number }>,
) {
  return trx
    .updateTable('order_gifts')
    .set(giftPersonalFields)
    .where('recipient_mobile', '<>', '')
    .where('order_id', 'in', orderIds)
    .executeTakeFirst();
}

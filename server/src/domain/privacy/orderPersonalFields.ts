import type { Updateable } from 'kysely';

import type { OrdersTable } from '../../db/schema';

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

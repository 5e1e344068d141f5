/*
 * Builds the joined order query and turns each of its rows into the contract's shape. The query
 * comes back unexecuted, so a caller can add its own filter, order and limit before running it and
 * mapping the rows through the converter.
 */
import type { AdminOrderRow, AdminOrderState } from '@ruzala/contract';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { toRiyal } from './money';
import { paymentOf } from './payments';

/** Orders with their shop, customer and driver, as the console's tables show them. */
export function orderRowsQuery(db: Kysely<Database>) {
  // Inner joins drop an order whose shop or customer row is gone; the left join keeps one with no
  // driver yet, its `driver_name` null.
  return db
    .selectFrom('orders as o')
    .innerJoin('businesses as b', 'b.id', 'o.business_id')
    .innerJoin('customers as c', 'c.id', 'o.customer_id')
    .leftJoin('drivers as d', 'd.id', 'o.driver_id')
    .select([
      'o.id',
      'o.city_id',
      'o.business_id',
      'b.name as business_name',
      'o.name as order_name',
      'o.customer_id',
      'c.name as customer_name',
      'c.mobile as customer_mobile',
      'o.driver_id',
      'd.name as driver_name',
      'o.state',
      'o.total_halalas',
      'o.created_at',
      'o.scheduled_for',
      'o.payment_method',
      'o.payment_status',
    ]);
}

/**
 * Derived from the select list, so a column removed there fails to compile where `toOrderRow`
 * reads it.
 */
type OrderRowData = Awaited<ReturnType<ReturnType<typeof orderRowsQuery>['execute']>>[number];

/**
 * Nullable numbers are tested before `Number()`, which turns null into 0: an unassigned order
 * would show driver 0, an unscheduled one 1970-01-01T00:00:00.000Z.
 */
export function toOrderRow(r: OrderRowData): AdminOrderRow {
  return {
    id: Number(r.id),
    cityId: Number(r.city_id),
    businessId: Number(r.business_id),
    businessName: r.business_name,
    customerId: Number(r.customer_id),
    // The name given at checkout, when the account has none of its own.
    customerName: r.customer_name ?? r.order_name,
    customerMobile: r.customer_mobile,
    driverId: r.driver_id === null ? null : Number(r.driver_id),
    driverName: r.driver_name,
    state: r.state as AdminOrderState,
    total: toRiyal(Number(r.total_halalas)),
    createdAt: new Date(Number(r.created_at)).toISOString(),
    scheduledFor: r.scheduled_for === null ? null : new Date(Number(r.scheduled_for)).toISOString(),
    payment: paymentOf(r),
  };
}

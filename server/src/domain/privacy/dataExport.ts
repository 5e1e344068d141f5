/*
 * Builds the JSON copy of what the database holds about one customer or one driver. Each of the
 * two exporters loads the account row first and throws a 404 when there is none, then runs its
 * remaining reads and maps the rows by hand to the exported shapes. Both share the helpers for
 * devices, sessions and contact messages, which take the role along with the id. Times leave as
 * ISO strings or null, and order amounts stay in halalas. Nothing is written here.
 */
import type { Kysely, Selectable } from 'kysely';

import type { Database, OrderGiftsTable } from '../../db/schema';
import { UserError } from '../../errors';
import { privacyTexts, texts } from '../../texts';
import type { DriverDocumentKind } from '../drivers';
import type { Role } from '../tokens';
import { orderPersonalColumns, type OrderPersonalField } from './orderPersonalFields';

// Everything held about one person, as one JSON document. Only rows of the caller are read;
// what others wrote or own (a driver's name on a customer's order, a customer's point on a
// driver's) stays out.

const iso = (ms: number | null | undefined) =>
  ms === null || ms === undefined ? null : new Date(Number(ms)).toISOString();

/**
 * Declared as a constant so that `typeof` gives the literal type: both export interfaces accept
 * this exact string and no other.
 */
export const exportFormat = 'ruzala-data-export';
/**
 * One number for both shapes: raising it for a change to the customer's document also raises it on
 * the driver's.
 */
export const exportVersion = 1;

export interface ExportedDevice {
  deviceOS: string;
  /**
   * Comes from the registration's `updated_at`, so it tells when the row was last written, which
   * may be later than the first registration.
   */
  registeredAt: string | null;
}

export interface ExportedSession {
  deviceOS: string;
  startedAt: string | null;
  /**
   * Falls back to the session's start when no use was recorded, so null here does not mean "never
   * used".
   */
  lastUsedAt: string | null;
  /**
   * The time the token was revoked; null while it has not been.
   */
  endedAt: string | null;
}

/**
 * Name and email are those stored with the message, which can differ from the account's present
 * ones.
 */
export interface ExportedMessage {
  name: string;
  email: string;
  message: string;
  sentAt: string | null;
}

export interface ExportedGift {
  recipientName: string;
  recipientMobile: string;
  occasion: string;
  cardMessage: string;
  hideSender: boolean;
  locationFrom: string;
  nationalAddress: string | null;
  locationSetAt: string | null;
}

export interface ExportedLine {
  title: string;
  quantity: number;
  /**
   * Halalas, as stored; the cart answer in pricing.ts gives riyal instead.
   */
  unitPriceHalalas: number;
  totalHalalas: number;
}

// Columns added to the list later may be nullable (a gift's recipient on an order that is none).
export type OrderDetails = Record<OrderPersonalField, string | number | null>;

export interface CustomerExport {
  format: typeof exportFormat;
  version: typeof exportVersion;
  exportedAt: string;
  account: {
    role: 'customer';
    id: number;
    mobile: string;
    name: string | null;
    email: string | null;
    status: string;
    createdAt: string | null;
  };
  orders: {
    id: number;
    state: string;
    shop: { id: number; name: string };
    /**
     * Keyed by the database column names listed in `orderPersonalColumns`, unlike the camelCase
     * keys around it.
     */
    details: OrderDetails;
    /**
     * An order whose details were erased is still listed, with its lines and totals; this time
     * tells when that happened.
     */
    detailsErasedAt: string | null;
    subtotalHalalas: number;
    shippingHalalas: number;
    totalHalalas: number;
    placedAt: string | null;
    acceptedAt: string | null;
    completedAt: string | null;
    cancelledAt: string | null;
    lines: ExportedLine[];
    /** A gift sent with the order: its recipient and card; null for none. */
    gift: ExportedGift | null;
  }[];
  ratings: { orderId: number; stars: number; comment: string; ratedAt: string | null }[];
  devices: ExportedDevice[];
  sessions: ExportedSession[];
  contactMessages: ExportedMessage[];
}

export interface DriverExport {
  format: typeof exportFormat;
  version: typeof exportVersion;
  exportedAt: string;
  account: {
    role: 'driver';
    id: number;
    name: string;
    email: string;
    mobile: string;
    cityId: number;
    status: string;
    createdAt: string | null;
    statusChangedAt: string | null;
  };
  /**
   * Narrower than a customer's orders: no lines, gift or personal details, because those concern
   * the customer.
   */
  orders: {
    id: number;
    state: string;
    shop: { id: number; name: string };
    totalHalalas: number;
    acceptedAt: string | null;
    pickedUpAt: string | null;
    completedAt: string | null;
    cancelledAt: string | null;
  }[];
  /**
   * Stars only: the customer's comment is not even selected for a driver's export.
   */
  ratings: { orderId: number; stars: number; ratedAt: string | null }[];
  /**
   * Names the kinds held and when each came in, without the documents' contents; `note` is worded
   * around the contact given by the caller.
   */
  documents: { held: { kind: DriverDocumentKind; receivedAt: string | null }[]; note: string };
  devices: ExportedDevice[];
  sessions: ExportedSession[];
  contactMessages: ExportedMessage[];
}

/**
 * Takes undefined because the caller looks the gift up with `find`, which yields that for an order
 * sent without one. `hide_sender` goes through `Number`, so a stored 1 or true both read as true,
 * and 0 or false as false.
 */
function giftOf(row: Selectable<OrderGiftsTable> | undefined): ExportedGift | null {
  if (!row) return null;
  return {
    recipientName: row.recipient_name,
    recipientMobile: row.recipient_mobile,
    occasion: row.occasion,
    cardMessage: row.card_message,
    hideSender: Number(row.hide_sender) === 1,
    locationFrom: row.location_from,
    nationalAddress: row.national_address,
    locationSetAt: iso(row.location_set_at),
  };
}

/**
 * Role and id must be matched together: customer 7 and driver 7 are different people with the same
 * `subject_id`. The result is spread into the export, so its keys `devices` and `sessions` must
 * keep the names the interfaces declare.
 */
async function devicesAndSessions(db: Kysely<Database>, role: Role, id: number) {
  const [devices, sessions] = await Promise.all([
    db
      .selectFrom('device_registrations')
      .select(['device_os', 'updated_at'])
      .where('role', '=', role)
      .where('subject_id', '=', id)
      .orderBy('updated_at')
      .execute(),
    db
      .selectFrom('access_tokens')
      .select(['device_os', 'created_at', 'last_used_at', 'revoked_at'])
      .where('role', '=', role)
      .where('subject_id', '=', id)
      .orderBy('created_at')
      .orderBy('id')
      .execute(),
  ]);
  return {
    // The push addresses themselves are keys to the device, not facts about the person.
    devices: devices.map((d) => ({ deviceOS: d.device_os, registeredAt: iso(d.updated_at) })),
    sessions: sessions.map((s) => ({
      deviceOS: s.device_os,
      startedAt: iso(s.created_at),
      lastUsedAt: iso(s.last_used_at ?? s.created_at),
      endedAt: iso(s.revoked_at),
    })),
  };
}

/**
 * Finds messages sent from the account and those carrying its email address, such as one written
 * while signed out. `deleteContactMessages` in erasure.ts uses the same condition, so a change to
 * one without the other would make the export and the erasure cover different messages.
 */
async function contactMessagesOf(
  db: Kysely<Database>,
  role: Role,
  id: number,
  email: string | null,
): Promise<ExportedMessage[]> {
  const rows = await db
    .selectFrom('contact_messages')
    .select(['name', 'email', 'message', 'created_at'])
    .where((eb) => {
      const sent = eb.and([eb('sender_role', '=', role), eb('sender_id', '=', id)]);
      // With a null or empty email the second test is left out, so only messages tied to the
      // account's role and id match.
      return email ? eb.or([sent, eb('email', '=', email)]) : sent;
    })
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map((m) => ({
    name: m.name,
    email: m.email,
    message: m.message,
    sentAt: iso(m.created_at),
  }));
}

/**
 * The reads go in three steps because each needs the one before: the account gives the email for
 * the message search, and the orders give the ids for lines and gifts. The account's status is
 * reported but not checked.
 */
export async function exportCustomerData(
  db: Kysely<Database>,
  customerId: number,
  now: number,
): Promise<CustomerExport> {
  const customer = await db
    .selectFrom('customers')
    .selectAll()
    .where('id', '=', customerId)
    .executeTakeFirst();
  if (!customer) throw new UserError(404, privacyTexts.customerNotFound);
  // `selectAll('o')` keeps the shop's columns out, so its `id` cannot overwrite the order's; only
  // the name is added, as `shop_name`. Being an inner join, it returns an order only together with
  // its business row.
  const orders = await db
    .selectFrom('orders as o')
    .innerJoin('businesses as b', 'b.id', 'o.business_id')
    .selectAll('o')
    .select('b.name as shop_name')
    .where('o.customer_id', '=', customerId)
    .orderBy('o.created_at')
    .orderBy('o.id')
    .execute();
  const orderIds = orders.map((o) => o.id);
  // The results are taken by position, so queries and names must stay in the same order. A
  // customer without orders skips the two `in` queries, since an empty `in ()` is a syntax error
  // in many databases. One failed read rejects the whole export.
  const [lines, gifts, ratings, held, messages] = await Promise.all([
    orderIds.length
      ? db
          .selectFrom('order_lines')
          .selectAll()
          .where('order_id', 'in', orderIds)
          .orderBy('id')
          .execute()
      : Promise.resolve([]),
    orderIds.length
      ? db.selectFrom('order_gifts').selectAll().where('order_id', 'in', orderIds).execute()
      : Promise.resolve([]),
    db
      .selectFrom('order_ratings')
      .select(['order_id', 'stars', 'comment', 'created_at'])
      .where('customer_id', '=', customerId)
      .orderBy('created_at')
      .execute(),
    devicesAndSessions(db, 'customer', customerId),
    contactMessagesOf(db, 'customer', customerId, customer.email),
  ]);
  // Copied field by field, so a new column on `customers` is exported only once it is added here.
  // Lines were fetched for all orders at once and are dealt out by `order_id`: lines of orders 4,
  // 9, 4 give order 4 two lines, still in id order.
  return {
    format: exportFormat,
    version: exportVersion,
    exportedAt: new Date(now).toISOString(),
    account: {
      role: 'customer',
      id: customer.id,
      mobile: customer.mobile,
      name: customer.name,
      email: customer.email,
      status: customer.status,
      createdAt: iso(customer.created_at),
    },
    orders: orders.map((o) => ({
      id: Number(o.id),
      state: o.state,
      shop: { id: Number(o.business_id), name: o.shop_name },
      details: Object.fromEntries(orderPersonalColumns.map((c) => [c, o[c]])) as OrderDetails,
      detailsErasedAt: iso(o.details_erased_at),
      subtotalHalalas: Number(o.subtotal_halalas),
      shippingHalalas: Number(o.shipping_halalas),
      totalHalalas: Number(o.total_halalas),
      placedAt: iso(o.created_at),
      acceptedAt: iso(o.accepted_at),
      completedAt: iso(o.completed_at),
      cancelledAt: iso(o.cancelled_at),
      lines: lines
        .filter((l) => l.order_id === o.id)
        .map((l) => ({
          title: l.title,
          quantity: Number(l.quantity),
          unitPriceHalalas: Number(l.unit_price_halalas),
          totalHalalas: Number(l.total_halalas),
        })),
      gift: giftOf(gifts.find((g) => Number(g.order_id) === Number(o.id))),
    })),
    ratings: ratings.map((r) => ({
      orderId: Number(r.order_id),
      stars: Number(r.stars),
      comment: r.comment,
      ratedAt: iso(r.created_at),
    })),
    ...held,
    contactMessages: messages,
  };
}

export async function exportDriverData(
  db: Kysely<Database>,
  driverId: number,
  input: { now: number; contact: string },
): Promise<DriverExport> {
  // Reads the whole row, including `password_hash` and the file columns, but the account below
  // names the fields it takes, so those stay out.
  const driver = await db
    .selectFrom('drivers')
    .selectAll()
    .where('id', '=', driverId)
    .executeTakeFirst();
  if (!driver) throw new UserError(404, texts.admin.driverNotFound);
  // No list of ids is needed, as each table is filtered by the driver directly, so everything runs
  // in one step. Orders name their columns instead of selecting all, which keeps the customer's
  // details from being read. They are sorted by when they were placed, though that time is not
  // exported.
  const [orders, ratings, documents, held, messages] = await Promise.all([
    db
      .selectFrom('orders as o')
      .innerJoin('businesses as b', 'b.id', 'o.business_id')
      .select([
        'o.id',
        'o.state',
        'o.business_id',
        'b.name as shop_name',
        'o.total_halalas',
        'o.accepted_at',
        'o.picked_up_at',
        'o.completed_at',
        'o.cancelled_at',
      ])
      .where('o.driver_id', '=', driverId)
      .orderBy('o.created_at')
      .orderBy('o.id')
      .execute(),
    db
      .selectFrom('order_ratings')
      .select(['order_id', 'stars', 'created_at'])
      .where('driver_id', '=', driverId)
      .orderBy('created_at')
      .execute(),
    db
      .selectFrom('driver_documents')
      .select(['kind', 'created_at'])
      .where('driver_id', '=', driverId)
      .orderBy('kind')
      .execute(),
    devicesAndSessions(db, 'driver', driverId),
    contactMessagesOf(db, 'driver', driverId, driver.email),
  ]);
  return {
    format: exportFormat,
    version: exportVersion,
    exportedAt: new Date(input.now).toISOString(),
    account: {
      role: 'driver',
      id: driver.id,
      name: driver.name,
      email: driver.email,
      mobile: driver.mobile,
      cityId: Number(driver.city_id),
      status: driver.status,
      createdAt: iso(driver.created_at),
      statusChangedAt: iso(driver.status_changed_at),
    },
    orders: orders.map((o) => ({
      id: Number(o.id),
      state: o.state,
      shop: { id: Number(o.business_id), name: o.shop_name },
      totalHalalas: Number(o.total_halalas),
      acceptedAt: iso(o.accepted_at),
      pickedUpAt: iso(o.picked_up_at),
      completedAt: iso(o.completed_at),
      cancelledAt: iso(o.cancelled_at),
    })),
    ratings: ratings.map((r) => ({
      orderId: Number(r.order_id),
      stars: Number(r.stars),
      ratedAt: iso(r.created_at),
    })),
    documents: {
      held: documents.map((d) => ({
        kind: d.kind as DriverDocumentKind,
        receivedAt: iso(d.created_at),
      })),
      note: privacyTexts.documentsNote(input.contact),
    },
    ...held,
    contactMessages: messages,
  };
}

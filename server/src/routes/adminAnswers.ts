import { adminPageSize, type AdminMessage, type AdminOrderRow } from '@ruzala/contract';
import { z } from 'zod';

import { shopTexts } from '../texts/shop';
import { orderPaymentRecord } from './http/paymentFields';

// Pieces the console's routes share: the list envelope, its page query, common records.

export function adminList<T extends z.ZodType>(item: T) {
  return z.object({
    data: z.array(item),
    current_page: z.number(),
    last_page: z.number(),
    total: z.number(),
  });
}

/** The envelope of one page of `total` rows. */
export function pageOf<T>(rows: T[], page: number, total: number) {
  // The last page is rounded up and never below 1: if adminPageSize were 20, 41 rows would give 3
  // pages, and no rows still give 1.
  return {
    data: rows,
    current_page: page,
    last_page: Math.max(1, Math.ceil(total / adminPageSize)),
    total,
  };
}

/**
 * Query values arrive as text, so "3" becomes 3. The default is outermost: a missing page becomes
 * 1 before Number() could turn it into NaN.
 */
export const pageQuery = z.coerce.number().int().min(1).max(100_000).default(1);

/** A positive integer id in a path. */
export const idParam = z.object({
  id: z.coerce
    .number()
    .int()
    .positive()
    .max(2 ** 31 - 1),
});

/** An optional positive integer id in a query. */
export const idQuery = z.coerce
  .number()
  .int()
  .positive()
  .max(2 ** 31 - 1)
  .optional();

/** A calendar day written 2027-01-02. */
export const dayPattern = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;

/** A variant sold out or back, as the shop's side and the console both set it. */
export const availabilityBody = z.object({
  available: z.boolean({ error: shopTexts.availability }),
});

export const availabilityRecord = z.object({
  variantId: z.number(),
  productId: z.number(),
  businessId: z.number(),
  available: z.boolean(),
});

export const operatorRole = z.enum(['owner', 'staff', 'shop']);

export const operatorSelfRecord = z.object({
  id: z.number(),
  email: z.string(),
  role: operatorRole,
});

export const adminOrderRowRecord = z.object({
  id: z.number(),
  cityId: z.number(),
  businessId: z.number(),
  businessName: z.string(),
  customerId: z.number(),
  customerName: z.string(),
  customerMobile: z.string(),
  driverId: z.number().nullable(),
  driverName: z.string().nullable(),
  state: z.enum(['pending', 'accepted', 'completed', 'cancelled']),
  total: z.number(),
  createdAt: z.string(),
  scheduledFor: z
    .string()
    .nullable()
    .optional()
    .meta({ description: "The delivery slot's start; null for as soon as possible" }),
  payment: orderPaymentRecord.optional(),
}) satisfies z.ZodType<AdminOrderRow>;

export const adminMessageRecord = z.object({
  id: z.number(),
  name: z.string(),
  email: z.string(),
  message: z.string(),
  createdAt: z.string(),
  handledAt: z.string().nullable(),
  handledBy: z.string().nullable(),
}) satisfies z.ZodType<AdminMessage>;

export const okAnswer = z.object({ success: z.literal(true) });

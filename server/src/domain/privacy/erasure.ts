import type { Kysely } from 'kysely';

import type { Database } from '../../db/schema';
import { UserError } from '../../errors';
import { privacyTexts, texts } from '../../texts';
import { spendPhoneToken } from '../accounts';
import { checkCurrentPassword } from '../drivers';
import { recordAudit } from '../audit';
import { limitRules, type Limits } from '../limits';
import { erasedPhoneKey, idTokenLifetimeSeconds, readPhoneIdToken } from '../phoneAuth';
import { revokeAllTokens, type Role } from '../tokens';
import { eraseGiftDetails, erasedOrderDetails } from './orderPersonalFields';
import { hasOrderUnderWay } from './orderUnderWay';

// Erasing an account: what names or reaches the person goes, in one transaction; what others
// must keep (orders' lines and totals for the shop's books, ratings' stars) stays, tied to an
// empty row so the orders still have a customer (or driver).

const tombstone = (id: number) => `deleted:${id}`;

/** Sessions end and the devices' push addresses are forgotten, on every row that kept one. */
async function forgetSessions(trx: Kysely<Database>, role: Role, id: number, now: number) {
  await revokeAllTokens(trx, role, id, now);
  await trx
    .updateTable('access_tokens')
    .set({ device_token: '' })
    .where('role', '=', role)
    .where('subject_id', '=', id)
    .execute();
}

async function deleteContactMessages(
  trx: Kysely<Database>,
  role: Role,
  id: number,
  email: string | null,
) {
  await trx
    .deleteFrom('contact_messages')
    .where((eb) => {
      const sent = eb.and([eb('sender_role', '=', role), eb('sender_id', '=', id)]);
      return email ? eb.or([sent, eb('email', '=', email)]) : sent;
    })
    .execute();
}

/** The number's codes stay counted by their limits, under a keyed hash of it. */
async function hashPhoneVerifications(trx: Kysely<Database>, mobile: string, secret: string) {
  await trx
    .updateTable('phone_verifications')
    .set({ mobile: erasedPhoneKey(secret, mobile) })
    .where('mobile', '=', mobile)
    .execute();
}

async function eraseCustomerRows(
  trx: Kysely<Database>,
  customerId: number,
  input: { now: number; secret: string },
): Promise<void> {
  const row = await trx
    .selectFrom('customers')
    .select(['mobile', 'email', 'status'])
    .where('id', '=', customerId)
    .executeTakeFirst();
  if (!row) throw new UserError(404, privacyTexts.customerNotFound);
  if (row.status === 'deleted') throw new UserError(409, privacyTexts.alreadyDeleted);
  // The row first: it stops new logins of this account while the rest is checked and erased.
  await trx
    .updateTable('customers')
    .set({
      name: null,
      email: null,
      mobile: tombstone(customerId),
      uid: tombstone(customerId),
      status: 'deleted',
      deleted_at: input.now,
    })
    .where('id', '=', customerId)
    .execute();
  if (await hasOrderUnderWay(trx, { customerId })) {
    throw new UserError(409, privacyTexts.customerOrderUnderWay);
  }
  await forgetSessions(trx, 'customer', customerId, input.now);
  await trx
    .updateTable('orders')
    .set(erasedOrderDetails(input.now))
    .where('customer_id', '=', customerId)
    .execute();
  await eraseGiftDetails(
    trx,
    trx.selectFrom('orders').select('id').where('customer_id', '=', customerId),
  );
  // The stars stay in the shop's rating; the words were the person's own.
  await trx
    .updateTable('order_ratings')
    .set({ comment: '' })
    .where('customer_id', '=', customerId)
    .execute();
  await trx.deleteFrom('checkout_keys').where('customer_id', '=', customerId).execute();
  await deleteContactMessages(trx, 'customer', customerId, row.email);
  await hashPhoneVerifications(trx, row.mobile, input.secret);
}

async function eraseDriverRows(
  trx: Kysely<Database>,
  driverId: number,
  input: { now: number; secret: string },
): Promise<void> {
  const row = await trx
    .selectFrom('drivers')
    .select(['mobile', 'email', 'status'])
    .where('id', '=', driverId)
    .executeTakeFirst();
  if (!row) throw new UserError(404, texts.admin.driverNotFound);
  if (row.status === 'deleted') throw new UserError(409, privacyTexts.alreadyDeleted);
  await trx
    .updateTable('drivers')
    .set({
      // Past orders show this in place of the name.
      name: privacyTexts.formerDriver,
      email: `${tombstone(driverId)}@erased.invalid`,
      mobile: tombstone(driverId),
      password_hash: '',
      status: 'deleted',
      id_card_file: null,
      license_file: null,
      deleted_at: input.now,
      status_changed_at: input.now,
    })
    .where('id', '=', driverId)
    .execute();
  if (await hasOrderUnderWay(trx, { driverId })) {
    throw new UserError(409, privacyTexts.driverOrderUnderWay);
  }
  await forgetSessions(trx, 'driver', driverId, input.now);
  await trx.deleteFrom('driver_documents').where('driver_id', '=', driverId).execute();
  await trx.deleteFrom('driver_positions').where('driver_id', '=', driverId).execute();
  await trx.deleteFrom('password_resets').where('driver_id', '=', driverId).execute();
  await trx.deleteFrom('order_offers').where('driver_id', '=', driverId).execute();
  await trx
    .deleteFrom('limit_counters')
    .where('key', '=', `${limitRules.driverLoginPerNumber.name}:${row.mobile}`)
    .execute();
  await deleteContactMessages(trx, 'driver', driverId, row.email);
  await hashPhoneVerifications(trx, row.mobile, input.secret);
}

export interface CustomerDeletion {
  customerId: number;
  /** A phone ID token of the account's number, from a sign-in code asked for just now. */
  otpUserIdToken: string;
  secret: string;
  now: number;
}

const freshProofMs = idTokenLifetimeSeconds * 1000;

/**
 * The customer's own deletion: the number is proven again with a fresh code (a token minted in
 * the last ten minutes, spent by this), then everything is erased at once. 422 for a token that
 * is not ours, stale, spent or of another number (a 401 would read as a lost session), 409 while
 * an order is under way.
 */
export async function deleteCustomerAccount(
  db: Kysely<Database>,
  input: CustomerDeletion,
): Promise<void> {
  const proof = await readPhoneIdToken(input.otpUserIdToken, {
    secret: input.secret,
    now: input.now,
  });
  if (!proof || input.now - proof.issuedAt > freshProofMs) {
    throw new UserError(422, texts.phoneProofInvalid);
  }
  const customer = await db
    .selectFrom('customers')
    .select('mobile')
    .where('id', '=', input.customerId)
    .executeTakeFirst();
  if (!customer) throw new UserError(404, privacyTexts.customerNotFound);
  if (customer.mobile !== proof.mobile) throw new UserError(422, privacyTexts.otherNumber);
  await db.transaction().execute(async (trx) => {
    await eraseCustomerRows(trx, input.customerId, input);
    await spendPhoneToken(trx, proof, input.now).catch((error: unknown) => {
      // Already spent: a 422 like any stale proof.
      if (error instanceof UserError) throw new UserError(422, texts.phoneProofInvalid);
      throw error;
    });
  });
}

export interface DriverDeletion {
  driverId: number;
  password: string;
  limits: Limits;
  secret: string;
  now: number;
}

/** The driver's own deletion, with the current password (counted as the profile's check is). */
export async function deleteDriverAccount(
  db: Kysely<Database>,
  input: DriverDeletion,
): Promise<void> {
  const row = await db
    .selectFrom('drivers')
    .select(['id', 'password_hash'])
    .where('id', '=', input.driverId)
    .executeTakeFirst();
  if (!row) throw new UserError(404, texts.admin.driverNotFound);
  await checkCurrentPassword(input.limits, row, input.password);
  await db.transaction().execute((trx) => eraseDriverRows(trx, input.driverId, input));
}

export interface OperatorErasure {
  role: Role;
  id: number;
  /** Why, as the request made outside the app gave it; kept in the audit log. */
  reason: string;
  operatorId: number | null;
  secret: string;
  now: number;
}

/**
 * An owner erases an account on a request made outside the app. The audit row keeps who asked,
 * when and why, never what was erased.
 */
export async function eraseAccountByOperator(
  db: Kysely<Database>,
  input: OperatorErasure,
): Promise<void> {
  const reason = input.reason.trim();
  if (!reason) throw new UserError(422, privacyTexts.reasonRequired);
  await db.transaction().execute(async (trx) => {
    if (input.role === 'customer') await eraseCustomerRows(trx, input.id, input);
    else await eraseDriverRows(trx, input.id, input);
    await recordAudit(
      trx,
      {
        operatorId: input.operatorId,
        action: `${input.role}.erase`,
        entity: input.role,
        entityId: input.id,
        before: null,
        after: { reason },
      },
      input.now,
    );
  });
}

/*
 * Handles phone logins for drivers and customers, profile name changes, and contact messages with
 * their listing. A login runs in a fixed order: verify the ID token, mark it spent, look for an
 * active driver, and otherwise find or create the customer; an access token is issued last. The
 * functions keep no state of their own: the database handle is passed in, and where time matters
 * the caller supplies it too.
 */
import type { CustomerInfo, DriverInfo } from '@ruzala/contract';
import type { Kysely, Selectable } from 'kysely';

import type { CustomersTable, Database, DriversTable } from '../db/schema';
import { UserError } from '../errors';
import { texts } from '../texts';
import { readPhoneIdToken, type PhoneProof } from './phoneAuth';
import { issueAccessToken, type DeviceInfo } from './tokens';

export type CustomerRow = Selectable<CustomersTable>;
export type DriverRow = Selectable<DriversTable>;

/**
 * Copies named fields instead of spreading the row, so columns such as uid or created_at do not
 * reach the client.
 */
export function customerInfo(row: CustomerRow, token: string): CustomerInfo {
  return {
    id: row.id,
    name: row.name,
    mobile: row.mobile,
    email: row.email,
    status: row.status,
    token,
  };
}

/**
 * The password hash and document files stay out of the result. Without a token the key is absent
 * altogether, not present as undefined.
 */
export function driverInfo(row: DriverRow, token?: string): DriverInfo {
  const info: DriverInfo = {
    id: row.id,
    name: row.name,
    email: row.email,
    mobile: row.mobile,
    status: row.status,
    city_id: row.city_id,
  };
  if (token) info.token = token;
  return info;
}

/**
 * A driver with any other status counts as not found, so accountTypeOf answers "user" and
 * loginWithPhone goes on to the customer account.
 */
export async function findActiveDriverByMobile(db: Kysely<Database>, mobile: string) {
  return db
    .selectFrom('drivers')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('status', '=', 'active')
    .executeTakeFirst();
}

/** "driver" when an active driver has the number, else "user". */
export async function accountTypeOf(
  db: Kysely<Database>,
  mobile: string,
): Promise<'driver' | 'user'> {
  return (await findActiveDriverByMobile(db, mobile)) ? 'driver' : 'user';
}

/**
 * mobile and otpUserId are only what the app claims; they count once they match the contents of
 * otpUserIdToken.
 */
export interface PhoneLoginInput extends DeviceInfo {
  mobile: string;
  otpUserId: string;
  otpUserIdToken: string;
  secret: string;
  now: number;
}

/**
 * Callers check type first, which tells TypeScript which shape info has.
 */
export type PhoneLoginResult =
  { type: 'driver'; info: DriverInfo } | { type: 'user'; info: CustomerInfo };

/**
 * Exchanges a phone ID token for an account: the token must be ours, unexpired, and name the same
 * uid and number the app sent. An active driver's number logs the driver in; any other number
 * gets its customer account, created at the first login.
 */
export async function loginWithPhone(
  db: Kysely<Database>,
  input: PhoneLoginInput,
): Promise<PhoneLoginResult> {
  const proof = await readPhoneIdToken(input.otpUserIdToken, {
    secret: input.secret,
    now: input.now,
  });
  // An unreadable token, a foreign uid and a different number give the same 401, so the answer
  // does not tell which check failed.
  if (!proof || proof.uid !== input.otpUserId || proof.mobile !== input.mobile) {
    throw new UserError(401, texts.phoneProofInvalid);
  }
  // Spending comes after the proof check, so a token that fails it writes nothing. It comes before
  // the account lookup, so a login that then ends in 403 has used its token up, unless db is a
  // transaction that rolls back.
  await spendPhoneToken(db, proof, input.now);
  const device = { deviceOS: input.deviceOS, deviceToken: input.deviceToken };

  const driver = await findActiveDriverByMobile(db, input.mobile);
  if (driver) {
    const token = await issueAccessToken(db, 'driver', driver.id, device, input.now);
    return { type: 'driver', info: driverInfo(driver, token) };
  }

  const customer = await findOrCreateCustomer(db, input.mobile, proof.uid, input.now);
  // A customer created just now is active, so this stops only accounts whose status was changed
  // earlier.
  if (customer.status !== 'active') throw new UserError(403, texts.accountSuspended);
  const token = await issueAccessToken(db, 'customer', customer.id, device, input.now);
  return { type: 'user', info: customerInfo(customer, token) };
}

/** Marks a phone ID token used; a second sign-in with it is refused. */
export async function spendPhoneToken(
  db: Kysely<Database>,
  proof: Pick<PhoneProof, 'tokenId' | 'expiresAt'>,
  now: number,
): Promise<void> {
  // Spent tokens past their expiry refuse themselves; only the live ones need keeping.
  await db.deleteFrom('spent_phone_tokens').where('expires_at', '<', now).execute();
  // The insert is itself the check: of two requests with one token, one adds the row and the other
  // hits the conflict and adds none. Looking first and inserting afterwards would let both
  // through.
  const spent = await db
    .insertInto('spent_phone_tokens')
    .values({ token_id: proof.tokenId, expires_at: proof.expiresAt })
    .onConflict((oc) => oc.column('token_id').doNothing())
    .executeTakeFirst();
  // The count is a bigint or missing, hence Number and the fallback to 0. Zero rows means the
  // token id was already there.
  if (Number(spent.numInsertedOrUpdatedRows ?? 0) === 0) {
    throw new UserError(401, texts.phoneProofInvalid);
  }
}

async function findOrCreateCustomer(
  db: Kysely<Database>,
  mobile: string,
  uid: string,
  now: number,
): Promise<CustomerRow> {
  const find = () =>
    db.selectFrom('customers').selectAll().where('mobile', '=', mobile).executeTakeFirst();
  const existing = await find();
  // An existing account is returned as stored; its uid is not replaced by the one from this login.
  if (existing) return existing;
  try {
    await db
      .insertInto('customers')
      .values({ uid, mobile, name: null, email: null, status: 'active', created_at: now })
      .execute();
  } catch (error) {
    // Two first logins of one number at once: the other one created it.
    const created = await find();
    if (created) return created;
    // No row after the failed insert means the cause was not a parallel login, so the original
    // error goes on to the caller.
    throw error;
  }
  // Reads the row back to get the id the database assigned. The insert has succeeded by now, hence
  // the non-null assertion.
  return (await find())!;
}

export async function updateCustomerName(
  db: Kysely<Database>,
  customerId: number,
  name: string,
): Promise<CustomerRow> {
  // An update that matches no row is not an error in SQL, so an unknown id shows up only in the
  // read below, which turns it into a 404.
  await db.updateTable('customers').set({ name }).where('id', '=', customerId).execute();
  const row = await db
    .selectFrom('customers')
    .selectAll()
    .where('id', '=', customerId)
    .executeTakeFirst();
  if (!row) throw new UserError(404, texts.notFound);
  return row;
}

export async function saveContactMessage(
  db: Kysely<Database>,
  message: {
    name: string;
    email: string;
    message: string;
    deviceOS: string;
    ip: string;
    now: number;
    /** The signed-in account it came from, if any. */
    sender?: { role: string; id: number } | null;
  },
): Promise<void> {
  // Without a sender both sender columns are null, which marks a message sent without signing in.
  await db
    .insertInto('contact_messages')
    .values({
      sender_role: message.sender?.role ?? null,
      sender_id: message.sender?.id ?? null,
      name: message.name,
      email: message.email,
      message: message.message,
      device_os: message.deviceOS,
      ip: message.ip,
      created_at: message.now,
    })
    .execute();
}

export interface ContactMessage {
  id: number;
  name: string;
  email: string;
  message: string;
  deviceOS: string;
  receivedAt: number;
  /**
   * Null while the message is still waiting; this is the column the handled filter tests.
   */
  handledAt: number | null;
  /** The e-mail of the operator who marked it handled. */
  handledBy: string | null;
}

export interface ContactMessageFilter {
  /** Only handled (true) or only waiting (false) messages; both when unset. */
  handled?: boolean;
  offset?: number;
}

/** The newest contact messages first; the operator's tools read them through this. */
export async function listContactMessages(
  db: Kysely<Database>,
  count: number,
  filter: ContactMessageFilter = {},
): Promise<ContactMessage[]> {
  // The left join keeps messages nobody has handled yet. An inner join would drop them, as they
  // have no matching operator.
  let query = db
    .selectFrom('contact_messages as m')
    .leftJoin('operators as o', 'o.id', 'm.handled_by')
    .select([
      'm.id',
      'm.name',
      'm.email',
      'm.message',
      'm.device_os',
      'm.created_at',
      'm.handled_at',
      'o.email as handled_by_email',
    ]);
  // Compared with undefined because false is a real choice: it asks for waiting messages, where
  // handled_at is null.
  if (filter.handled !== undefined) {
    query = query.where('m.handled_at', filter.handled ? 'is not' : 'is', null);
  }
  // The id breaks ties between messages of the same time, so pages neither repeat nor lose rows:
  // count 20 with offset 20 gives the 21st to the 40th.
  const rows = await query
    .orderBy('m.created_at', 'desc')
    .orderBy('m.id', 'desc')
    .limit(count)
    .offset(filter.offset ?? 0)
    .execute();
  // Number() covers database drivers that return big integers as strings. handled_at is tested for
  // null first, since Number(null) is 0 and a waiting message would look handled.
  return rows.map((r) => ({
    id: Number(r.id),
    name: r.name,
    email: r.email,
    message: r.message,
    deviceOS: r.device_os,
    receivedAt: Number(r.created_at),
    handledAt: r.handled_at === null ? null : Number(r.handled_at),
    handledBy: r.handled_by_email,
  }));
}

export async function countContactMessages(
  db: Kysely<Database>,
  filter: Pick<ContactMessageFilter, 'handled'> = {},
): Promise<number> {
  let query = db.selectFrom('contact_messages');
  // This condition must stay the same as in listContactMessages, or the total will not fit the
  // pages.
  if (filter.handled !== undefined) {
    query = query.where('handled_at', filter.handled ? 'is not' : 'is', null);
  }
  // A count without grouping returns one row even for an empty table, so the result is then 0 and
  // nothing is thrown.
  const row = await query
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  return Number(row.total);
}

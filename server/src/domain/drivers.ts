import { hash, verify } from '@node-rs/argon2';
import type { DriverInfo } from '@ruzala/contract';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { UserError } from '../errors';
import type { MailGateway } from '../gateways/mail';
import { texts } from '../texts';
import { recordAudit } from './audit';
import { limitRules, type Limits } from './limits';
import { driverInfo, type DriverRow } from './accounts';
import {
  issueAccessToken,
  newOpaqueToken,
  revokeAllTokens,
  sha256Hex,
  type AccessToken,
  type DeviceInfo,
} from './tokens';

export const maxImageBytes = 8 * 1024 * 1024;
export const resetLifetimeMs = 3600_000;

// Checked against when the number is unknown, so both failures take the same time.
let dummyHash: Promise<string> | null = null;
function timingDummy(): Promise<string> {
  dummyHash ??= hash('ruzala-no-such-driver');
  return dummyHash;
}

export function hashPassword(password: string): Promise<string> {
  return hash(password);
}

async function passwordMatches(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await verify(passwordHash, password);
  } catch {
    return false;
  }
}

/**
 * A signed-in driver's current password, as a change of profile or a deletion asks for it. The
 * try is counted before the check, so parallel guesses get no more checks than the limit; a right
 * password gives its count back. A 422, not a 401: the session itself is fine, and a 401 logs the
 * app out.
 */
export async function checkCurrentPassword(
  limits: Limits,
  driver: { id: number; password_hash: string },
  password: string,
): Promise<void> {
  const rule = limitRules.currentPasswordPerDriver;
  const subject = String(driver.id);
  if (!(await limits.hit(rule, subject))) throw new UserError(429, texts.tooManyRequests);
  if (!(await passwordMatches(driver.password_hash, password))) {
    throw new UserError(422, texts.wrongCurrentPassword);
  }
  await limits.refund(rule, subject);
}

export interface DriverLoginInput extends DeviceInfo {
  mobile: string;
  password: string;
  ip: string;
  now: number;
}

/**
 * Unknown number and wrong password fail alike. Each try is counted per number and per IP before
 * the password is checked, so parallel guesses get no more checks than the limit; a right
 * password gives its counts back. A driver under review or suspended learns so only after giving
 * the right password.
 */
export async function loginDriver(
  db: Kysely<Database>,
  limits: Limits,
  input: DriverLoginInput,
): Promise<{ driver: DriverInfo }> {
  const { driverLoginPerNumber: perNumber, driverLoginPerIp: perIp } = limitRules;
  const allowed = await Promise.all([
    limits.hit(perNumber, input.mobile),
    limits.hit(perIp, input.ip),
  ]);
  if (allowed.includes(false)) throw new UserError(429, texts.tooManyRequests);
  const row = await db
    .selectFrom('drivers')
    .selectAll()
    .where('mobile', '=', input.mobile)
    .executeTakeFirst();
  const matches = row
    ? await passwordMatches(row.password_hash, input.password)
    : (await passwordMatches(await timingDummy(), input.password)) && false;
  if (!row || !matches) throw new UserError(401, texts.wrongCredentials);
  await Promise.all([limits.reset(perNumber, input.mobile), limits.refund(perIp, input.ip)]);
  assertDriverMayWork(row);
  const token = await issueAccessToken(db, 'driver', row.id, input, input.now);
  return { driver: driverInfo(row, token) };
}

export function assertDriverMayWork(row: Pick<DriverRow, 'status'>): void {
  if (row.status === 'pending') throw new UserError(403, texts.driverPending);
  if (row.status !== 'active') throw new UserError(403, texts.driverSuspended);
}

export interface UploadedImage {
  field: 'idCardImage' | 'licenseCardImage';
  data: Buffer;
}

export function isJpeg(data: Buffer): boolean {
  return data.length > 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff;
}

export interface RegisterDriverInput extends DeviceInfo {
  name: string;
  email: string;
  password: string;
  mobile: string;
  cityId: number;
  idCardImage: Buffer;
  licenseCardImage: Buffer;
  autoApprove: boolean;
  now: number;
}

export interface RegisteredDriver {
  driver: DriverInfo;
  approved: boolean;
}

/**
 * Stores a new driver with both documents, or nothing at all. The documents go into the
 * database, so every instance on it can read them and a backup of it holds them too.
 */
export async function registerDriver(
  db: Kysely<Database>,
  input: RegisterDriverInput,
): Promise<RegisteredDriver> {
  const city = await db
    .selectFrom('cities')
    .select('id')
    .where('id', '=', input.cityId)
    .executeTakeFirst();
  if (!city) throw new UserError(422, texts.invalidField(texts.fields.city));
  await assertNotTaken(db, input.mobile, input.email);

  const passwordHash = await hashPassword(input.password);
  const status = input.autoApprove ? 'active' : 'pending';
  let row: DriverRow;
  try {
    row = await db.transaction().execute(async (trx) => {
      const inserted = await trx
        .insertInto('drivers')
        .values({
          name: input.name,
          email: input.email,
          mobile: input.mobile,
          password_hash: passwordHash,
          city_id: input.cityId,
          status,
          id_card_file: null,
          license_file: null,
          created_at: input.now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('driver_documents')
        .values([
          {
            driver_id: inserted.id,
            kind: 'idCard',
            data: input.idCardImage,
            created_at: input.now,
          },
          {
            driver_id: inserted.id,
            kind: 'license',
            data: input.licenseCardImage,
            created_at: input.now,
          },
        ])
        .execute();
      return inserted;
    });
  } catch (error) {
    // Another registration with the same number or address won the race.
    await assertNotTaken(db, input.mobile, input.email);
    throw error;
  }
  if (!input.autoApprove) return { driver: driverInfo(row), approved: false };
  const token = await issueAccessToken(db, 'driver', row.id, input, input.now);
  // The app logs a driver in at once only when told "approved".
  return { driver: { ...driverInfo(row, token), status: 'approved' }, approved: true };
}

export type DriverDocumentKind = 'idCard' | 'license';

/** A driver's stored documents, for the operator. */
export async function driverDocuments(
  db: Kysely<Database>,
  driverId: number,
): Promise<{ kind: DriverDocumentKind; data: Buffer }[]> {
  const rows = await db
    .selectFrom('driver_documents')
    .select(['kind', 'data'])
    .where('driver_id', '=', driverId)
    .orderBy('kind')
    .execute();
  return rows.map((r) => ({ kind: r.kind as DriverDocumentKind, data: Buffer.from(r.data) }));
}

async function assertNotTaken(db: Kysely<Database>, mobile: string, email: string): Promise<void> {
  const taken = await db
    .selectFrom('drivers')
    .select(['mobile', 'email'])
    .where((eb) => eb.or([eb('mobile', '=', mobile), eb('email', '=', email)]))
    .execute();
  if (taken.some((d) => d.mobile === mobile)) throw new UserError(409, texts.mobileTaken);
  if (taken.length) throw new UserError(409, texts.emailTaken);
}

export interface UpdateDriverInput {
  name: string;
  password: string;
  /** Asked for every change, so a stolen session cannot take the account over. */
  currentPassword?: string;
  now: number;
  mail: MailGateway;
  limits: Limits;
}

/**
 * Changes name and password once the current password is given. The number stays: it is the
 * driver's identity at login and for customers calling. A new password ends every other session
 * and the driver is told by mail.
 */
export async function updateDriver(
  db: Kysely<Database>,
  token: AccessToken,
  input: UpdateDriverInput,
): Promise<DriverInfo> {
  const row = await db
    .selectFrom('drivers')
    .selectAll()
    .where('id', '=', token.subjectId)
    .executeTakeFirst();
  if (!row) throw new UserError(404, texts.notFound);
  const subject = String(row.id);
  const rule = limitRules.currentPasswordPerDriver;
  if (!input.currentPassword) {
    if (await input.limits.isExhausted(rule, subject)) {
      throw new UserError(429, texts.tooManyRequests);
    }
    throw new UserError(422, texts.emptyField(texts.fields.currentPassword));
  }
  await checkCurrentPassword(input.limits, row, input.currentPassword);
  const changed = input.password !== input.currentPassword;
  const changes: { name: string; password_hash?: string } = { name: input.name };
  if (changed) changes.password_hash = await hashPassword(input.password);
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('drivers').set(changes).where('id', '=', row.id).execute();
    if (changed) await revokeOtherSessions(trx, token, input.now);
  });
  if (changed) {
    await input.mail.send({
      to: row.email,
      subject: texts.passwordChangedSubject,
      text: texts.passwordChangedText(input.name),
    });
  }
  return driverInfo({ ...row, name: input.name });
}

async function revokeOtherSessions(
  db: Kysely<Database>,
  token: AccessToken,
  now: number,
): Promise<void> {
  await db
    .updateTable('access_tokens')
    .set({ revoked_at: now })
    .where('role', '=', token.role)
    .where('subject_id', '=', token.subjectId)
    .where('id', '!=', token.id)
    .where('revoked_at', 'is', null)
    .execute();
  // Their devices get no more of this account's messages.
  let devices = db
    .deleteFrom('device_registrations')
    .where('role', '=', token.role)
    .where('subject_id', '=', token.subjectId);
  if (token.deviceToken) devices = devices.where('device_token', '!=', token.deviceToken);
  await devices.execute();
}

/**
 * Mails a single-use reset link to a known driver. Unknown addresses get no mail and the same
 * answer, so the call tells nobody which addresses are registered.
 */
export async function requestPasswordReset(
  db: Kysely<Database>,
  input: {
    email: string;
    publicUrl: string;
    mail: MailGateway;
    limits: Limits;
    now: number;
  },
): Promise<void> {
  const driver = await db
    .selectFrom('drivers')
    .select(['id', 'email'])
    .where('email', '=', input.email)
    .executeTakeFirst();
  if (!driver) return;
  // A few links an hour per address; more would only flood the inbox.
  if (!(await input.limits.hit(limitRules.resetMailPerDriver, String(driver.id)))) return;
  await db
    .deleteFrom('password_resets')
    .where('expires_at', '<', input.now - 24 * 3600_000)
    .execute();
  const token = newOpaqueToken();
  await db
    .insertInto('password_resets')
    .values({
      driver_id: driver.id,
      token_hash: sha256Hex(token),
      expires_at: input.now + resetLifetimeMs,
      used_at: null,
      created_at: input.now,
    })
    .execute();
  const link = `${input.publicUrl}/reset-password?token=${encodeURIComponent(token)}`;
  await input.mail.send({
    to: driver.email,
    subject: texts.resetMailSubject,
    text: texts.resetMailText(link),
  });
}

export async function isResetTokenUsable(
  db: Kysely<Database>,
  token: string,
  now: number,
): Promise<boolean> {
  const row = await db
    .selectFrom('password_resets')
    .select('id')
    .where('token_hash', '=', sha256Hex(token))
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return Boolean(row);
}

/**
 * Uses a reset link once: sets the new password, voids the driver's other links and ends every
 * session. Answers the driver's id; null when the link is unknown, used or expired.
 */
export async function resetPassword(
  db: Kysely<Database>,
  input: { token: string; password: string; now: number },
): Promise<number | null> {
  const passwordHash = await hashPassword(input.password);
  return db.transaction().execute(async (trx) => {
    const claimed = await trx
      .updateTable('password_resets')
      .set({ used_at: input.now })
      .where('token_hash', '=', sha256Hex(input.token))
      .where('used_at', 'is', null)
      .where('expires_at', '>', input.now)
      .returning('driver_id')
      .executeTakeFirst();
    if (!claimed) return null;
    await trx
      .updateTable('drivers')
      .set({ password_hash: passwordHash })
      .where('id', '=', claimed.driver_id)
      .execute();
    await trx
      .updateTable('password_resets')
      .set({ used_at: input.now })
      .where('driver_id', '=', claimed.driver_id)
      .where('used_at', 'is', null)
      .execute();
    await revokeAllTokens(trx, 'driver', claimed.driver_id, input.now);
    return Number(claimed.driver_id);
  });
}

export type DriverStatusChange = 'approve' | 'suspend' | 'reactivate';

// From which statuses each change may be made, and to which it leads.
const statusChanges: Record<DriverStatusChange, { from: string[]; to: string }> = {
  approve: { from: ['pending'], to: 'active' },
  suspend: { from: ['pending', 'active'], to: 'suspended' },
  reactivate: { from: ['suspended'], to: 'active' },
};

/**
 * Approves, suspends or reactivates a driver, audited in the same transaction. Suspension ends
 * every session and push registration: status first, so a login in between is refused after.
 * 404 for an unknown driver, 409 when the driver's status does not allow the change.
 */
export async function changeDriverStatus(
  db: Kysely<Database>,
  input: { driverId: number; change: DriverStatusChange; operatorId: number | null; now: number },
): Promise<DriverRow> {
  const rule = statusChanges[input.change];
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('drivers')
      .selectAll()
      .where('id', '=', input.driverId)
      .executeTakeFirst();
    if (!row) throw new UserError(404, texts.admin.driverNotFound);
    if (!rule.from.includes(row.status))
      throw new UserError(409, texts.admin.driverAlreadyInStatus);
    const updated = await trx
      .updateTable('drivers')
      .set({ status: rule.to, status_changed_at: input.now })
      .where('id', '=', row.id)
      .where('status', '=', row.status)
      .returningAll()
      .executeTakeFirst();
    if (!updated) throw new UserError(409, texts.admin.driverAlreadyInStatus);
    if (rule.to === 'suspended') await revokeAllTokens(trx, 'driver', row.id, input.now);
    await recordAudit(
      trx,
      {
        operatorId: input.operatorId,
        action: `driver.${input.change}`,
        entity: 'driver',
        entityId: row.id,
        before: { status: row.status },
        after: { status: rule.to },
      },
      input.now,
    );
    return updated;
  });
}

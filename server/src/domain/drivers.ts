import { randomUUID } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { hash, verify } from '@node-rs/argon2';
import type { DriverInfo } from '@ruzala/contract';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { UserError } from '../errors';
import type { MailGateway } from '../gateways/mail';
import type { RateLimiter } from '../rateLimit';
import { texts } from '../texts';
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

const loginWindowMs = 15 * 60_000;
const loginFailuresPerNumber = 5;
const loginFailuresPerIp = 20;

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

export interface DriverLoginInput extends DeviceInfo {
  mobile: string;
  password: string;
  ip: string;
  now: number;
}

/**
 * Unknown number and wrong password fail alike. Failures are counted per number and per IP; a
 * driver under review or suspended learns so only after giving the right password.
 */
export async function loginDriver(
  db: Kysely<Database>,
  limiter: RateLimiter,
  input: DriverLoginInput,
): Promise<{ driver: DriverInfo }> {
  const numberKey = `driver-login:number:${input.mobile}`;
  const ipKey = `driver-login:ip:${input.ip}`;
  if (
    limiter.isExhausted(numberKey, loginFailuresPerNumber, loginWindowMs) ||
    limiter.isExhausted(ipKey, loginFailuresPerIp, loginWindowMs)
  ) {
    throw new UserError(429, texts.tooManyRequests);
  }
  const row = await db
    .selectFrom('drivers')
    .selectAll()
    .where('mobile', '=', input.mobile)
    .executeTakeFirst();
  const matches = row
    ? await passwordMatches(row.password_hash, input.password)
    : (await passwordMatches(await timingDummy(), input.password)) && false;
  if (!row || !matches) {
    limiter.consume(numberKey, loginFailuresPerNumber, loginWindowMs);
    limiter.consume(ipKey, loginFailuresPerIp, loginWindowMs);
    throw new UserError(401, texts.wrongCredentials);
  }
  limiter.reset(numberKey);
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
  uploadsDir: string;
  autoApprove: boolean;
  now: number;
}

export interface RegisteredDriver {
  driver: DriverInfo;
  approved: boolean;
}

/**
 * Stores a new driver with both documents, or nothing at all: files are written under names of
 * our own and removed again when the record cannot be stored.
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
  const folder = path.join(input.uploadsDir, 'drivers');
  await mkdir(folder, { recursive: true, mode: 0o700 });
  const idCardFile = `${randomUUID()}.jpg`;
  const licenseFile = `${randomUUID()}.jpg`;
  const written: string[] = [];
  try {
    for (const [name, data] of [
      [idCardFile, input.idCardImage],
      [licenseFile, input.licenseCardImage],
    ] as const) {
      const file = path.join(folder, name);
      await writeFile(file, data, { mode: 0o600, flag: 'wx' });
      written.push(file);
    }
    const status = input.autoApprove ? 'active' : 'pending';
    const row = await db
      .insertInto('drivers')
      .values({
        name: input.name,
        email: input.email,
        mobile: input.mobile,
        password_hash: passwordHash,
        city_id: input.cityId,
        status,
        id_card_file: path.posix.join('drivers', idCardFile),
        license_file: path.posix.join('drivers', licenseFile),
        created_at: input.now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    if (!input.autoApprove) return { driver: driverInfo(row), approved: false };
    const token = await issueAccessToken(db, 'driver', row.id, input, input.now);
    // The app logs a driver in at once only when told "approved".
    return { driver: { ...driverInfo(row, token), status: 'approved' }, approved: true };
  } catch (error) {
    await Promise.all(written.map((file) => rm(file, { force: true })));
    // Another registration with the same number or address won the race.
    await assertNotTaken(db, input.mobile, input.email);
    throw error;
  }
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
  now: number;
}

/**
 * Changes name and password. The number stays: it is the driver's identity at login and for
 * customers calling. A new password ends the driver's other sessions.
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
  const samePassword = await passwordMatches(row.password_hash, input.password);
  const changes: { name: string; password_hash?: string } = { name: input.name };
  if (!samePassword) changes.password_hash = await hashPassword(input.password);
  await db.updateTable('drivers').set(changes).where('id', '=', row.id).execute();
  if (!samePassword) {
    await db
      .updateTable('access_tokens')
      .set({ revoked_at: input.now })
      .where('role', '=', 'driver')
      .where('subject_id', '=', row.id)
      .where('id', '!=', token.id)
      .where('revoked_at', 'is', null)
      .execute();
  }
  return driverInfo({ ...row, name: input.name });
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
    limiter: RateLimiter;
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
  if (!input.limiter.consume(`reset-mail:${driver.id}`, 3, 3600_000)) return;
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
 * session. False when the link is unknown, used or expired.
 */
export async function resetPassword(
  db: Kysely<Database>,
  input: { token: string; password: string; now: number },
): Promise<boolean> {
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
    if (!claimed) return false;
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
    return true;
  });
}

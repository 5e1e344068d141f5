import { createHash, randomBytes } from 'node:crypto';

import type { Expression, ExpressionBuilder, Kysely, SqlBool } from 'kysely';

import type { Config } from '../config';
import type { AccessTokensTable, Database } from '../db/schema';

export type Role = 'customer' | 'driver';

export interface AccessToken {
  id: number;
  role: Role;
  subjectId: number;
  deviceOS: string;
  deviceToken: string;
}

export function sha256Hex(value: string): string {
  return createHash('sha256').update(value).digest('hex');
}

/** 32 random bytes, URL-safe; only their SHA-256 is stored. */
export function newOpaqueToken(): string {
  return randomBytes(32).toString('base64url');
}

export interface DeviceInfo {
  deviceOS: string;
  deviceToken: string;
}

/**
 * One token per login, bound to the device it was issued for. The device's push address is
 * remembered so the push gateway can reach this account's devices.
 */
export async function issueAccessToken(
  db: Kysely<Database>,
  role: Role,
  subjectId: number,
  device: DeviceInfo,
  now: number,
): Promise<string> {
  const token = newOpaqueToken();
  await db
    .insertInto('access_tokens')
    .values({
      token_hash: sha256Hex(token),
      role,
      subject_id: subjectId,
      device_os: device.deviceOS,
      device_token: device.deviceToken,
      created_at: now,
      revoked_at: null,
    })
    .execute();
  await registerDevice(db, role, subjectId, device, now);
  return token;
}

/** Points a push address at an account; one device address belongs to one account at a time. */
export async function registerDevice(
  db: Kysely<Database>,
  role: Role,
  subjectId: number,
  device: DeviceInfo,
  now: number,
): Promise<void> {
  if (!device.deviceToken) return;
  await db
    .insertInto('device_registrations')
    .values({
      device_token: device.deviceToken,
      role,
      subject_id: subjectId,
      device_os: device.deviceOS,
      updated_at: now,
    })
    .onConflict((oc) =>
      oc.column('device_token').doUpdateSet({
        role,
        subject_id: subjectId,
        device_os: device.deviceOS,
        updated_at: now,
      }),
    )
    .execute();
}

export interface SessionLifetimes {
  now: number;
  /** From the login, used or not. */
  maxAgeMs: number;
  /** Since the last use. */
  idleMs: number;
}

/** The lifetimes of the settings, as of `now`. */
export function sessionLifetimes(
  config: Pick<Config, 'sessionMaxAgeMs' | 'sessionIdleMs'>,
  now: number,
): SessionLifetimes {
  return { now, maxAgeMs: config.sessionMaxAgeMs, idleMs: config.sessionIdleMs };
}

/**
 * The condition `findAccessToken` applies, in SQL, for queries that look tokens up by their device
 * rather than by their value: not revoked, within both lifetimes.
 */
export function isLiveToken(
  eb: ExpressionBuilder<Database, 'access_tokens'>,
  lifetimes: SessionLifetimes,
): Expression<SqlBool> {
  const { now } = lifetimes;
  return eb.and([
    eb('access_tokens.revoked_at', 'is', null),
    eb('access_tokens.created_at', '>', now - lifetimes.maxAgeMs),
    eb(
      eb.fn.coalesce('access_tokens.last_used_at', 'access_tokens.created_at'),
      '>',
      now - lifetimes.idleMs,
    ),
  ]);
}

// The last use is written at most this often, so a busy session costs no write per request.
export const lastUseStepMs = 3600_000;

/** A live session's token: not revoked, not past its lifetime, used recently enough. */
export async function findAccessToken(
  db: Kysely<Database>,
  token: string,
  lifetimes?: SessionLifetimes,
): Promise<AccessToken | null> {
  const row = await db
    .selectFrom('access_tokens')
    .selectAll()
    .where('token_hash', '=', sha256Hex(token))
    .where('revoked_at', 'is', null)
    .executeTakeFirst();
  if (!row) return null;
  if (lifetimes) {
    const { now } = lifetimes;
    const lastUse = Number(row.last_used_at ?? row.created_at);
    if (Number(row.created_at) <= now - lifetimes.maxAgeMs) return null;
    if (lastUse <= now - lifetimes.idleMs) return null;
    if (lastUse <= now - lastUseStepMs) {
      await db
        .updateTable('access_tokens')
        .set({ last_used_at: now })
        .where('id', '=', row.id)
        .execute();
    }
  }
  return toAccessToken(row);
}

/** Revokes one token and forgets the device address it was bound to. */
export async function revokeAccessToken(
  db: Kysely<Database>,
  token: AccessToken,
  now: number,
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await trx
      .updateTable('access_tokens')
      .set({ revoked_at: now })
      .where('id', '=', token.id)
      .where('revoked_at', 'is', null)
      .execute();
    if (token.deviceToken) {
      await trx
        .deleteFrom('device_registrations')
        .where('device_token', '=', token.deviceToken)
        .where('role', '=', token.role)
        .where('subject_id', '=', token.subjectId)
        .execute();
    }
  });
}

/** Ends every session of an account, e.g. after a password reset. Callers may pass a transaction. */
export async function revokeAllTokens(
  db: Kysely<Database>,
  role: Role,
  subjectId: number,
  now: number,
): Promise<void> {
  await db
    .updateTable('access_tokens')
    .set({ revoked_at: now })
    .where('role', '=', role)
    .where('subject_id', '=', subjectId)
    .where('revoked_at', 'is', null)
    .execute();
  await db
    .deleteFrom('device_registrations')
    .where('role', '=', role)
    .where('subject_id', '=', subjectId)
    .execute();
}

function toAccessToken(
  row: Omit<AccessTokensTable, 'id' | 'last_used_at'> & { id: number },
): AccessToken {
  return {
    id: row.id,
    role: row.role as Role,
    subjectId: row.subject_id,
    deviceOS: row.device_os,
    deviceToken: row.device_token,
  };
}

/** Follows the app's current push address: the token and the registration move to it. */
export async function refreshDevice(
  db: Kysely<Database>,
  token: AccessToken,
  device: DeviceInfo,
  now: number,
): Promise<void> {
  if (!device.deviceToken || device.deviceToken === token.deviceToken) {
    if (device.deviceToken) await registerDevice(db, token.role, token.subjectId, device, now);
    return;
  }
  await db
    .updateTable('access_tokens')
    .set({ device_os: device.deviceOS, device_token: device.deviceToken })
    .where('id', '=', token.id)
    .execute();
  if (token.deviceToken) {
    await db
      .deleteFrom('device_registrations')
      .where('device_token', '=', token.deviceToken)
      .where('role', '=', token.role)
      .where('subject_id', '=', token.subjectId)
      .execute();
  }
  await registerDevice(db, token.role, token.subjectId, device, now);
}

/** Forgets one push address of an account, e.g. the app's current one at logout. */
export async function forgetDevice(
  db: Kysely<Database>,
  role: Role,
  subjectId: number,
  deviceToken: string,
): Promise<void> {
  await db
    .deleteFrom('device_registrations')
    .where('device_token', '=', deviceToken)
    .where('role', '=', role)
    .where('subject_id', '=', subjectId)
    .execute();
}

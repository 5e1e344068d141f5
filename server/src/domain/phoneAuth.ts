import { createHmac, randomInt, randomUUID, timingSafeEqual } from 'node:crypto';

import { jwtVerify, SignJWT } from 'jose';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { UserError } from '../errors';
import type { SmsGateway } from '../gateways/sms';
import { texts } from '../texts';

// Our own phone-number authentication service: an SMS code proves the number, and a short-lived
// signed ID token carries that proof to `otp/login`.

export const codeLifetimeMs = 5 * 60_000;
export const maxCodeAttempts = 5;
export const idTokenLifetimeSeconds = 10 * 60;
const resendGapMs = 30_000;
const sendsPerNumberPerHour = 5;
const sendsPerIpPerHour = 20;
const hourMs = 3600_000;

const issuer = 'ruzala';
const audience = 'ruzala-phone-sign-in';

function hmac(secret: string, purpose: string, value: string): Buffer {
  return createHmac('sha256', secret).update(`${purpose}\u0000${value}`).digest();
}

function codeHash(secret: string, verificationId: string, code: string): string {
  return hmac(secret, 'sms-code', `${verificationId}:${code}`).toString('hex');
}

/** The same number always gets the same uid, without keeping a table of numbers. */
export function phoneUid(secret: string, mobile: string): string {
  return hmac(secret, 'phone-uid', mobile).toString('base64url').slice(0, 28);
}

/**
 * What an erased account keeps of its number where a limit counts by number (the codes sent
 * to it): a keyed hash, which matches the number again but cannot be read back.
 */
export function erasedPhoneKey(secret: string, mobile: string): string {
  return `erased:${hmac(secret, 'erased-phone', mobile).toString('base64url')}`;
}

function tokenKey(secret: string): Uint8Array {
  return new Uint8Array(hmac(secret, 'phone-id-token', 'v1'));
}

export interface SendCodeInput {
  mobile: string;
  ip: string;
  now: number;
  secret: string;
  sms: SmsGateway;
}

/** Sends a fresh 6-digit code; at most one per 30 s and 5 an hour per number, 20 an hour per IP. */
export async function sendPhoneCode(db: Kysely<Database>, input: SendCodeInput): Promise<string> {
  const { mobile, ip, now } = input;
  const recent = await db
    .selectFrom('phone_verifications')
    .select('created_at')
    .where('mobile', 'in', [mobile, erasedPhoneKey(input.secret, mobile)])
    .where('created_at', '>', now - hourMs)
    .orderBy('created_at', 'desc')
    .execute();
  if (recent.length && recent[0].created_at > now - resendGapMs) {
    throw new UserError(429, texts.codeWait);
  }
  if (recent.length >= sendsPerNumberPerHour) throw new UserError(429, texts.tooManyRequests);
  const { count } = await db
    .selectFrom('phone_verifications')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('ip', '=', ip)
    .where('created_at', '>', now - hourMs)
    .executeTakeFirstOrThrow();
  if (Number(count) >= sendsPerIpPerHour) throw new UserError(429, texts.tooManyRequests);

  // Old codes serve no limit any more; keep the table small.
  await db
    .deleteFrom('phone_verifications')
    .where('created_at', '<', now - 24 * hourMs)
    .execute();

  // A new code replaces the number's earlier ones.
  await db
    .updateTable('phone_verifications')
    .set({ used_at: now })
    .where('mobile', '=', mobile)
    .where('used_at', 'is', null)
    .execute();

  const verificationId = randomUUID();
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  await db
    .insertInto('phone_verifications')
    .values({
      id: verificationId,
      mobile,
      code_hash: codeHash(input.secret, verificationId, code),
      attempts: 0,
      expires_at: now + codeLifetimeMs,
      used_at: null,
      created_at: now,
      ip,
    })
    .execute();
  try {
    await input.sms.send(mobile, texts.codeSms(code));
  } catch (error) {
    // An unsent code must not count against the number's limits.
    await db.deleteFrom('phone_verifications').where('id', '=', verificationId).execute();
    throw Object.assign(new UserError(500, texts.smsFailed), { cause: error });
  }
  return verificationId;
}

export interface VerifiedPhone {
  uid: string;
  idToken: string;
  mobile: string;
}

/** Checks a typed code: 5 tries per code, 5 minutes; a right code works once. */
export async function verifyPhoneCode(
  db: Kysely<Database>,
  input: { verificationId: string; code: string; now: number; secret: string },
): Promise<VerifiedPhone> {
  const { verificationId, code, now, secret } = input;
  // Count the try first, atomically, so parallel guesses cannot pass the limit.
  const counted = await db
    .updateTable('phone_verifications')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', verificationId)
    .where('used_at', 'is', null)
    .where('attempts', '<', maxCodeAttempts)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  const row = await db
    .selectFrom('phone_verifications')
    .selectAll()
    .where('id', '=', verificationId)
    .executeTakeFirst();
  if (!row || row.used_at !== null) throw new UserError(404, texts.codeExpired);
  if (Number(counted.numUpdatedRows) === 0) {
    if (row.expires_at <= now) throw new UserError(422, texts.codeExpired);
    throw new UserError(429, texts.codeTooManyTries);
  }
  const expected = Buffer.from(row.code_hash, 'hex');
  const given = Buffer.from(codeHash(secret, verificationId, code), 'hex');
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) {
    throw new UserError(422, texts.codeWrong);
  }
  const used = await db
    .updateTable('phone_verifications')
    .set({ used_at: now })
    .where('id', '=', verificationId)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (Number(used.numUpdatedRows) === 0) throw new UserError(404, texts.codeExpired);

  const uid = phoneUid(secret, row.mobile);
  const idToken = await new SignJWT({ phone_number: row.mobile })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(uid)
    .setJti(randomUUID())
    .setIssuer(issuer)
    .setAudience(audience)
    .setIssuedAt(Math.floor(now / 1000))
    .setExpirationTime(Math.floor(now / 1000) + idTokenLifetimeSeconds)
    .sign(tokenKey(secret));
  return { uid, idToken, mobile: row.mobile };
}

export interface PhoneProof {
  uid: string;
  mobile: string;
  /** The token's own id: a token signs in once. */
  tokenId: string;
  expiresAt: number;
  issuedAt: number;
}

/** Reads an ID token of ours: right signature, issuer, audience, not expired. Null otherwise. */
export async function readPhoneIdToken(
  idToken: string,
  input: { secret: string; now: number },
): Promise<PhoneProof | null> {
  try {
    const { payload } = await jwtVerify<{ phone_number?: unknown }>(
      idToken,
      tokenKey(input.secret),
      {
        algorithms: ['HS256'],
        issuer,
        audience,
        currentDate: new Date(input.now),
      },
    );
    const { sub, phone_number: mobile, jti, exp, iat } = payload;
    if (typeof sub !== 'string' || typeof mobile !== 'string') return null;
    if (typeof jti !== 'string' || typeof exp !== 'number' || typeof iat !== 'number') return null;
    return { uid: sub, mobile, tokenId: jti, expiresAt: exp * 1000, issuedAt: iat * 1000 };
  } catch {
    return null;
  }
}

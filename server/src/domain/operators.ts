import { createHmac, timingSafeEqual } from 'node:crypto';

import { hash, verify } from '@node-rs/argon2';
import type { AdminOperator, AdminOperatorSelf, OperatorRole } from '@ruzala/contract';
import type { Kysely, Selectable } from 'kysely';

import type { Database, OperatorsTable } from '../db/schema';
import { UserError } from '../errors';
import type { MailGateway } from '../gateways/mail';
import { texts } from '../texts';
import { recordAudit } from './audit';
import { limitRules, type LimitRule, type Limits } from './limits';
import {
  checkedShopList,
  linkOperatorShops,
  shopsByOperator,
  shopsOfOperator,
} from './shopAccounts';
import { newOpaqueToken, sha256Hex } from './tokens';

// The console's people: accounts made from the command line (or by an owner), a password set
// through a single-use link, cookie sessions with a CSRF token of their own.

export const passwordLinkLifetimeMs = 24 * 3600_000;

type OperatorRow = Selectable<OperatorsTable>;

export function operatorInfo(row: OperatorRow, shops: number[] = []): AdminOperator {
  return {
    id: Number(row.id),
    email: row.email,
    role: row.role as OperatorRole,
    disabled: row.disabled_at !== null,
    createdAt: new Date(Number(row.created_at)).toISOString(),
    lastSignInAt:
      row.last_sign_in_at === null ? null : new Date(Number(row.last_sign_in_at)).toISOString(),
    shops,
  };
}

/**
 * Takes just three columns, so both a full operator row and the joined row of findOperatorSession
 * fit.
 */
const selfOf = (row: Pick<OperatorRow, 'id' | 'email' | 'role'>): AdminOperatorSelf => ({
  id: Number(row.id),
  email: row.email,
  role: row.role as OperatorRole,
});

export function setPasswordLink(publicUrl: string, token: string): string {
  return `${publicUrl}/admin/set-password?token=${encodeURIComponent(token)}`;
}

/**
 * Expects the caller's transaction, so the link is committed or rolled back with the account it
 * belongs to. The returned raw token must reach the operator now, since the row keeps its hash
 * alone.
 */
async function issuePasswordLink(
  trx: Kysely<Database>,
  operatorId: number,
  now: number,
): Promise<string> {
  const token = newOpaqueToken();
  await trx
    .insertInto('operator_password_links')
    .values({
      token_hash: sha256Hex(token),
      operator_id: operatorId,
      expires_at: now + passwordLinkLifetimeMs,
      used_at: null,
      created_at: now,
    })
    .execute();
  return token;
}

export interface CreateOperatorInput {
  email: string;
  role: OperatorRole;
  /** The shops a `shop` account answers for. */
  shops?: number[];
  /** Who makes it: an owner, or null for the command line. */
  by: number | null;
  now: number;
  publicUrl: string;
}

/** A new operator without a password, and the link that sets it. 409 for a known e-mail. */
export async function createOperator(
  db: Kysely<Database>,
  input: CreateOperatorInput,
): Promise<{ operator: AdminOperator; setPasswordLink: string }> {
  const shops = checkedShopList(input.role, input.shops);
  return db.transaction().execute(async (trx) => {
    const taken = await trx
      .selectFrom('operators')
      .select('id')
      .where('email', '=', input.email)
      .executeTakeFirst();
    if (taken) throw new UserError(409, texts.admin.operatorExists);
    const row = await trx
      .insertInto('operators')
      .values({
        email: input.email,
        role: input.role,
        password_hash: null,
        disabled_at: null,
        created_at: input.now,
        last_sign_in_at: null,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
    const operator = operatorInfo(row, shops);
    await linkOperatorShops(trx, operator.id, shops);
    const token = await issuePasswordLink(trx, operator.id, input.now);
    await recordAudit(
      trx,
      {
        operatorId: input.by,
        action: 'operator.create',
        entity: 'operator',
        entityId: operator.id,
        before: null,
        after: {
          email: operator.email,
          role: operator.role,
          ...(shops.length ? { shops } : {}),
        },
      },
      input.now,
    );
    return { operator, setPasswordLink: setPasswordLink(input.publicUrl, token) };
  });
}

export async function listOperators(db: Kysely<Database>): Promise<AdminOperator[]> {
  const rows = await db.selectFrom('operators').selectAll().orderBy('id').execute();
  const shops = await shopsByOperator(db);
  return rows.map((row) => operatorInfo(row, shops.get(Number(row.id))));
}

/**
 * Disables an operator and ends their sessions. The last owner who can still sign in stays,
 * so someone can always manage the others.
 */
export async function disableOperator(
  db: Kysely<Database>,
  target: { id: number } | { email: string },
  by: number | null,
  now: number,
): Promise<AdminOperator> {
  return db.transaction().execute(async (trx) => {
    let query = trx.selectFrom('operators').selectAll();
    query =
      'id' in target ? query.where('id', '=', target.id) : query.where('email', '=', target.email);
    const row = await query.executeTakeFirst();
    if (!row) throw new UserError(404, texts.admin.operatorNotFound);
    const shops = await shopsOfOperator(trx, Number(row.id));
    if (row.disabled_at !== null) return operatorInfo(row, shops);
    if (row.role === 'owner') {
      const { owners } = await trx
        .selectFrom('operators')
        .select((eb) => eb.fn.countAll<number>().as('owners'))
        .where('role', '=', 'owner')
        .where('disabled_at', 'is', null)
        .executeTakeFirstOrThrow();
      if (Number(owners) <= 1) throw new UserError(409, texts.admin.lastOwner);
    }
    const updated = await trx
      .updateTable('operators')
      .set({ disabled_at: now })
      .where('id', '=', row.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('operator_sessions')
      .set({ ended_at: now })
      .where('operator_id', '=', row.id)
      .where('ended_at', 'is', null)
      .execute();
    await recordAudit(
      trx,
      {
        operatorId: by,
        action: 'operator.disable',
        entity: 'operator',
        entityId: row.id,
        before: { disabled: false },
        after: { disabled: true },
      },
      now,
    );
    return operatorInfo(updated, shops);
  });
}

/** Sets the password of the link's operator; the link works once, within its lifetime. */
export async function setOperatorPassword(
  db: Kysely<Database>,
  input: { token: string; password: string; now: number },
): Promise<{ operatorId: number }> {
  const passwordHash = await hash(input.password);
  return db.transaction().execute(async (trx) => {
    const link = await trx
      .selectFrom('operator_password_links')
      .selectAll()
      .where('token_hash', '=', sha256Hex(input.token))
      .executeTakeFirst();
    if (!link) throw new UserError(404, texts.admin.passwordLinkUnknown);
    if (link.used_at !== null || Number(link.expires_at) <= input.now) {
      throw new UserError(422, texts.admin.passwordLinkSpent);
    }
    // Only one of two racing uses marks it.
    const marked = await trx
      .updateTable('operator_password_links')
      .set({ used_at: input.now })
      .where('id', '=', link.id)
      .where('used_at', 'is', null)
      .executeTakeFirst();
    if (Number(marked.numUpdatedRows) !== 1) {
      throw new UserError(422, texts.admin.passwordLinkSpent);
    }
    await trx
      .updateTable('operators')
      .set({ password_hash: passwordHash })
      .where('id', '=', link.operator_id)
      .execute();
    // Whoever held the old password is signed out.
    await trx
      .updateTable('operator_sessions')
      .set({ ended_at: input.now })
      .where('operator_id', '=', link.operator_id)
      .where('ended_at', 'is', null)
      .execute();
    await recordAudit(
      trx,
      {
        operatorId: link.operator_id,
        action: 'operator.set-password',
        entity: 'operator',
        entityId: link.operator_id,
        before: null,
        after: null,
      },
      input.now,
    );
    return { operatorId: Number(link.operator_id) };
  });
}

/**
 * maxAgeMs runs from the session's creation and use does not extend it; idleMs runs from the last
 * recorded use.
 */
export interface OperatorLifetimes {
  now: number;
  maxAgeMs: number;
  idleMs: number;
}

/** A signed-in operator, as the routes see them. */
export interface OperatorSession {
  sessionId: number;
  operator: AdminOperatorSelf;
  /** SHA-256 of the session's CSRF token. */
  csrfHash: string;
  /** The cookie's token, to derive the CSRF token the console is given again. */
  token: string;
}

/** The CSRF token of a session: derived from its cookie, so it is never stored in the clear. */
export function csrfTokenOf(secret: string, sessionToken: string): string {
  // The same secret and session token give the same result each time, which lets it be derived
  // again on demand. After a change of secret, newly derived tokens no longer match the csrf_hash
  // stored with existing sessions.
  return createHmac('sha256', secret).update(`csrf:${sessionToken}`).digest('base64url');
}

export function isCsrfTokenOf(session: OperatorSession, sent: string | undefined): boolean {
  if (!sent) return false;
  const expected = Buffer.from(session.csrfHash, 'hex');
  const given = Buffer.from(sha256Hex(sent), 'hex');
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return expected.length === given.length && timingSafeEqual(expected, given);
}

// Checked against when the e-mail is unknown, so both failures take the same time.
let dummyHash: Promise<string> | null = null;
const timingDummy = () => (dummyHash ??= hash('ruzala-no-such-operator'));

async function passwordMatches(passwordHash: string, password: string): Promise<boolean> {
  try {
    return await verify(passwordHash, password);
  } catch {
    // A stored hash that verify can't parse counts as a wrong password instead of failing the
    // request.
    return false;
  }
}

export interface SignInInput {
  email: string;
  password: string;
  ip: string;
  now: number;
  secret: string;
  mail: MailGateway;
  /** Runs the guessed operator's notice after the answer, so it takes no time of its own. */
  later: (task: () => Promise<void>) => void;
}

/** How long each sign-in of an e-mail waits once it is being guessed from many addresses. */
export const guessedSignInDelayMs = 1000;

/**
 * Unknown e-mail, wrong password, no password yet and a disabled account fail alike. Each try is
 * counted before the password is checked, so parallel guesses get no more checks than the limit:
 * per e-mail and address (refused past it), per address (refused) and per e-mail from anywhere
 * (slowed past it, never refused). A right password gives its counts back.
 */
export async function signInOperator(
  db: Kysely<Database>,
  limits: Limits,
  input: SignInInput,
): Promise<{ session: OperatorSession; csrfToken: string }> {
  const { operatorSignInPerPair: perPair, operatorSignInPerIp: perIp } = limitRules;
  const pair = `${input.email} ${input.ip}`;
  const [pairCount, ipAllowed] = await Promise.all([
    limits.count(perPair, pair),
    limits.hit(perIp, input.ip),
  ]);
  if (pairCount > perPair.limit || !ipAllowed) {
    if (isFirstPast(perPair, pairCount)) noticeGuessedOperator(db, limits, input);
    throw new UserError(429, texts.tooManyRequests);
  }
  const perEmail = limitRules.operatorSignInPerEmail;
  const emailCount = await limits.count(perEmail, input.email);
  if (emailCount > perEmail.limit) {
    if (isFirstPast(perEmail, emailCount)) noticeGuessedOperator(db, limits, input);
    await new Promise((resolve) => setTimeout(resolve, guessedSignInDelayMs));
  }
  const row = await db
    .selectFrom('operators')
    .selectAll()
    .where('email', '=', input.email)
    .executeTakeFirst();
  const usable = row && row.password_hash !== null && row.disabled_at === null;
  const matches = usable
    ? await passwordMatches(row.password_hash!, input.password)
    : (await passwordMatches(await timingDummy(), input.password)) && false;
  if (!row || !matches) throw new UserError(401, texts.admin.wrongCredentials);
  await Promise.all([
    limits.reset(perPair, pair),
    limits.refund(perIp, input.ip),
    limits.refund(perEmail, input.email),
  ]);
  const token = newOpaqueToken();
  const csrfToken = csrfTokenOf(input.secret, token);
  const csrfHash = sha256Hex(csrfToken);
  const session = await db.transaction().execute(async (trx) => {
    const inserted = await trx
      .insertInto('operator_sessions')
      .values({
        token_hash: sha256Hex(token),
        csrf_hash: csrfHash,
        operator_id: row.id,
        created_at: input.now,
        last_used_at: input.now,
        ended_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .updateTable('operators')
      .set({ last_sign_in_at: input.now })
      .where('id', '=', row.id)
      .execute();
    return inserted;
  });
  return {
    session: { sessionId: Number(session.id), operator: selfOf(row), csrfHash, token },
    csrfToken,
  };
}

/** The try that took a count past its limit: the notice is looked into once, not per try. */
function isFirstPast(rule: LimitRule, count: number): boolean {
  return count > rule.limit && count - 1 <= rule.limit;
}

/** Mails an operator whose e-mail is being guessed, once a window, after the answer. */
function noticeGuessedOperator(db: Kysely<Database>, limits: Limits, input: SignInInput): void {
  input.later(async () => {
    const known = await db
      .selectFrom('operators')
      .select('email')
      .where('email', '=', input.email)
      .where('disabled_at', 'is', null)
      .executeTakeFirst();
    if (!known || !(await limits.hit(limitRules.operatorGuessedMail, known.email))) return;
    await input.mail.send({
      to: known.email,
      subject: texts.signInGuessedSubject,
      text: texts.signInGuessedText(input.ip),
    });
  });
}

// The last use is written at most this often, so a busy console costs no write per request.
const lastUseStepMs = 60_000;

/** The live session of a cookie's token: not ended, within both lifetimes, operator enabled. */
export async function findOperatorSession(
  db: Kysely<Database>,
  token: string | null,
  lifetimes: OperatorLifetimes,
): Promise<OperatorSession | null> {
  if (!token) return null;
  // Both tables have an id, so the session's is selected as sessionId and the plain id is the
  // operator's, as selfOf expects.
  const row = await db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select([
      's.id as sessionId',
      's.csrf_hash',
      's.created_at',
      's.last_used_at',
      'o.id',
      'o.email',
      'o.role',
      'o.disabled_at',
    ])
    .where('s.token_hash', '=', sha256Hex(token))
    .where('s.ended_at', 'is', null)
    .executeTakeFirst();
  if (!row || row.disabled_at !== null) return null;
  const { now } = lifetimes;
  const lastUse = Number(row.last_used_at);
  if (Number(row.created_at) <= now - lifetimes.maxAgeMs) return null;
  if (lastUse <= now - lifetimes.idleMs) return null;
  // The recorded use can lag by up to a minute. After a sign-in at 0 s, a request at 59 s writes
  // nothing and one at 61 s does; if the one at 59 s was the last, idle time counts from 0 s.
  // idleMs must exceed this step, or the check above ends the session before any refresh.
  if (lastUse <= now - lastUseStepMs) {
    await db
      .updateTable('operator_sessions')
      .set({ last_used_at: now })
      .where('id', '=', row.sessionId)
      .execute();
  }
  return {
    sessionId: Number(row.sessionId),
    operator: selfOf(row),
    csrfHash: row.csrf_hash,
    token,
  };
}

export async function endOperatorSession(
  db: Kysely<Database>,
  session: OperatorSession,
  now: number,
): Promise<void> {
  // Ending a session again matches no row, so the first ended_at stands and no error is raised.
  await db
    .updateTable('operator_sessions')
    .set({ ended_at: now })
    .where('id', '=', session.sessionId)
    .where('ended_at', 'is', null)
    .execute();
}

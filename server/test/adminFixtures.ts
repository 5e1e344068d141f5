/*
 * Gives the console tests an operator and a way to act as one. The operator row is written
 * straight to the database, sign-in then goes through the real session route, and the cookie and
 * CSRF token it answers with travel along on later console calls.
 */
import { hash } from '@node-rs/argon2';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import type { Kysely } from 'kysely';

import type { Database } from '../src/db/schema';

// Operators and their console sessions, for the admin routes' tests.

export const operatorPassword = 'a-long-password-1';
/**
 * The promise is kept, not its result: hashing starts once on import, and each insertOperator call
 * awaits that same hash instead of paying for a new one.
 */
const passwordHash = hash(operatorPassword);

export async function insertOperator(
  db: Kysely<Database>,
  email: string,
  role: 'owner' | 'staff' = 'staff',
): Promise<number> {
  const row = await db
    .insertInto('operators')
    .values({
      email,
      role,
      password_hash: await passwordHash,
      disabled_at: null,
      created_at: Date.now(),
      last_sign_in_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

export interface ConsoleSession {
  cookie: string;
  csrfToken: string;
}

export async function signIn(
  app: FastifyInstance,
  email: string,
  password = operatorPassword,
): Promise<ConsoleSession> {
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/admin/session',
    payload: { email, password },
  });
  if (res.statusCode !== 200) throw new Error(`sign-in answered ${res.statusCode}: ${res.body}`);
  // Keeps just the name=value pair, the form a Cookie request header takes: 'sid=abc; Path=/;
  // HttpOnly' becomes 'sid=abc'.
  const cookie = String(res.headers['set-cookie']).split(';')[0];
  return { cookie, csrfToken: res.json().success.csrfToken };
}

/** A console call: the session's cookie and CSRF header, a JSON body. */
export function consoleCall(
  app: FastifyInstance,
  session: ConsoleSession | null,
  method: InjectOptions['method'],
  url: string,
  payload?: object,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method,
    url: `/api/v1/admin${url}`,
    ...(payload ? { payload } : {}),
    headers: session ? { cookie: session.cookie, 'x-csrf-token': session.csrfToken } : {},
  });
}

export const isArabic = (text: string) => /[\u0600-\u06FF]/.test(text);

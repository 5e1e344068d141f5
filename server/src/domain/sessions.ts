import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { UserError } from '../errors';
import { texts } from '../texts';
import { loadDriver, type DriverRef } from './driverOrders';
import {
  findAccessToken,
  forgetDevice,
  revokeAccessToken,
  type AccessToken,
  type Role,
  type SessionLifetimes,
} from './tokens';

/** The account behind a request's token. */
export interface Session {
  /** Customer id or driver id. */
  id: number;
  role: Role;
  token: AccessToken;
  /** The driver's row, read once for the routes that need its city. */
  driver?: DriverRef;
}

/**
 * The live session of `rawToken` for `role`, whatever the account's status now (logging out must
 * work for a suspended account too). 401 without a live token, 403 for a token of another role.
 */
export async function findSession(
  db: Kysely<Database>,
  rawToken: string | null,
  role: Role,
  lifetimes?: SessionLifetimes,
): Promise<Session> {
  if (!rawToken) throw new UserError(401, texts.unauthorized);
  const token = await findAccessToken(db, rawToken, lifetimes);
  if (!token) throw new UserError(401, texts.sessionEnded);
  if (token.role !== role) throw new UserError(403, texts.wrongAccountType);
  return { id: token.subjectId, role, token };
}

/** As `findSession`, and the account must still exist (401) and be active (403). */
export async function findActiveSession(
  db: Kysely<Database>,
  rawToken: string | null,
  role: Role,
  lifetimes?: SessionLifetimes,
): Promise<Session> {
  const session = await findSession(db, rawToken, role, lifetimes);
  switch (role) {
    case 'customer': {
      const customer = await db
        .selectFrom('customers')
        .select('status')
        .where('id', '=', session.id)
        .executeTakeFirst();
      if (!customer) throw new UserError(401, texts.sessionEnded);
      if (customer.status !== 'active') throw new UserError(403, texts.accountSuspended);
      return session;
    }
    case 'driver': {
      const driver = await loadDriver(db, session.id);
      if (!driver) throw new UserError(401, texts.sessionEnded);
      if (driver.status === 'pending') throw new UserError(403, texts.driverPending);
      if (driver.status !== 'active') throw new UserError(403, texts.driverSuspended);
      return { ...session, driver };
    }
  }
}

/** Logs out: the token is revoked, and the app's current push address goes too when it changed. */
export async function endSession(
  db: Kysely<Database>,
  session: Session,
  deviceToken: string,
  now: number,
): Promise<void> {
  await revokeAccessToken(db, session.token, now);
  if (deviceToken && deviceToken !== session.token.deviceToken) {
    await forgetDevice(db, session.role, session.id, deviceToken);
  }
}

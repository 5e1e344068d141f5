import { sql, type Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { isLiveToken, type SessionLifetimes } from './tokens';

export interface WebDeviceAccount {
  role: string;
  subjectId: number;
}

/**
 * A browser may listen on a device address only while a login made on that browser holds it:
 * the address is registered to an account and a live access token of that account carries it
 * (unrevoked and, when lifetimes are given, within them). The address itself is a long random id
 * known only to that browser, so an outsider can neither guess one nor subscribe to one that no
 * login registered.
 */
export async function liveWebDeviceAccount(
  db: Kysely<Database>,
  deviceToken: string,
  lifetimes?: SessionLifetimes,
): Promise<WebDeviceAccount | null> {
  const row = await db
    .selectFrom('device_registrations')
    .select(['device_registrations.role', 'device_registrations.subject_id'])
    .where('device_registrations.device_token', '=', deviceToken)
    .where(({ exists, selectFrom }) => {
      let tokens = selectFrom('access_tokens')
        .select(sql.lit(1).as('one'))
        .whereRef('access_tokens.device_token', '=', 'device_registrations.device_token')
        .whereRef('access_tokens.role', '=', 'device_registrations.role')
        .whereRef('access_tokens.subject_id', '=', 'device_registrations.subject_id');
      tokens = lifetimes
        ? tokens.where((eb) => isLiveToken(eb, lifetimes))
        : tokens.where('access_tokens.revoked_at', 'is', null);
      return exists(tokens);
    })
    .executeTakeFirst();
  return row ? { role: row.role, subjectId: Number(row.subject_id) } : null;
}

export async function isLiveWebDevice(
  db: Kysely<Database>,
  deviceToken: string,
  lifetimes?: SessionLifetimes,
): Promise<boolean> {
  return (await liveWebDeviceAccount(db, deviceToken, lifetimes)) !== null;
}

import { sql, type Kysely } from 'kysely';

import type { Database } from '../../db/schema';

/**
 * A browser may listen on a device address only while a login made on that browser holds it:
 * the address is registered to an account and an unrevoked access token of that account carries
 * it. The address itself is a long random id known only to that browser, so an outsider can
 * neither guess one nor subscribe to one that no login registered.
 */
export async function isLiveWebDevice(db: Kysely<Database>, deviceToken: string): Promise<boolean> {
  const row = await db
    .selectFrom('device_registrations')
    .select(sql.lit(1).as('one'))
    .where('device_registrations.device_token', '=', deviceToken)
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('access_tokens')
          .select(sql.lit(1).as('one'))
          .whereRef('access_tokens.device_token', '=', 'device_registrations.device_token')
          .whereRef('access_tokens.role', '=', 'device_registrations.role')
          .whereRef('access_tokens.subject_id', '=', 'device_registrations.subject_id')
          .where('access_tokens.revoked_at', 'is', null),
      ),
    )
    .executeTakeFirst();
  return row !== undefined;
}

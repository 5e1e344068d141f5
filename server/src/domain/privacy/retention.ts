import type { Kysely } from 'kysely';

import type { Config } from '../../config';
import type { DialectName } from '../../db/database';
import type { Database } from '../../db/schema';
import { recordAudit } from '../audit';
import { eraseGiftDetails, erasedOrderDetails } from './orderPersonalFields';

// Keeping only what is needed: once a day, whichever instance claims the day's run erases what
// has outlived its purpose. Every rule is a condition on the rows themselves, so a second run
// finds nothing left to do and a missed day is caught up by the next.

export type RetentionSettings = Pick<
  Config,
  | 'retention'
  | 'sessionMaxAgeMs'
  | 'sessionIdleMs'
  | 'operatorSessionMaxAgeMs'
  | 'operatorSessionIdleMs'
>;

export interface RetentionCounts {
  /** Orders whose names, addresses and points were erased. */
  orderDetails: number;
  contactMessages: number;
  /** The app's sessions and the console's. */
  sessions: number;
  /** Photos of refused or suspended drivers. */
  driverDocuments: number;
}

export const retentionRunName = 'retention';
export const retentionEveryMs = 24 * 3600_000;
const dayMs = 24 * 3600_000;

/** The rules as of `now`, in one transaction; answers what each removed. */
export async function applyRetention(
  trx: Kysely<Database>,
  settings: RetentionSettings,
  now: number,
): Promise<RetentionCounts> {
  const { retention } = settings;
  const ordersBefore = now - retention.orderDetailsDays * dayMs;
  const orders = await trx
    .updateTable('orders')
    .set(erasedOrderDetails(now))
    .where('details_erased_at', 'is', null)
    .where('state', 'in', ['completed', 'cancelled'])
    .where((eb) => eb.fn.coalesce('completed_at', 'cancelled_at'), '<', ordersBefore)
    .executeTakeFirst();
  // Their gifts' recipients and cards too, also those of orders erased before gifts were.
  await eraseGiftDetails(
    trx,
    trx.selectFrom('orders').select('id').where('details_erased_at', 'is not', null),
  );

  const messages = await trx
    .deleteFrom('contact_messages')
    .where('created_at', '<', now - retention.messagesDays * dayMs)
    .executeTakeFirst();

  // A session ended when it was revoked, or when its lifetime ran out (the settings of now).
  const sessionsBefore = now - retention.endedSessionsDays * dayMs;
  const sessions = await trx
    .deleteFrom('access_tokens')
    .where((eb) =>
      eb.or([
        eb('revoked_at', '<', sessionsBefore),
        eb('created_at', '<', sessionsBefore - settings.sessionMaxAgeMs),
        eb(
          eb.fn.coalesce('last_used_at', 'created_at'),
          '<',
          sessionsBefore - settings.sessionIdleMs,
        ),
      ]),
    )
    .executeTakeFirst();

  // The console's sign-ins too: ended by signing out, or past their lifetimes.
  const consoleSessions = await trx
    .deleteFrom('operator_sessions')
    .where((eb) =>
      eb.or([
        eb('ended_at', '<', sessionsBefore),
        eb('created_at', '<', sessionsBefore - settings.operatorSessionMaxAgeMs),
        eb('last_used_at', '<', sessionsBefore - settings.operatorSessionIdleMs),
      ]),
    )
    .executeTakeFirst();

  const documents = await trx
    .deleteFrom('driver_documents')
    .where('driver_id', 'in', (eb) =>
      eb
        .selectFrom('drivers')
        .select('id')
        .where('status', '=', 'suspended')
        .where('status_changed_at', '<', now - retention.driverDocumentsDays * dayMs),
    )
    .executeTakeFirst();

  return {
    orderDetails: Number(orders.numUpdatedRows),
    contactMessages: Number(messages.numDeletedRows),
    sessions: Number(sessions.numDeletedRows) + Number(consoleSessions.numDeletedRows),
    driverDocuments: Number(documents.numDeletedRows),
  };
}

/**
 * Runs the rules when the day's run is due and this instance claims it: the conditional update
 * of its row lets one instance through. On PostgreSQL the row is locked first with SKIP LOCKED,
 * so another instance passes on at once instead of waiting out the run. The claim, the erasure
 * and the audit row commit together, so a failed run is tried again at the next pass. Null when
 * not due or claimed elsewhere.
 */
export async function runRetentionIfDue(
  db: Kysely<Database>,
  dialect: DialectName,
  settings: RetentionSettings,
  now: number,
): Promise<RetentionCounts | null> {
  return db.transaction().execute(async (trx) => {
    if (dialect === 'postgres') {
      const free = await trx
        .selectFrom('scheduled_runs')
        .select('name')
        .where('name', '=', retentionRunName)
        .where('due_at', '<=', now)
        .forUpdate()
        .skipLocked()
        .executeTakeFirst();
      if (!free) return null;
    }
    const claimed = await trx
      .updateTable('scheduled_runs')
      .set({ due_at: now + retentionEveryMs, last_run_at: now })
      .where('name', '=', retentionRunName)
      .where('due_at', '<=', now)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) === 0) return null;
    const counts = await applyRetention(trx, settings, now);
    await recordAudit(
      trx,
      {
        operatorId: null,
        byService: true,
        action: 'retention.run',
        entity: 'retention',
        entityId: null,
        before: null,
        after: counts,
      },
      now,
    );
    return counts;
  });
}

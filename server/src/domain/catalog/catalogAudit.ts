import type { AuditAction } from '@ruzala/contract';
import type { Kysely } from 'kysely';

import type { Database } from '../../db/schema';
import { recordAudit } from '../audit';

/** Who makes a change, and when. */
export interface CatalogActor {
  /** The operator; null for the command line. */
  operatorId: number | null;
  now: number;
}

/** Keeps one catalogue change in the audit log, in the transaction that makes it. */
export function auditCatalogChange(
  trx: Kysely<Database>,
  actor: CatalogActor,
  action: AuditAction,
  entity: string,
  entityId: number,
  before: object | null,
  after: object | null,
): Promise<void> {
  return recordAudit(
    trx,
    { operatorId: actor.operatorId, action, entity, entityId, before, after },
    actor.now,
  );
}

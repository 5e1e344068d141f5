import type { AdminAuditEntry, AuditAction } from '@ruzala/contract';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';

/** The name the command line's changes are kept under. */
export const cliOperatorEmail = 'cli';
/** The name the service's own scheduled changes are kept under. */
export const serviceOperatorEmail = 'service';

export interface AuditChange {
  /** The operator who made it; null for the command line (or the service, below). */
  operatorId: number | null;
  /** Without an operator: the service's own scheduler rather than the command line. */
  byService?: boolean;
  /** What was done, e.g. `driver.suspend`; the console has a name for each. */
  action: AuditAction;
  /** The kind of record, e.g. `driver`. */
  entity: string;
  entityId: number | string | null;
  /** The record's fields before and after; null where there was none. */
  before: object | null;
  after: object | null;
}

/**
 * Keeps one change. Call it with the transaction that makes the change, so neither is kept
 * without the other. Rows are only ever added: triggers refuse to change or remove them.
 */
export async function recordAudit(
  trx: Kysely<Database>,
  change: AuditChange,
  now: number = Date.now(),
): Promise<void> {
  let email = change.byService ? serviceOperatorEmail : cliOperatorEmail;
  if (change.operatorId !== null) {
    const operator = await trx
      .selectFrom('operators')
      .select('email')
      .where('id', '=', change.operatorId)
      .executeTakeFirstOrThrow();
    email = operator.email;
  }
  await trx
    .insertInto('audit_log')
    .values({
      at: now,
      operator_id: change.operatorId,
      operator_email: email,
      action: change.action,
      entity: change.entity,
      entity_id: change.entityId === null ? null : String(change.entityId),
      before_json: change.before === null ? null : JSON.stringify(change.before),
      after_json: change.after === null ? null : JSON.stringify(change.after),
    })
    .execute();
}

export interface AuditFilter {
  operatorId?: number;
  entity?: string;
  page: number;
  pageSize: number;
}

const parsed = (json: string | null) =>
  json === null ? null : (JSON.parse(json) as Record<string, unknown>);

/** The kept changes, newest first, a page at a time. */
export async function listAudit(
  db: Kysely<Database>,
  filter: AuditFilter,
): Promise<{ rows: AdminAuditEntry[]; total: number }> {
  let query = db.selectFrom('audit_log');
  if (filter.operatorId !== undefined) query = query.where('operator_id', '=', filter.operatorId);
  if (filter.entity !== undefined) query = query.where('entity', '=', filter.entity);
  const [{ total }, rows] = await Promise.all([
    query.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
    query
      .selectAll()
      .orderBy('id', 'desc')
      .limit(filter.pageSize)
      .offset((filter.page - 1) * filter.pageSize)
      .execute(),
  ]);
  return {
    total: Number(total),
    rows: rows.map((r) => ({
      id: Number(r.id),
      at: new Date(Number(r.at)).toISOString(),
      operatorEmail: r.operator_email,
      action: r.action,
      entity: r.entity,
      entityId: r.entity_id,
      before: parsed(r.before_json),
      after: parsed(r.after_json),
    })),
  };
}

/*
 * Maps contact messages and social links to the contract's shapes and carries out the console's
 * changes to them. Each change runs in one transaction together with its audit entry, so a failure
 * in either undoes both. Updates, deletions and the handled mark first read the current row, which
 * decides between a 404 and going on. Callers pass in the operator and the time; the clock is
 * never read here.
 */
import type { AdminMessage, AdminSocialNetwork } from '@ruzala/contract';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { UserError } from '../errors';
import { texts } from '../texts';
import type { ContactMessage } from './accounts';
import { recordAudit } from './audit';

// Contact messages as the console handles them, and the social links the app shows.

export function adminMessageOf(m: ContactMessage): AdminMessage {
  // A null handledAt has to stay null, because new Date(null) would yield the start of 1970 and
  // show an open message as handled.
  return {
    id: m.id,
    name: m.name,
    email: m.email,
    message: m.message,
    createdAt: new Date(m.receivedAt).toISOString(),
    handledAt: m.handledAt === null ? null : new Date(m.handledAt).toISOString(),
    handledBy: m.handledBy,
  };
}

/** Marks a message handled once; marking it again keeps who handled it first. */
export async function markMessageHandled(
  db: Kysely<Database>,
  input: { messageId: number; operatorId: number; now: number },
): Promise<void> {
  // The queries inside must use trx; one sent through db would run outside the transaction and
  // survive a rollback.
  await db.transaction().execute(async (trx) => {
    const row = await trx
      .selectFrom('contact_messages')
      .select(['id', 'handled_at'])
      .where('id', '=', input.messageId)
      .executeTakeFirst();
    if (!row) throw new UserError(404, texts.admin.messageNotFound);
    // Returning here commits an empty transaction: the first operator and time stay, and no second
    // audit entry is written.
    if (row.handled_at !== null) return;
    await trx
      .updateTable('contact_messages')
      .set({ handled_at: input.now, handled_by: input.operatorId })
      .where('id', '=', row.id)
      .execute();
    await recordAudit(
      trx,
      {
        operatorId: input.operatorId,
        action: 'message.handled',
        entity: 'message',
        entityId: row.id,
        before: { handled: false },
        after: { handled: true },
      },
      input.now,
    );
  });
}

/**
 * Shared by the list, the answers to changes and the audit snapshots, so they agree on field names
 * and number types.
 */
const socialOf = (r: { id: number; icon: string; url: string; position: number }) => ({
  id: Number(r.id),
  icon: r.icon,
  url: r.url,
  position: Number(r.position),
});

/**
 * Links sharing a position fall back to id order, so the list doesn't shuffle between calls.
 */
export async function listSocialNetworks(db: Kysely<Database>): Promise<AdminSocialNetwork[]> {
  const rows = await db
    .selectFrom('social_networks')
    .selectAll()
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map(socialOf);
}

/**
 * The editable part of a link. Creating needs every field, while an update takes any subset and
 * leaves the omitted columns as they are.
 */
export interface SocialNetworkFields {
  icon: string;
  url: string;
  position: number;
}

export async function createSocialNetwork(
  db: Kysely<Database>,
  input: { fields: SocialNetworkFields; operatorId: number; now: number },
): Promise<AdminSocialNetwork> {
  return db.transaction().execute(async (trx) => {
    // The database assigns the id, so the inserted row is read back to fill both the audit entry
    // and the answer.
    const row = await trx
      .insertInto('social_networks')
      .values(input.fields)
      .returningAll()
      .executeTakeFirstOrThrow();
    const created = socialOf(row);
    await recordAudit(
      trx,
      {
        operatorId: input.operatorId,
        action: 'social.create',
        entity: 'social',
        entityId: created.id,
        before: null,
        after: input.fields,
      },
      input.now,
    );
    return created;
  });
}

export async function updateSocialNetwork(
  db: Kysely<Database>,
  input: { id: number; fields: Partial<SocialNetworkFields>; operatorId: number; now: number },
): Promise<AdminSocialNetwork> {
  return db.transaction().execute(async (trx) => {
    // The old values must be read before the update overwrites them, as the audit entry records
    // both sides.
    const before = await trx
      .selectFrom('social_networks')
      .selectAll()
      .where('id', '=', input.id)
      .executeTakeFirst();
    if (!before) throw new UserError(404, texts.admin.socialNotFound);
    // An UPDATE with nothing to set is not valid SQL, so an empty change reuses the row just read.
    // It still gets an audit entry, with equal before and after.
    const after =
      Object.keys(input.fields).length === 0
        ? before
        : await trx
            .updateTable('social_networks')
            .set(input.fields)
            .where('id', '=', input.id)
            .returningAll()
            .executeTakeFirstOrThrow();
    // The id is dropped from both snapshots because the entry already carries it as entityId. With
    // only position changed from 1 to 2, before and after hold the same icon and url and differ in
    // position alone.
    const { id: _id, ...beforeFields } = socialOf(before);
    const { id: _same, ...afterFields } = socialOf(after);
    await recordAudit(
      trx,
      {
        operatorId: input.operatorId,
        action: 'social.update',
        entity: 'social',
        entityId: input.id,
        before: beforeFields,
        after: afterFields,
      },
      input.now,
    );
    return socialOf(after);
  });
}

export async function deleteSocialNetwork(
  db: Kysely<Database>,
  input: { id: number; operatorId: number; now: number },
): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Once deleted, the link's values survive only in the audit entry, so they are read first.
    // Deleting the same id again finds no row and gives a 404.
    const before = await trx
      .selectFrom('social_networks')
      .selectAll()
      .where('id', '=', input.id)
      .executeTakeFirst();
    if (!before) throw new UserError(404, texts.admin.socialNotFound);
    await trx.deleteFrom('social_networks').where('id', '=', input.id).execute();
    const { id: _id, ...fields } = socialOf(before);
    await recordAudit(
      trx,
      {
        operatorId: input.operatorId,
        action: 'social.delete',
        entity: 'social',
        entityId: input.id,
        before: fields,
        after: null,
      },
      input.now,
    );
  });
}

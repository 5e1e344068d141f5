import type { Kysely } from 'kysely';

import type { Database } from '../../db/schema';
import { UserError } from '../../errors';
import { texts } from '../../texts';
import { imageUrl } from '../catalog';
import { encodePicture } from '../pictures/pictureCopies';
import { saveEncodedPicture, storedAddressOf } from '../pictures/pictureStore';
import { auditCatalogChange, type CatalogActor } from './catalogAudit';

// A shop's or product's picture from the console: decoded and re-encoded before anything is
// written, stored once by its bytes' hash, and set on the row with its audit in one transaction.

export async function setPicture(
  db: Kysely<Database>,
  input: { kind: 'business' | 'product'; id: number; publicUrl: string },
  bytes: Buffer,
  actor: CatalogActor,
): Promise<{ image: string }> {
  const table = input.kind === 'business' ? 'businesses' : 'products';
  const before = await db
    .selectFrom(table)
    .select('image')
    .where('id', '=', input.id)
    .executeTakeFirst();
  if (!before) {
    throw new UserError(
      404,
      input.kind === 'business' ? texts.businessNotFound : texts.admin.productNotFound,
    );
  }
  const stored = await storedAddressOf(db, bytes);
  const encoded = stored ? null : await encodePicture(bytes);
  const image = stored ?? encoded!.address;
  await db.transaction().execute(async (trx) => {
    if (encoded) await saveEncodedPicture(trx, encoded, actor.now);
    await trx.updateTable(table).set({ image }).where('id', '=', input.id).execute();
    await auditCatalogChange(trx, actor, `${input.kind}.image`, input.kind, input.id, before, {
      image,
    });
  });
  return { image: imageUrl(input.publicUrl, image) };
}

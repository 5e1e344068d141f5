import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { Kysely } from 'kysely';

import type { Database } from '../../db/schema';
import { UserError } from '../../errors';
import { texts } from '../../texts';
import { imageUrl } from '../catalog';
import { auditCatalogChange, type CatalogActor } from './catalogAudit';

// Pictures of shops and products: PNG or JPEG by their bytes, stored in the pictures folder under
// a name taken from the bytes, so the same picture uploaded or imported twice is stored once.

/** The largest picture taken, uploaded or named by an import file. */
export const maxPictureBytes = 8 * 1024 * 1024;

export type PictureKind = 'png' | 'jpg';

export function pictureKindOf(bytes: Uint8Array): PictureKind | null {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length > 8 && png.every((b, i) => bytes[i] === b)) return 'png';
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  return null;
}

/** The stored file name of a picture's bytes. */
export function pictureFileName(bytes: Uint8Array, kind: PictureKind): string {
  return `catalog-${createHash('sha256').update(bytes).digest('hex').slice(0, 24)}.${kind}`;
}

/**
 * Writes the picture into `imagesDir` under `fileName` unless it is there; `created` says whether
 * this call wrote it (an import takes back what it wrote when its transaction fails).
 */
export async function savePicture(
  imagesDir: string,
  fileName: string,
  bytes: Uint8Array,
): Promise<{ image: string; created: boolean }> {
  await fs.mkdir(imagesDir, { recursive: true });
  try {
    await fs.writeFile(path.join(imagesDir, fileName), bytes, { flag: 'wx' });
  } catch (error) {
    // Same name means same bytes: already stored.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return { image: `/images/${fileName}`, created: false };
  }
  return { image: `/images/${fileName}`, created: true };
}

/** Stores an uploaded PNG or JPEG picture; returns its stored path. */
export async function storePicture(imagesDir: string, bytes: Buffer): Promise<string> {
  const kind = pictureKindOf(bytes);
  if (!kind) throw new UserError(422, texts.admin.pictureNotPngOrJpeg);
  if (bytes.length > maxPictureBytes) throw new UserError(413, texts.admin.pictureTooLarge);
  return (await savePicture(imagesDir, pictureFileName(bytes, kind), bytes)).image;
}

export async function setPicture(
  db: Kysely<Database>,
  input: { kind: 'business' | 'product'; id: number; imagesDir: string; publicUrl: string },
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
  const image = await storePicture(input.imagesDir, bytes);
  await db.transaction().execute(async (trx) => {
    await trx.updateTable(table).set({ image }).where('id', '=', input.id).execute();
    await auditCatalogChange(trx, actor, `${input.kind}.image`, input.kind, input.id, before, {
      image,
    });
  });
  return { image: imageUrl(input.publicUrl, image) };
}

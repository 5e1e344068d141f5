import type { Kysely, Transaction } from 'kysely';

import type { Database } from '../../db/schema';
import { copyName, encodePicture, pictureHash, type EncodedPicture } from './pictureCopies';

// Pictures live in the database, so every instance serves what any of them took in. A copy's
// bytes never change under its name, which is what lets browsers and this process keep them.

type Db = Kysely<Database> | Transaction<Database>;

export interface StoredCopy {
  mediaType: string;
  data: Buffer;
}

/** Writes every copy of an encoded picture; copies already there (same source) are kept. */
export async function saveEncodedPicture(
  db: Db,
  picture: EncodedPicture,
  now: number,
): Promise<string> {
  await db
    .insertInto('pictures')
    .values(
      picture.copies.map((copy) => ({
        name: copy.name,
        media_type: copy.mediaType,
        data: copy.data,
        width: copy.width,
        height: copy.height,
        created_at: now,
      })),
    )
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  return picture.address;
}

/** The stored address of a picture already taken from these very bytes, if any. */
export async function storedAddressOf(db: Db, bytes: Uint8Array): Promise<string | null> {
  const name = copyName(pictureHash(bytes), 'whole');
  const row = await db
    .selectFrom('pictures')
    .select('name')
    .where('name', '=', name)
    .executeTakeFirst();
  return row ? `/pictures/${name}` : null;
}

/** Decodes, re-encodes and stores a picture (unless these bytes were taken before); its address. */
export async function storePicture(db: Db, bytes: Buffer, now: number): Promise<string> {
  return (
    (await storedAddressOf(db, bytes)) ?? saveEncodedPicture(db, await encodePicture(bytes), now)
  );
}

export async function readPictureCopy(db: Db, name: string): Promise<StoredCopy | null> {
  const row = await db
    .selectFrom('pictures')
    .select(['media_type', 'data'])
    .where('name', '=', name)
    .executeTakeFirst();
  return row ? { mediaType: row.media_type, data: Buffer.from(row.data) } : null;
}

/** Where a picture of the old shared folder went, by its path there. */
export async function movedPictureName(db: Db, oldPath: string): Promise<string | null> {
  const row = await db
    .selectFrom('picture_moves')
    .select('name')
    .where('old_path', '=', oldPath)
    .executeTakeFirst();
  return row?.name ?? null;
}

/**
 * The hot pictures of this process, the least recently served dropped first once their bytes
 * pass the bound. Only a cache: a copy's bytes never change, so nothing in it goes stale.
 */
export class PictureCache {
  private readonly entries = new Map<string, StoredCopy>();
  private bytes = 0;

  constructor(readonly maxBytes: number) {}

  get size(): number {
    return this.bytes;
  }

  get(name: string): StoredCopy | undefined {
    const hit = this.entries.get(name);
    if (hit) {
      // Map keeps insertion order: moved to the end, it is dropped last.
      this.entries.delete(name);
      this.entries.set(name, hit);
    }
    return hit;
  }

  set(name: string, copy: StoredCopy): void {
    if (copy.data.length > this.maxBytes) return;
    const before = this.entries.get(name);
    if (before) {
      this.entries.delete(name);
      this.bytes -= before.data.length;
    }
    this.entries.set(name, copy);
    this.bytes += copy.data.length;
    for (const [oldest, entry] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= entry.data.length;
    }
  }
}

import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { PostgresAdapter, type Kysely } from 'kysely';
import sharp from 'sharp';

// Frozen. Catalogue pictures move into the database, so instances share nothing but it: each
// picture re-encoded (no metadata) at the sizes the app of this time draws, named by the hash of
// the bytes it came from. Files of the old pictures folder are moved in and the rows naming them
// rewritten; their old addresses are kept beside, so clients holding one are sent on.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the untyped schema
type Db = Kysely<any>;

export interface PicturesMigrationContext {
  /** The pictures folder instances used to share (`DATA_DIR/images`); absent on new installs. */
  picturesFolder?: string;
  log?: (message: string) => void;
}

// The sizes of this time, as the app drew them at twice their points.
const copies = [
  { suffix: '', width: 1024, height: 1024, fit: 'inside' },
  { suffix: '-grid', width: 368, height: 368, fit: 'cover' },
  { suffix: '-header', width: 192, height: 144, fit: 'cover' },
  { suffix: '-product', width: 172, height: 172, fit: 'cover' },
] as const;
const maxSide = 4096;

// SQLite runs a migration outside a transaction: every step here may be run again after a crash.
export async function up(db: Db, context: PicturesMigrationContext = {}): Promise<void> {
  const postgres = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema
    .createTable('pictures')
    .ifNotExists()
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('media_type', 'text', (c) => c.notNull())
    .addColumn('data', postgres ? 'bytea' : 'blob', (c) => c.notNull())
    .addColumn('width', 'integer', (c) => c.notNull())
    .addColumn('height', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createTable('picture_moves')
    .ifNotExists()
    .addColumn('old_path', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .execute();
  if (context.picturesFolder) await moveFolderIn(db, context.picturesFolder, context.log);
}

export async function down(db: Db): Promise<void> {
  await db.schema.dropTable('picture_moves').execute();
  await db.schema.dropTable('pictures').execute();
}

async function filesUnder(folder: string, relative = ''): Promise<string[]> {
  let entries;
  try {
    entries = await fs.readdir(path.join(folder, relative), { withFileTypes: true });
  } catch {
    return [];
  }
  const found: string[] = [];
  for (const entry of entries) {
    const inside = relative ? `${relative}/${entry.name}` : entry.name;
    if (entry.isDirectory()) found.push(...(await filesUnder(folder, inside)));
    else if (entry.isFile() && !entry.name.startsWith('.')) found.push(inside);
  }
  return found;
}

async function moveFolderIn(db: Db, folder: string, log = (_message: string) => {}) {
  const now = Date.now();
  let moved = 0;
  const unreadable: string[] = [];
  for (const relative of await filesUnder(folder)) {
    const bytes = await fs.readFile(path.join(folder, relative));
    const hash = createHash('sha256').update(bytes).digest('hex').slice(0, 32);
    const encoded = await encodeCopies(bytes).catch(() => null);
    if (!encoded) {
      unreadable.push(relative);
      continue;
    }
    for (const [i, copy] of encoded.entries()) {
      await db
        .insertInto('pictures')
        .values({
          name: `${hash}${copies[i].suffix}.webp`,
          media_type: 'image/webp',
          data: copy.data,
          width: copy.width,
          height: copy.height,
          created_at: now,
        })
        .onConflict((oc) => oc.column('name').doNothing())
        .execute();
    }
    const name = `${hash}.webp`;
    await db
      .insertInto('picture_moves')
      .values({ old_path: relative, name })
      .onConflict((oc) => oc.column('old_path').doNothing())
      .execute();
    // Rows named a picture as "/images/<path>", "images/<path>" or "<path>".
    for (const table of ['businesses', 'products']) {
      await db
        .updateTable(table)
        .set({ image: `/pictures/${name}` })
        .where('image', 'in', [`/images/${relative}`, `images/${relative}`, relative])
        .execute();
    }
    moved += 1;
  }
  if (moved) log(`${moved} pictures moved from ${folder} into the database`);
  if (unreadable.length) {
    log(
      `Not moved (no PNG or JPEG that decodes, or over 4096 pixels a side), left in ${folder}: ` +
        unreadable.join(', '),
    );
  }
}

async function encodeCopies(bytes: Buffer) {
  const meta = await sharp(bytes, { limitInputPixels: false }).metadata();
  if (!meta.width || !meta.height || meta.width > maxSide || meta.height > maxSide) {
    throw new Error('no size, or too large');
  }
  const { data, info } = await sharp(bytes, { limitInputPixels: maxSide * maxSide })
    .rotate()
    .resize({ width: 1024, height: 1024, fit: 'inside', withoutEnlargement: true })
    .raw()
    .toBuffer({ resolveWithObject: true });
  const raw = { width: info.width, height: info.height, channels: info.channels };
  return Promise.all(
    copies.map(async (copy) => {
      // Never enlarged: a small picture gets the largest crop of the size's shape it holds.
      const scale = Math.min(1, raw.width / copy.width, raw.height / copy.height);
      const width = copy.fit === 'inside' ? raw.width : Math.max(1, Math.round(copy.width * scale));
      const height =
        copy.fit === 'inside' ? raw.height : Math.max(1, Math.round(copy.height * scale));
      const out = await sharp(data, { raw })
        .resize({ width, height, fit: 'cover' })
        .webp({ quality: 80 })
        .toBuffer({ resolveWithObject: true });
      return { data: out.data, width: out.info.width, height: out.info.height };
    }),
  );
}

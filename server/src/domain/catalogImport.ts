/*
 * Turns a catalogue file into rows for shops, categories, products, variants and search words.
 * `importCatalogFile` reads the text, `parseCatalog` applies the schemas and the checks between
 * entries, `importCatalog` resolves the city and the pictures, and `writeCatalog` inserts the
 * rows. `importCatalog` does not check the shape again, so it must be given what `parseCatalog`
 * returned. Pictures go to disk before the rows that name them, and those newly written are
 * removed again if the database write fails.
 */
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { Insertable, Kysely, Transaction } from 'kysely';
import { z } from 'zod';

import type { Database, SearchWordsTable } from '../db/schema';
import { searchColumn, searchWordEntries } from './searchText';

// Operators hand us a JSON file of shops with their menus; nothing of it is trusted:
// the shape is checked first, pictures must sit inside the file's own folder, and
// everything is written in one transaction so a bad file leaves no half catalogue behind.

/** A shop ready to be written: amounts in halalas, pictures already stored. */
export interface CatalogBusiness {
  name: string;
  /** Stored picture path, `/images/<file>`. */
  image: string;
  /**
   * Whole halalas, so 12.5 riyal is held as 1250.
   */
  minAmountHalalas: number;
  deliveryHalalas: number;
  isOpen: boolean;
  /**
   * Null means no set hours, so the shop's switch alone decides whether it is open.
   */
  openingHours: string | null;
  /**
   * Null keeps the shop out of the home grid; lower ranks come first there.
   */
  featuredRank: number | null;
  latitude: number;
  longitude: number;
  /**
   * The order of this list matters: its indexes become the stored positions.
   */
  categories: CatalogCategory[];
}

/**
 * The order of `products` sets their display order, which continues from the category before.
 */
export interface CatalogCategory {
  name: string;
  products: CatalogProduct[];
}

export interface CatalogProduct {
  name: string;
  description: string;
  image: string;
  variants: { name: string; priceHalalas: number }[];
}

/**
 * Rows inserted by one `writeCatalog` call. Stored pictures and search words are not counted.
 */
export interface CatalogCounts {
  businesses: number;
  categories: number;
  products: number;
  variants: number;
}

/**
 * Carries the single faults in `problems` and also lists them in the message, one per line, so
 * printing the message alone shows them all.
 */
export class CatalogImportError extends Error {
  constructor(
    message: string,
    readonly problems: string[] = [],
  ) {
    super(problems.length ? `${message}\n${problems.map((p) => `  - ${p}`).join('\n')}` : message);
    this.name = 'CatalogImportError';
  }
}

/**
 * Both limits are compared with the size on disk before reading, so an oversized file is not
 * loaded into memory.
 */
const maxPictureBytes = 5 * 1024 * 1024;
const maxFileBytes = 10 * 1024 * 1024;

/**
 * Trimming comes first, so a name of spaces only is refused as empty and `max` counts the trimmed
 * text.
 */
const text = (max: number) => z.string().trim().min(1, 'must not be empty').max(max);

/** Riyal with at most two decimals, turned into halalas. */
const riyal = z
  .number({ error: 'expected a number of riyal, e.g. 12.5' })
  .nonnegative('must not be negative')
  .max(100_000, 'is implausibly large')
  .refine((value) => Math.abs(value * 100 - Math.round(value * 100)) < 1e-6, {
    message: 'at most two decimals (halalas)',
  })
  .transform((value) => Math.round(value * 100));

/** A relative path inside the import file's folder; checked again on disk. */
const picturePath = z
  .string()
  .trim()
  .min(1, 'must not be empty')
  .max(300)
  .refine((value) => !value.includes('\0'), { message: 'contains a NUL character' });

/**
 * The extra check runs after `riyal` has converted the value, so it sees halalas: 0.01 riyal
 * arrives as 1 and passes, 0 is refused. Minimum amount and delivery use plain `riyal` and may be
 * 0. Like the schemas below it is strict, so a misspelt key is reported and not silently dropped.
 */
const variantSchema = z.strictObject({
  name: text(60),
  price: riyal.refine((halalas) => halalas > 0, { message: 'must be above 0' }),
});

/**
 * A missing description becomes an empty string, while a missing picture stays undefined so that
 * `importCatalog` can put the fallback in its place.
 */
const productSchema = z.strictObject({
  name: text(100),
  description: z.string().trim().max(500).default(''),
  image: picturePath.optional(),
  variants: z.array(variantSchema).min(1, 'needs at least one variant').max(20),
});

const categorySchema = z.strictObject({
  name: text(60),
  products: z.array(productSchema).min(1, 'needs at least one product').max(200),
});

/**
 * Stricter than the reader in `isBusinessOpen`: hours need two digits, no spaces are allowed and
 * 24:00 is refused. A range past midnight such as "18:00-02:00" is accepted.
 */
const openingHours = z
  .string()
  .regex(/^([01]\d|2[0-3]):[0-5]\d-([01]\d|2[0-3]):[0-5]\d$/, 'expected "HH:MM-HH:MM"');

/**
 * Covers one shop field by field. That latitude and longitude come as a pair, and that names do
 * not repeat, is checked in `parseCatalog`.
 */
const businessSchema = z.strictObject({
  name: text(100),
  image: picturePath.optional(),
  minAmount: riyal,
  delivery: riyal,
  isOpen: z.boolean().default(true),
  openingHours: openingHours.nullable().default(null),
  featuredRank: z.number().int().min(1).max(10_000).nullable().default(null),
  latitude: z.number().min(-90).max(90).optional(),
  longitude: z.number().min(-180).max(180).optional(),
  categories: z.array(categorySchema).min(1, 'needs at least one category').max(50),
});

/**
 * Only the form of the city id is checked here; whether the city exists is asked of the database
 * in `importCatalog`.
 */
export const catalogFileSchema = z.strictObject({
  city: z.number({ error: 'expected the city id (1 or 2)' }).int().positive(),
  businesses: z.array(businessSchema).min(1, 'needs at least one business').max(500),
});

/**
 * The type after parsing: defaults are filled in and amounts are already halalas, although the
 * fields keep the file's names.
 */
export type CatalogFile = z.infer<typeof catalogFileSchema>;

/**
 * Writes each issue with its place in the file: the path `businesses`, 0, `minAmount` becomes
 * `businesses[0].minAmount`. An issue with the whole value has an empty path and is shown as
 * `(file)`. At most 20 issues are listed, so a file that is wrong throughout still gives a
 * readable message.
 */
function describeIssues(error: z.ZodError): string[] {
  return error.issues.slice(0, 20).map((issue) => {
    const where = issue.path
      .map((part) => (typeof part === 'number' ? `[${part}]` : `.${String(part)}`))
      .join('')
      .replace(/^\./, '');
    return `${where || '(file)'}: ${issue.message}`;
  });
}

/** Checks the shape of a parsed JSON value; throws a CatalogImportError listing what is wrong. */
export function parseCatalog(value: unknown): CatalogFile {
  const parsed = catalogFileSchema.safeParse(value);
  if (!parsed.success) {
    throw new CatalogImportError('The catalogue file is not valid:', describeIssues(parsed.error));
  }
  // The faults found from here on are collected and thrown together, so one run reports them all.
  const problems: string[] = [];
  parsed.data.businesses.forEach((business, i) => {
    // A single coordinate would later be completed with the city's other one and put the shop in a
    // place nobody meant.
    if ((business.latitude === undefined) !== (business.longitude === undefined)) {
      problems.push(`businesses[${i}]: give both latitude and longitude, or neither`);
    }
    const seen = new Set<string>();
    for (const category of business.categories) {
      if (seen.has(category.name)) {
        problems.push(`businesses[${i}]: category "${category.name}" appears twice`);
      }
      seen.add(category.name);
    }
  });
  const names = parsed.data.businesses.map((b) => b.name);
  names.forEach((name, i) => {
    // `indexOf` finds the first use of a name, so each later copy is reported: for A, B, A the
    // entry at index 2.
    if (names.indexOf(name) !== i) problems.push(`businesses[${i}]: "${name}" appears twice`);
  });
  if (problems.length) throw new CatalogImportError('The catalogue file is not valid:', problems);
  return parsed.data;
}

type PictureKind = 'png' | 'jpg';

/**
 * Judges by the leading bytes alone, never by the file name. The length tests demand at least one
 * byte beyond those compared, so an empty or cut-off file gives null.
 */
export function pictureKindOf(bytes: Uint8Array): PictureKind | null {
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length > 8 && png.every((b, i) => bytes[i] === b)) return 'png';
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  return null;
}

/**
 * `fileName` is the name the picture gets in the images folder, not the name it had in the
 * catalogue.
 */
interface ReadPicture {
  bytes: Buffer;
  fileName: string;
}

/**
 * Reads a picture named by the file, refusing anything outside `baseDir`
 * (also through symbolic links) and anything that is not PNG or JPEG by its bytes.
 */
async function readPicture(baseDir: string, relative: string): Promise<ReadPicture> {
  // The pattern also catches paths with a drive letter, such as `C:\a.png`, on systems where
  // `path.isAbsolute` does not regard them as absolute.
  if (path.isAbsolute(relative) || /^[a-zA-Z]:[\\/]/.test(relative)) {
    throw new Error('must be a path relative to the catalogue file');
  }
  // The base is resolved as well: if it were itself reached through a link, the resolved pictures
  // would all seem to lie outside it.
  const realBase = await fs.realpath(baseDir);
  let real: string;
  try {
    real = await fs.realpath(path.resolve(realBase, relative));
  } catch {
    throw new Error('file not found');
  }
  const inside = path.relative(realBase, real);
  // An empty result is the folder itself, and `../outside.png` leads out of it. Testing for `..`
  // plus a separator still admits a file whose name merely begins with two dots. An absolute
  // result can occur on Windows when the two paths are on different drives.
  if (!inside || inside === '..' || inside.startsWith(`..${path.sep}`) || path.isAbsolute(inside)) {
    throw new Error("must be inside the catalogue file's folder");
  }
  const stat = await fs.stat(real);
  if (!stat.isFile()) throw new Error('is not a file');
  if (stat.size > maxPictureBytes) throw new Error('is larger than 5 MB');
  const bytes = await fs.readFile(real);
  const kind = pictureKindOf(bytes);
  if (!kind) throw new Error('is neither a PNG nor a JPEG picture');
  // Named by content: the same picture imported twice is stored once.
  const digest = createHash('sha256').update(bytes).digest('hex').slice(0, 24);
  // The extension follows the detected kind, so a JPEG named `.png` in the catalogue is stored as
  // `.jpg`.
  return { bytes, fileName: `catalog-${digest}.${kind}` };
}

export interface ImportOptions {
  /** Where pictures are stored (served as /images/*). */
  imagesDir: string;
  /** Picture used when an entry names none. */
  fallbackImage?: string;
}

/**
 * Imports a catalogue file: validates it, checks every picture, and only then copies the
 * pictures and writes all shops in one transaction. Throws CatalogImportError on any fault.
 */
export async function importCatalogFile(
  db: Kysely<Database>,
  file: string,
  options: ImportOptions,
): Promise<CatalogCounts> {
  let raw: string;
  try {
    const stat = await fs.stat(file);
    if (!stat.isFile()) throw new Error('not a file');
    if (stat.size > maxFileBytes)
      throw new CatalogImportError('The catalogue file is larger than 10 MB.');
    raw = await fs.readFile(file, 'utf8');
  } catch (error) {
    // The size error is thrown inside this `try` and must keep its own message; other failures
    // become the general one.
    if (error instanceof CatalogImportError) throw error;
    throw new CatalogImportError(`Cannot read the catalogue file ${file}.`);
  }
  let json: unknown;
  try {
    json = JSON.parse(raw);
  } catch (error) {
    throw new CatalogImportError(
      `The catalogue file is not JSON: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  // Picture paths are relative to the catalogue file's folder. Resolving first turns a bare file
  // name into a full path, so the base does not stay a plain `.`.
  return importCatalog(db, parseCatalog(json), path.dirname(path.resolve(file)), options);
}

/**
 * Takes a catalogue that `parseCatalog` has passed, with `baseDir` as the folder its picture paths
 * start from. The checks on city, names and pictures all come before the first write, so a refusal
 * leaves disk and tables as they were.
 */
export async function importCatalog(
  db: Kysely<Database>,
  catalog: CatalogFile,
  baseDir: string,
  options: ImportOptions,
): Promise<CatalogCounts> {
  const city = await db
    .selectFrom('cities')
    .select(['id', 'latitude', 'longitude'])
    .where('id', '=', catalog.city)
    .executeTakeFirst();
  if (!city) throw new CatalogImportError(`City ${catalog.city} does not exist.`);

  // One name already present in the city refuses the whole file, so running the same import twice
  // does not double its shops.
  const existing = await db
    .selectFrom('businesses')
    .select('name')
    .where('city_id', '=', city.id)
    .where(
      'name',
      'in',
      catalog.businesses.map((b) => b.name),
    )
    .execute();
  if (existing.length) {
    throw new CatalogImportError(
      'These businesses already exist in that city; nothing was imported:',
      existing.map((b) => b.name),
    );
  }

  // Every picture is read and checked before anything is stored.
  const pictures = new Map<string, ReadPicture>();
  const problems: string[] = [];
  // Pairs of the place in the file, used in messages, and the picture's path as written there.
  const wanted: [string, string][] = [];
  catalog.businesses.forEach((business, b) => {
    if (business.image) wanted.push([`businesses[${b}].image`, business.image]);
    business.categories.forEach((category, c) =>
      category.products.forEach((product, p) => {
        if (product.image) {
          wanted.push([`businesses[${b}].categories[${c}].products[${p}].image`, product.image]);
        }
      }),
    );
  });
  for (const [where, relative] of wanted) {
    // A path used by several entries is read once. A path that failed is not in the map, so it is
    // tried again and reported at each place that names it.
    if (pictures.has(relative)) continue;
    try {
      pictures.set(relative, await readPicture(baseDir, relative));
    } catch (error) {
      problems.push(
        `${where} "${relative}": ${error instanceof Error ? error.message : 'unreadable'}`,
      );
    }
  }
  if (problems.length) throw new CatalogImportError('Some pictures cannot be used:', problems);

  await fs.mkdir(options.imagesDir, { recursive: true });
  // Holds only the files this run has added. Files that were there before may belong to shops
  // imported earlier and must survive the clean-up below.
  const created: string[] = [];
  for (const picture of pictures.values()) {
    const target = path.join(options.imagesDir, picture.fileName);
    try {
      // `wx` fails if the file exists, which is how a new file is told from one already stored.
      await fs.writeFile(target, picture.bytes, { flag: 'wx' });
      created.push(target);
    } catch (error) {
      // Same name means same bytes: already stored by an earlier import.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
  // The `!` holds because the import has already stopped if a named picture could not be read.
  // Entries without a picture get the fallback, or an empty string when none was given.
  const stored = (relative: string | undefined) =>
    relative ? `/images/${pictures.get(relative)!.fileName}` : (options.fallbackImage ?? '');

  // `minAmount`, `delivery` and `price` were turned into halalas by the schema and must not be
  // multiplied again. A shop without coordinates takes those of its city.
  const businesses: CatalogBusiness[] = catalog.businesses.map((business) => ({
    name: business.name,
    image: stored(business.image),
    minAmountHalalas: business.minAmount,
    deliveryHalalas: business.delivery,
    isOpen: business.isOpen,
    openingHours: business.openingHours,
    featuredRank: business.featuredRank,
    latitude: business.latitude ?? city.latitude,
    longitude: business.longitude ?? city.longitude,
    categories: business.categories.map((category) => ({
      name: category.name,
      products: category.products.map((product) => ({
        name: product.name,
        description: product.description,
        image: stored(product.image),
        variants: product.variants.map((v) => ({ name: v.name, priceHalalas: v.price })),
      })),
    })),
  }));

  try {
    return await db.transaction().execute((trx) => writeCatalog(trx, city.id, businesses));
  } catch (error) {
    // The transaction undoes the rows but not the files, so the pictures added by this run are
    // removed here before the error is passed on.
    await Promise.all(created.map((target) => fs.rm(target, { force: true })));
    throw error;
  }
}

/** Writes shops with their categories, products and variants; the caller holds the transaction. */
export async function writeCatalog(
  trx: Transaction<Database> | Kysely<Database>,
  cityId: number,
  businesses: CatalogBusiness[],
  now = Date.now(),
): Promise<CatalogCounts> {
  const counts: CatalogCounts = { businesses: 0, categories: 0, products: 0, variants: 0 };
  for (const business of businesses) {
    // Collected for the whole shop and inserted once its products have their ids, which takes far
    // fewer statements than one for each word.
    const words: Insertable<SearchWordsTable>[] = [];
    const { id: businessId } = await trx
      .insertInto('businesses')
      .values({
        city_id: cityId,
        name: business.name,
        image: business.image,
        min_amount_halalas: business.minAmountHalalas,
        delivery_halalas: business.deliveryHalalas,
        is_open: business.isOpen ? 1 : 0,
        opening_hours: business.openingHours,
        featured_rank: business.featuredRank,
        latitude: business.latitude,
        longitude: business.longitude,
        created_at: now,
        search_name: searchColumn(business.name),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    counts.businesses += 1;
    // The words are built from the same `searchColumn` form that is stored in `search_name`, so
    // the two stay in step.
    for (const entry of searchWordEntries(searchColumn(business.name))) {
      words.push({ city_id: cityId, owner_kind: 'business', owner_id: businessId, ...entry });
    }
    // Counts through all categories of the shop: with 2 and then 3 products the positions are 0 to
    // 1 and 2 to 4. `loadProducts` sorts by this number within a shop, so restarting it for each
    // category would mix them.
    let productPosition = 0;
    for (const [categoryPosition, category] of business.categories.entries()) {
      const { id: categoryId } = await trx
        .insertInto('categories')
        .values({ business_id: businessId, name: category.name, position: categoryPosition })
        .returning('id')
        .executeTakeFirstOrThrow();
      counts.categories += 1;
      for (const product of category.products) {
        const { id: productId } = await trx
          .insertInto('products')
          .values({
            business_id: businessId,
            category_id: categoryId,
            name: product.name,
            description: product.description,
            image: product.image,
            position: productPosition,
            search_name: searchColumn(product.name),
            search_description: searchColumn(product.description),
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        productPosition += 1;
        counts.products += 1;
        const productWords = searchWordEntries(
          searchColumn(product.name),
          searchColumn(product.description),
        );
        for (const entry of productWords) {
          words.push({ city_id: cityId, owner_kind: 'product', owner_id: productId, ...entry });
        }
        // One statement inserts all variants of the product, with the list index as position. The
        // schema ensures at least one; a caller that builds its own `CatalogBusiness` must do so
        // too.
        await trx
          .insertInto('variants')
          .values(
            product.variants.map((variant, position) => ({
              product_id: productId,
              name: variant.name,
              price_halalas: variant.priceHalalas,
              position,
            })),
          )
          .execute();
        counts.variants += product.variants.length;
      }
    }
    // In slices: a statement takes a bounded number of parameters.
    for (let at = 0; at < words.length; at += 200) {
      // With 450 entries the slices hold 200, 200 and 50; with none, no statement runs.
      await trx
        .insertInto('search_words')
        .values(words.slice(at, at + 200))
        .execute();
    }
  }
  return counts;
}

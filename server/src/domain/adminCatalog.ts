/*
 * Reads and edits the shop catalogue: shops, categories, products, variants and their pictures,
 * and takes in whole import files. The edits share one pattern: a row helper loads the record or
 * throws a 404, the change is written, the row is read again, and audit records the states before
 * and after on the same transaction. Prices are riyals towards the console and halalas in the
 * tables. Categories, products and variants share nextPosition for appending and reorder for
 * moving. Shops and products also rewrite their search words when their texts change.
 */
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type {
  AdminBusiness,
  AdminBusinessBody,
  AdminBusinessPatch,
  AdminCatalogAnswer,
  AdminCategoryRecord,
  AdminCity,
  AdminImportAnswer,
  AdminProductRecord,
  AdminVariant,
} from '@ruzala/contract';
import type { Kysely, Selectable } from 'kysely';

import type { BusinessesTable, Database } from '../db/schema';
import { UserError } from '../errors';
import { texts } from '../texts';
import { recordAudit } from './audit';
import { imageUrl, shopRating } from './catalog';
import {
  CatalogImportError,
  parseCatalog,
  pictureKindOf,
  writeCatalog,
  type CatalogBusiness,
} from './catalogImport';
import { toHalalas, toRiyal } from './money';
import { searchColumn, searchWordEntries } from './searchText';

// The catalogue as operators edit it. Every write is one transaction with its audit row and
// keeps the search columns and word index as the import's writer does; the catalogue tables'
// triggers move the catalogue version, so the app's answers follow at once.

/** Who makes a change, and when. */
export interface CatalogActor {
  operatorId: number;
  /**
   * Used as the audit time and as created_at of new shops, so the rows of one call carry the same
   * moment.
   */
  now: number;
}

/**
 * A Kysely transaction also fits this type, so the helpers work with either. Inside a transaction
 * they must be given trx; with db their statements would run outside it and survive a rollback.
 */
type Db = Kysely<Database>;

export async function listAdminCities(db: Db): Promise<AdminCity[]> {
  const rows = await db.selectFrom('cities').select(['id', 'name']).orderBy('id').execute();
  return rows.map((row) => ({ id: Number(row.id), name: row.name }));
}

/**
 * Gives both the answer to the console and the snapshots for the audit, so the two have the same
 * shape. is_open passes through Number first because Boolean('0') would be true.
 */
export function adminBusinessOf(
  row: Selectable<BusinessesTable>,
  publicUrl: string,
): AdminBusiness {
  return {
    id: Number(row.id),
    cityId: Number(row.city_id),
    name: row.name,
    image: imageUrl(publicUrl, row.image),
    minAmount: toRiyal(Number(row.min_amount_halalas)),
    delivery: toRiyal(Number(row.delivery_halalas)),
    isOpen: Boolean(Number(row.is_open)),
    openingHours: row.opening_hours,
    featuredRank: row.featured_rank === null ? null : Number(row.featured_rank),
    latitude: Number(row.latitude),
    longitude: Number(row.longitude),
    ...shopRating(row),
  };
}

export async function listCityBusinesses(
  db: Db,
  publicUrl: string,
  cityId: number,
): Promise<AdminBusiness[]> {
  const city = await db
    .selectFrom('cities')
    .select('id')
    .where('id', '=', cityId)
    .executeTakeFirst();
  // An unknown city is an error, so an empty list can only mean a city without shops.
  if (!city) throw new UserError(404, texts.cityNotFound);
  const rows = await db
    .selectFrom('businesses')
    .selectAll()
    .where('city_id', '=', cityId)
    .orderBy('name')
    .orderBy('id')
    .execute();
  return rows.map((row) => adminBusinessOf(row, publicUrl));
}

/**
 * Loads a shop or throws the 404. Callers inside a transaction use it both as the existence check
 * and as the source of the audit snapshot.
 */
async function businessRow(db: Db, businessId: number) {
  const row = await db
    .selectFrom('businesses')
    .selectAll()
    .where('id', '=', businessId)
    .executeTakeFirst();
  if (!row) throw new UserError(404, texts.businessNotFound);
  return row;
}

/** Replaces the word index rows of one shop or product with those of its search columns. */
async function writeSearchWords(
  trx: Db,
  owner: { cityId: number; kind: 'business' | 'product'; id: number },
  searchName: string,
  searchDescription = '',
): Promise<void> {
  // The old rows go first, so words no longer in the text stop matching. Callers pass their
  // transaction, which keeps others from seeing the gap before the insert.
  await trx
    .deleteFrom('search_words')
    .where('owner_kind', '=', owner.kind)
    .where('owner_id', '=', owner.id)
    .execute();
  const rows = searchWordEntries(searchName, searchDescription).map((entry) => ({
    city_id: owner.cityId,
    owner_kind: owner.kind,
    owner_id: owner.id,
    ...entry,
  }));
  // Inserts in batches to limit the bound parameters of one statement: 450 rows go as 200, 200 and
  // 50. With no rows the loop does not run, so no empty insert is sent.
  for (let at = 0; at < rows.length; at += 200) {
    await trx
      .insertInto('search_words')
      .values(rows.slice(at, at + 200))
      .execute();
  }
}

/**
 * Names are compared exactly and within one city, so the same name may exist in another. exceptId
 * leaves out the shop being edited, which would otherwise clash with itself when its name is sent
 * unchanged.
 */
async function refuseTakenName(db: Db, cityId: number, name: string, exceptId?: number) {
  let query = db
    .selectFrom('businesses')
    .select('id')
    .where('city_id', '=', cityId)
    .where('name', '=', name);
  if (exceptId !== undefined) query = query.where('id', '!=', exceptId);
  if (await query.executeTakeFirst()) throw new UserError(409, texts.admin.businessNameTaken);
}

/**
 * Only undefined means "leave as it is"; false, 0 and null are written. The name brings
 * search_name with it, because the word index is built from that column.
 */
const businessColumns = (body: AdminBusinessPatch) => ({
  ...(body.name !== undefined ? { name: body.name, search_name: searchColumn(body.name) } : {}),
  ...(body.minAmount !== undefined ? { min_amount_halalas: toHalalas(body.minAmount) } : {}),
  ...(body.delivery !== undefined ? { delivery_halalas: toHalalas(body.delivery) } : {}),
  ...(body.isOpen !== undefined ? { is_open: body.isOpen ? 1 : 0 } : {}),
  ...(body.openingHours !== undefined ? { opening_hours: body.openingHours } : {}),
  ...(body.featuredRank !== undefined ? { featured_rank: body.featuredRank } : {}),
  ...(body.latitude !== undefined ? { latitude: body.latitude } : {}),
  ...(body.longitude !== undefined ? { longitude: body.longitude } : {}),
});

export async function createBusiness(
  db: Db,
  publicUrl: string,
  body: AdminBusinessBody,
  actor: CatalogActor,
): Promise<AdminBusiness> {
  return db.transaction().execute(async (trx) => {
    const city = await trx
      .selectFrom('cities')
      .select('id')
      .where('id', '=', body.cityId)
      .executeTakeFirst();
    // A 422 and not a 404, since the city is a value in the body here and not the thing being
    // addressed.
    if (!city) throw new UserError(422, texts.cityNotFound);
    await refuseTakenName(trx, body.cityId, body.name);
    // The shop starts without a picture; setPicture fills the column later, because it needs the
    // id created here.
    const { id } = await trx
      .insertInto('businesses')
      .values({
        city_id: body.cityId,
        name: body.name,
        image: '',
        min_amount_halalas: toHalalas(body.minAmount),
        delivery_halalas: toHalalas(body.delivery),
        is_open: body.isOpen ? 1 : 0,
        opening_hours: body.openingHours,
        featured_rank: body.featuredRank,
        latitude: body.latitude,
        longitude: body.longitude,
        created_at: actor.now,
        search_name: searchColumn(body.name),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Reading the row back makes the answer and the audit show what the table holds, including
    // columns not set above.
    const row = await businessRow(trx, Number(id));
    await writeSearchWords(
      trx,
      { cityId: body.cityId, kind: 'business', id: row.id },
      row.search_name,
    );
    const business = adminBusinessOf(row, publicUrl);
    await audit(trx, actor, 'business.create', 'business', row.id, null, business);
    return business;
  });
}

export async function updateBusiness(
  db: Db,
  publicUrl: string,
  businessId: number,
  patch: AdminBusinessPatch,
  actor: CatalogActor,
): Promise<AdminBusiness> {
  return db.transaction().execute(async (trx) => {
    // Must be read before the update, as the audit needs the old state and the name check needs
    // the shop's city.
    const before = await businessRow(trx, businessId);
    if (patch.name !== undefined)
      await refuseTakenName(trx, before.city_id, patch.name, businessId);
    const columns = businessColumns(patch);
    // An UPDATE with no columns is not valid SQL, so an empty patch skips it. The audit row is
    // still written.
    if (Object.keys(columns).length > 0) {
      await trx.updateTable('businesses').set(columns).where('id', '=', businessId).execute();
    }
    const row = await businessRow(trx, businessId);
    // Of the patched fields only the name feeds the word index, so other edits leave the index
    // alone.
    if (patch.name !== undefined) {
      const owner = { cityId: Number(row.city_id), kind: 'business', id: businessId } as const;
      await writeSearchWords(trx, owner, row.search_name);
    }
    const business = adminBusinessOf(row, publicUrl);
    await audit(
      trx,
      actor,
      'business.update',
      'business',
      businessId,
      adminBusinessOf(before, publicUrl),
      business,
    );
    return business;
  });
}

/** Refused while any order names the shop: its orders and their ratings keep pointing at it. */
export async function deleteBusiness(db: Db, businessId: number, actor: CatalogActor) {
  await db.transaction().execute(async (trx) => {
    const before = await businessRow(trx, businessId);
    const order = await trx
      .selectFrom('orders')
      .select('id')
      .where('business_id', '=', businessId)
      .limit(1)
      .executeTakeFirst();
    // Throwing inside the transaction callback rolls it back, and the shop stays untouched.
    if (order) throw new UserError(409, texts.admin.businessHasOrders);
    // Removes the words of the shop and of its products. This has to come before the shop is
    // deleted: the subquery finds the products through their table, and the cascade would have
    // emptied it, leaving their words behind.
    await trx
      .deleteFrom('search_words')
      .where((eb) =>
        eb.or([
          eb.and([eb('owner_kind', '=', 'business'), eb('owner_id', '=', businessId)]),
          eb.and([
            eb('owner_kind', '=', 'product'),
            eb(
              'owner_id',
              'in',
              eb.selectFrom('products').select('id').where('business_id', '=', businessId),
            ),
          ]),
        ]),
      )
      .execute();
    // Categories, products and variants go with it (the tables cascade).
    await trx.deleteFrom('businesses').where('id', '=', businessId).execute();
    // Only the name is kept from the deleted shop; its menu is not part of the audit row.
    await audit(trx, actor, 'business.delete', 'business', businessId, { name: before.name }, null);
  });
}

/**
 * 8 MiB, or 8,388,608 bytes. A picture of exactly this size passes, because the check below uses
 * "greater than".
 */
export const maxPictureBytes = 8 * 1024 * 1024;

/** Stores a PNG or JPEG picture as the import does: named by its bytes, in the pictures folder. */
export async function storePicture(imagesDir: string, bytes: Buffer): Promise<string> {
  // The type is judged from the bytes, not from a file name or header, and the result also serves
  // as the file extension.
  const kind = pictureKindOf(bytes);
  if (!kind) throw new UserError(422, texts.admin.pictureNotPngOrJpeg);
  if (bytes.length > maxPictureBytes) throw new UserError(413, texts.admin.pictureTooLarge);
  // The first 24 hex digits of the hash are 96 bits, enough to treat equal names as equal content.
  // The same picture uploaded twice therefore yields one file.
  const fileName = `catalog-${createHash('sha256').update(bytes).digest('hex').slice(0, 24)}.${kind}`;
  await fs.mkdir(imagesDir, { recursive: true });
  try {
    // The wx flag makes the write fail when the file exists, so a stored picture is not rewritten.
    await fs.writeFile(path.join(imagesDir, fileName), bytes, { flag: 'wx' });
  } catch (error) {
    // Same name means same bytes: already stored.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  // This relative path is what goes into the image column; imageUrl adds the public address when a
  // row is read.
  return `/images/${fileName}`;
}

export async function setPicture(
  db: Db,
  input: { kind: 'business' | 'product'; id: number; imagesDir: string; publicUrl: string },
  bytes: Buffer,
  actor: CatalogActor,
): Promise<{ image: string }> {
  const table = input.kind === 'business' ? 'businesses' : 'products';
  // Checked before the file is stored, so an unknown id leaves no picture behind.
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
  // The file is written first because it cannot take part in the transaction. If the update then
  // fails, an unused file remains, but no row points to a picture that was not stored.
  const image = await storePicture(input.imagesDir, bytes);
  await db.transaction().execute(async (trx) => {
    await trx.updateTable(table).set({ image }).where('id', '=', input.id).execute();
    // The audit holds the stored paths of both pictures, while the caller receives the full
    // address.
    await audit(trx, actor, `${input.kind}.image`, input.kind, input.id, before, { image });
  });
  return { image: imageUrl(input.publicUrl, image) };
}

export async function businessCatalog(
  db: Db,
  publicUrl: string,
  businessId: number,
): Promise<AdminCatalogAnswer> {
  // Settles the 404 first; the three queries below would only return empty lists for an unknown
  // shop.
  const business = await businessRow(db, businessId);
  // Reads the three levels side by side and joins them in memory, which avoids a query for each
  // category and product.
  const [categories, products, variants] = await Promise.all([
    db
      .selectFrom('categories')
      .select(['id', 'name', 'position'])
      .where('business_id', '=', businessId)
      .orderBy('position')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('products')
      .select(['id', 'category_id', 'name', 'description', 'image', 'position'])
      .where('business_id', '=', businessId)
      .orderBy('position')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('variants')
      .innerJoin('products', 'products.id', 'variants.product_id')
      .select([
        'variants.id',
        'variants.product_id',
        'variants.name',
        'variants.price_halalas',
        'variants.position',
      ])
      .where('products.business_id', '=', businessId)
      .orderBy('variants.position')
      .orderBy('variants.id')
      .execute(),
  ]);
  // Groups the variants by product. The keys go through Number on both sides because a Map treats
  // 5 and '5' as different keys. Each list keeps the order of the query.
  const variantsOf = new Map<number, AdminVariant[]>();
  for (const v of variants) {
    const list = variantsOf.get(Number(v.product_id)) ?? [];
    list.push(variantOf(v));
    variantsOf.set(Number(v.product_id), list);
  }
  // Products without variants are included with an empty list, so operators can see and complete
  // them.
  return {
    business: adminBusinessOf(business, publicUrl),
    categories: categories.map((category) => ({
      id: Number(category.id),
      name: category.name,
      position: Number(category.position),
      products: products
        .filter((p) => Number(p.category_id) === Number(category.id))
        .map((p) => ({
          id: Number(p.id),
          name: p.name,
          description: p.description,
          image: imageUrl(publicUrl, p.image),
          position: Number(p.position),
          variants: variantsOf.get(Number(p.id)) ?? [],
        })),
    })),
  };
}

function variantOf(row: { id: number; name: string; price_halalas: number; position: number }) {
  return {
    id: Number(row.id),
    name: row.name,
    price: toRiyal(Number(row.price_halalas)),
    position: Number(row.position),
  };
}

/**
 * Moves one row to `position` (0 first) among its siblings and numbers them all again, so
 * positions stay 0, 1, 2… whatever was asked.
 */
async function reorder(
  trx: Db,
  table: 'categories' | 'products' | 'variants',
  siblingIds: number[],
  id: number,
  position: number,
): Promise<void> {
  // Example: moving 11 to position 2 among 11, 12, 13, 14 leaves 12, 13, 14, and inserting at 2
  // gives 12, 13, 11, 14. The position counts in the list without the moved row, which is the
  // place it ends up in.
  const others = siblingIds.filter((sibling) => sibling !== id);
  // Clamps to the valid range: with three others, 9 becomes 3 (last) and -1 becomes 0 (first).
  const at = Math.max(0, Math.min(position, others.length));
  const ordered = [...others.slice(0, at), id, ...others.slice(at)];
  // Every sibling is written, not only the moved one, which also closes gaps left by deletions.
  // The caller must pass the complete list of siblings in their current order, or those left out
  // keep old numbers.
  for (const [index, rowId] of ordered.entries()) {
    await trx.updateTable(table).set({ position: index }).where('id', '=', rowId).execute();
  }
}

async function categoryRow(db: Db, categoryId: number) {
  const row = await db
    .selectFrom('categories')
    .innerJoin('businesses', 'businesses.id', 'categories.business_id')
    .select([
      'categories.id',
      'categories.business_id',
      'categories.name',
      'categories.position',
      'businesses.city_id',
    ])
    .where('categories.id', '=', categoryId)
    .executeTakeFirst();
  if (!row) throw new UserError(404, texts.admin.categoryNotFound);
  return row;
}

/**
 * Drops the shop and city ids that categoryRow adds, leaving the fields of the contract.
 */
const categoryOf = (row: { id: number; name: string; position: number }): AdminCategoryRecord => ({
  id: Number(row.id),
  name: row.name,
  position: Number(row.position),
});

/**
 * Gives the position after the last sibling. The casts switch off type checking, so the caller has
 * to name the parent column that belongs to the table, such as category_id for products.
 */
async function nextPosition(
  db: Db,
  table: 'categories' | 'products' | 'variants',
  column: 'business_id' | 'category_id' | 'product_id',
  parentId: number,
): Promise<number> {
  const row = await db
    .selectFrom(table)
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the column is one of the three tables' own
    .select((eb) => eb.fn.max<number | null>('position' as any).as('last'))
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- as above
    .where(column as any, '=', parentId)
    .executeTakeFirst();
  // The maximum over no rows is null, so a first child gets 0. With 4 as the highest the next gets
  // 5, even if lower numbers are free.
  return row?.last === null || row?.last === undefined ? 0 : Number(row.last) + 1;
}

export async function createCategory(
  db: Db,
  businessId: number,
  name: string,
  actor: CatalogActor,
): Promise<AdminCategoryRecord> {
  return db.transaction().execute(async (trx) => {
    // Called only for its 404; the row itself is not needed.
    await businessRow(trx, businessId);
    const position = await nextPosition(trx, 'categories', 'business_id', businessId);
    const row = await trx
      .insertInto('categories')
      .values({ business_id: businessId, name, position })
      .returning(['id', 'name', 'position'])
      .executeTakeFirstOrThrow();
    const category = categoryOf(row);
    // The category record has no shop id, so it is added to show where the category was created.
    await audit(trx, actor, 'category.create', 'category', category.id, null, {
      businessId,
      ...category,
    });
    return category;
  });
}

export async function updateCategory(
  db: Db,
  categoryId: number,
  patch: { name?: string; position?: number },
  actor: CatalogActor,
): Promise<AdminCategoryRecord> {
  return db.transaction().execute(async (trx) => {
    const before = await categoryRow(trx, categoryId);
    if (patch.name !== undefined) {
      await trx
        .updateTable('categories')
        .set({ name: patch.name })
        .where('id', '=', categoryId)
        .execute();
    }
    if (patch.position !== undefined) {
      // The list contains the moved category too; reorder takes it out before placing it. The id
      // decides between equal positions, which makes the starting order definite.
      const siblings = await trx
        .selectFrom('categories')
        .select('id')
        .where('business_id', '=', before.business_id)
        .orderBy('position')
        .orderBy('id')
        .execute();
      const ids = siblings.map((s) => Number(s.id));
      await reorder(trx, 'categories', ids, categoryId, patch.position);
    }
    // Read again after the reordering, because the final position can differ from the requested
    // one when that was out of range.
    const after = categoryOf(await categoryRow(trx, categoryId));
    await audit(trx, actor, 'category.update', 'category', categoryId, categoryOf(before), after);
    return after;
  });
}

/** Refused while it holds products: they would drop out of the shop's menu. */
export async function deleteCategory(db: Db, categoryId: number, actor: CatalogActor) {
  await db.transaction().execute(async (trx) => {
    const before = await categoryRow(trx, categoryId);
    const product = await trx
      .selectFrom('products')
      .select('id')
      .where('category_id', '=', categoryId)
      .limit(1)
      .executeTakeFirst();
    // One product is enough to refuse, which is why the query stops at the first.
    if (product) throw new UserError(409, texts.admin.categoryHasProducts);
    await trx.deleteFrom('categories').where('id', '=', categoryId).execute();
    await audit(trx, actor, 'category.delete', 'category', categoryId, categoryOf(before), null);
  });
}

/**
 * Joins the shop for its city_id, which products do not carry themselves but the word index needs.
 */
async function productRow(db: Db, productId: number) {
  const row = await db
    .selectFrom('products')
    .innerJoin('businesses', 'businesses.id', 'products.business_id')
    .select([
      'products.id',
      'products.business_id',
      'products.category_id',
      'products.name',
      'products.description',
      'products.image',
      'products.position',
      'products.search_name',
      'products.search_description',
      'businesses.city_id',
    ])
    .where('products.id', '=', productId)
    .executeTakeFirst();
  if (!row) throw new UserError(404, texts.admin.productNotFound);
  return row;
}

/**
 * A product may have no category. Null is passed on as null, since Number(null) would make it
 * category 0.
 */
const productOf = (row: Awaited<ReturnType<typeof productRow>>): AdminProductRecord => ({
  id: Number(row.id),
  categoryId: row.category_id === null ? null : Number(row.category_id),
  name: row.name,
  description: row.description,
  position: Number(row.position),
});

/** A new product starts with no variant: the app lists it once it has one to sell. */
export async function createProduct(
  db: Db,
  categoryId: number,
  body: { name: string; description: string },
  actor: CatalogActor,
): Promise<AdminProductRecord> {
  return db.transaction().execute(async (trx) => {
    // The shop id is taken from the category and not from the caller, so a new product cannot name
    // a category of another shop.
    const category = await categoryRow(trx, categoryId);
    const position = await nextPosition(trx, 'products', 'category_id', categoryId);
    const { id } = await trx
      .insertInto('products')
      .values({
        business_id: category.business_id,
        category_id: categoryId,
        name: body.name,
        description: body.description,
        image: '',
        position,
        search_name: searchColumn(body.name),
        search_description: searchColumn(body.description),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const row = await productRow(trx, Number(id));
    // The owner's city comes from the joined shop. Name and description are both indexed for a
    // product, while a shop has only its name.
    const owner = { cityId: Number(row.city_id), kind: 'product', id: Number(id) } as const;
    await writeSearchWords(trx, owner, row.search_name, row.search_description);
    const product = productOf(row);
    await audit(trx, actor, 'product.create', 'product', product.id, null, product);
    return product;
  });
}

export async function updateProduct(
  db: Db,
  productId: number,
  patch: { name?: string; description?: string; position?: number; categoryId?: number },
  actor: CatalogActor,
): Promise<AdminProductRecord> {
  return db.transaction().execute(async (trx) => {
    const before = await productRow(trx, productId);
    // Holds the category the product is in as the steps go on. The order matters: the move to
    // another category comes first, so that a position in the same patch applies to the new
    // category.
    let categoryId = before.category_id;
    if (patch.categoryId !== undefined && patch.categoryId !== before.category_id) {
      // The target is looked up within the product's own shop, so a category of another shop is
      // refused like one that does not exist.
      const target = await trx
        .selectFrom('categories')
        .select('id')
        .where('id', '=', patch.categoryId)
        .where('business_id', '=', before.business_id)
        .executeTakeFirst();
      if (!target) throw new UserError(422, texts.admin.categoryNotInBusiness);
      categoryId = patch.categoryId;
      // Worked out before the product is moved, so it counts only the products already there. The
      // moved product goes to the end, as its old position could collide with one in the new
      // category.
      const position = await nextPosition(trx, 'products', 'category_id', categoryId);
      await trx
        .updateTable('products')
        .set({ category_id: categoryId, position })
        .where('id', '=', productId)
        .execute();
    }
    // Each text is paired with its search column, so the two cannot drift apart.
    const texted = {
      ...(patch.name !== undefined
        ? { name: patch.name, search_name: searchColumn(patch.name) }
        : {}),
      ...(patch.description !== undefined
        ? { description: patch.description, search_description: searchColumn(patch.description) }
        : {}),
    };
    if (Object.keys(texted).length > 0) {
      await trx.updateTable('products').set(texted).where('id', '=', productId).execute();
    }
    // Positions are counted within a category, so for a product without one the requested position
    // is ignored.
    if (patch.position !== undefined && categoryId !== null) {
      const siblings = await trx
        .selectFrom('products')
        .select('id')
        .where('category_id', '=', categoryId)
        .orderBy('position')
        .orderBy('id')
        .execute();
      const ids = siblings.map((s) => Number(s.id));
      await reorder(trx, 'products', ids, productId, patch.position);
    }
    const row = await productRow(trx, productId);
    // Rebuilds the words from both texts even if one changed, since writeSearchWords deletes all
    // of the product's words first. The row was read after the update and holds the new text next
    // to the unchanged one.
    if (Object.keys(texted).length > 0) {
      const owner = { cityId: Number(row.city_id), kind: 'product', id: productId } as const;
      await writeSearchWords(trx, owner, row.search_name, row.search_description);
    }
    const after = productOf(row);
    await audit(trx, actor, 'product.update', 'product', productId, productOf(before), after);
    return after;
  });
}

/** Orders keep their lines' names and prices; nothing else points at a product. */
export async function deleteProduct(db: Db, productId: number, actor: CatalogActor) {
  await db.transaction().execute(async (trx) => {
    const before = await productRow(trx, productId);
    // The word rows are removed explicitly, in the same transaction, so search cannot keep
    // pointing at a deleted product.
    await trx
      .deleteFrom('search_words')
      .where('owner_kind', '=', 'product')
      .where('owner_id', '=', productId)
      .execute();
    await trx.deleteFrom('products').where('id', '=', productId).execute();
    await audit(trx, actor, 'product.delete', 'product', productId, productOf(before), null);
  });
}

/**
 * Also gives product_id, which updateVariant and deleteVariant use to find the sibling variants.
 */
async function variantRow(db: Db, variantId: number) {
  const row = await db
    .selectFrom('variants')
    .select(['id', 'product_id', 'name', 'price_halalas', 'position'])
    .where('id', '=', variantId)
    .executeTakeFirst();
  if (!row) throw new UserError(404, texts.admin.variantNotFound);
  return row;
}

export async function createVariant(
  db: Db,
  productId: number,
  body: { name: string; price: number },
  actor: CatalogActor,
): Promise<AdminVariant> {
  return db.transaction().execute(async (trx) => {
    // Makes an unknown product a 404 before anything is inserted.
    await productRow(trx, productId);
    const position = await nextPosition(trx, 'variants', 'product_id', productId);
    const row = await trx
      .insertInto('variants')
      .values({
        product_id: productId,
        name: body.name,
        price_halalas: toHalalas(body.price),
        position,
      })
      .returning(['id', 'name', 'price_halalas', 'position'])
      .executeTakeFirstOrThrow();
    const variant = variantOf(row);
    // The product id is added because the variant record does not contain it.
    await audit(trx, actor, 'variant.create', 'variant', variant.id, null, {
      productId,
      ...variant,
    });
    return variant;
  });
}

export async function updateVariant(
  db: Db,
  variantId: number,
  patch: { name?: string; price?: number; position?: number },
  actor: CatalogActor,
): Promise<AdminVariant> {
  return db.transaction().execute(async (trx) => {
    const before = await variantRow(trx, variantId);
    // Comparing with undefined lets a price of 0 through as a real change. Variants have no search
    // columns, so a new name needs no index update.
    const columns = {
      ...(patch.name !== undefined ? { name: patch.name } : {}),
      ...(patch.price !== undefined ? { price_halalas: toHalalas(patch.price) } : {}),
    };
    if (Object.keys(columns).length > 0) {
      await trx.updateTable('variants').set(columns).where('id', '=', variantId).execute();
    }
    if (patch.position !== undefined) {
      const siblings = await trx
        .selectFrom('variants')
        .select('id')
        .where('product_id', '=', before.product_id)
        .orderBy('position')
        .orderBy('id')
        .execute();
      const ids = siblings.map((s) => Number(s.id));
      await reorder(trx, 'variants', ids, variantId, patch.position);
    }
    // Gives the stored result after both steps: the price as converted to halalas and back, and
    // the position as reorder settled it.
    const after = variantOf(await variantRow(trx, variantId));
    await audit(trx, actor, 'variant.update', 'variant', variantId, variantOf(before), after);
    return after;
  });
}

/** Refused for a product's last variant: a product the app lists needs a price. */
export async function deleteVariant(db: Db, variantId: number, actor: CatalogActor) {
  await db.transaction().execute(async (trx) => {
    const before = await variantRow(trx, variantId);
    const { count } = await trx
      .selectFrom('variants')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('product_id', '=', before.product_id)
      .executeTakeFirstOrThrow();
    // A count of 1 is the variant being deleted, so it is refused; with 2 one remains. Number
    // covers drivers that return counts as strings.
    if (Number(count) <= 1) throw new UserError(409, texts.admin.lastVariant);
    await trx.deleteFrom('variants').where('id', '=', variantId).execute();
    await audit(trx, actor, 'variant.delete', 'variant', variantId, variantOf(before), null);
  });
}

/**
 * The import file of the command line, from the console: the same checks, then either the counts
 * of what it would add (dry run) or the shops written with their audit in one transaction.
 * Pictures are uploaded afterwards, one by one, so a file naming any is refused.
 */
export async function importFromConsole(
  db: Db,
  value: unknown,
  options: { dryRun: boolean },
  actor: CatalogActor,
): Promise<AdminImportAnswer> {
  let catalog;
  try {
    catalog = parseCatalog(value);
  } catch (error) {
    // The parser's problems are joined into one message, so the operator can correct them
    // together. Other errors are not about the file's content and pass through unchanged.
    if (error instanceof CatalogImportError) {
      throw new UserError(422, texts.admin.importInvalid(error.problems.join('؛ ')));
    }
    throw error;
  }
  // One picture anywhere, on a shop or a product, refuses the whole file, in a dry run as well.
  const named = catalog.businesses.some(
    (business) =>
      business.image !== undefined ||
      business.categories.some((c) => c.products.some((p) => p.image !== undefined)),
  );
  if (named) throw new UserError(422, texts.admin.importPictures);
  const city = await db
    .selectFrom('cities')
    .select(['id', 'name', 'latitude', 'longitude'])
    .where('id', '=', catalog.city)
    .executeTakeFirst();
  if (!city) throw new UserError(422, texts.cityNotFound);
  // Looks up all the names in one query, so the message can list each clash and not just the
  // first.
  const taken = await db
    .selectFrom('businesses')
    .select('name')
    .where('city_id', '=', city.id)
    .where(
      'name',
      'in',
      catalog.businesses.map((b) => b.name),
    )
    .execute();
  if (taken.length > 0) {
    throw new UserError(409, texts.admin.importNamesTaken(taken.map((b) => b.name).join('، ')));
  }
  // Amounts are copied without toHalalas, so parseCatalog must already deliver halalas. A shop
  // without coordinates gets those of its city; a coordinate of 0 is kept, because ?? replaces
  // only null and undefined.
  const businesses: CatalogBusiness[] = catalog.businesses.map((business) => ({
    name: business.name,
    image: '',
    minAmountHalalas: business.minAmount,
    deliveryHalalas: business.delivery,
    isOpen: business.isOpen,
    openingHours: business.openingHours,
    featuredRank: business.featuredRank,
    latitude: business.latitude ?? Number(city.latitude),
    longitude: business.longitude ?? Number(city.longitude),
    categories: business.categories.map((category) => ({
      name: category.name,
      products: category.products.map((product) => ({
        name: product.name,
        description: product.description,
        image: '',
        variants: product.variants.map((v) => ({ name: v.name, priceHalalas: v.price })),
      })),
    })),
  }));
  // Counted from the file and not from the writer's result, so a dry run and a real import report
  // the same numbers. Two categories with 3 and 4 products count as 7 products.
  const counts = businesses.map((business) => ({
    name: business.name,
    categories: business.categories.length,
    products: business.categories.reduce((sum, c) => sum + c.products.length, 0),
    variants: business.categories.reduce(
      (sum, c) => sum + c.products.reduce((n, p) => n + p.variants.length, 0),
      0,
    ),
  }));
  // The checks above have run in both modes, so a dry run reports the same refusals as a real
  // import.
  if (!options.dryRun) {
    await db.transaction().execute(async (trx) => {
      await writeCatalog(trx, Number(city.id), businesses, actor.now);
      // The import leaves one audit row, attached to the city, with the counts of each shop,
      // instead of one row for each record.
      await audit(trx, actor, 'catalog.import', 'city', Number(city.id), null, {
        businesses: counts,
      });
    });
  }
  return { applied: !options.dryRun, city: city.name, businesses: counts };
}

/**
 * Must receive the transaction of the change it describes: a failed audit then undoes the change,
 * and a rolled back change leaves no audit row. A null before marks a creation or an import, a
 * null after a deletion.
 */
function audit(
  trx: Db,
  actor: CatalogActor,
  action: string,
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

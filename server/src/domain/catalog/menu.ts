/*
 * Reads and edits the menu of one shop, and writes a whole menu for a shop just inserted. An edit
 * opens a transaction, loads the row it concerns (a missing category, product or variant is a
 * 404), changes it, and records the states before and after in the audit, so an error at any step
 * undoes the whole edit. Rows are turned into the contract's records by small mapping functions
 * shared by answers and audit. insertMenu differs: it runs inside its caller's transaction, writes
 * no audit row and hands the search index entries back.
 */
import type {
  AdminCatalogAnswer,
  AdminCategoryRecord,
  AdminProductRecord,
  AdminVariant,
} from '@ruzala/contract';
import type { Kysely } from 'kysely';

import type { Database } from '../../db/schema';
import { UserError } from '../../errors';
import { texts } from '../../texts';
import { imageUrl } from '../catalog';
import { toHalalas, toRiyal } from '../money';
import { auditCatalogChange, type CatalogActor } from './catalogAudit';
import {
  indexNewOwners,
  newIndexOwner,
  productSearchColumns,
  reindexProduct,
  unindexProduct,
  type IndexOwner,
} from './searchIndex';
import { adminBusinessesWithShopSide, requireBusiness } from './shops';

// A shop's menu: its categories, their products and the products' variants, each list in its
// own order (positions 0, 1, 2…). Every write is one transaction with its audit row; products
// keep their search index rows with their texts.

type Db = Kysely<Database>;

/**
 * Loads the shop's three lists with one query each and joins them in memory, so the number of menu
 * queries does not grow with the number of products.
 */
export async function businessCatalog(
  db: Db,
  publicUrl: string,
  businessId: number,
  now: number,
): Promise<AdminCatalogAnswer> {
  const business = await requireBusiness(db, businessId);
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
        'variants.available',
      ])
      .where('products.business_id', '=', businessId)
      .orderBy('variants.position')
      .orderBy('variants.id')
      .execute(),
  ]);
  // Variants arrive sorted by position across the whole shop; pushing them in that order leaves
  // each product's list sorted too. Keys go through Number here and at the lookup, so an id the
  // driver returns as text still finds its list.
  const variantsOf = new Map<number, AdminVariant[]>();
  for (const v of variants) {
    const list = variantsOf.get(Number(v.product_id)) ?? [];
    list.push({ ...variantOf(v), available: Number(v.available) === 1 });
    variantsOf.set(Number(v.product_id), list);
  }
  // Filtering keeps the products' order, so it makes no difference whether their positions count
  // from 0 in each category or run through the whole shop. A product whose category_id is null is
  // compared as 0 and so appears under no category with a positive id. A product without variants
  // is listed with an empty array.
  return {
    business: (await adminBusinessesWithShopSide(db, [business], publicUrl, now))[0]!,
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

/**
 * Turns halalas into the riyal the contract uses, so 9975 becomes 99.75. Availability is not part
 * of this record; businessCatalog adds it from its own query.
 */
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
  // The row is taken out before it is put back, so `position` is its final index. With siblings 5,
  // 7, 9, moving 5 to 1 gives 7, 5, 9. A position of 99 is cut to 2, the end, and a negative one
  // to 0.
  const others = siblingIds.filter((sibling) => sibling !== id);
  const at = Math.max(0, Math.min(position, others.length));
  const ordered = [...others.slice(0, at), id, ...others.slice(at)];
  for (const [index, rowId] of ordered.entries()) {
    // Each sibling is written, even one whose number stays the same, which also closes gaps and
    // separates equal positions. The caller's transaction keeps readers from seeing a
    // half-numbered list.
    await trx.updateTable(table).set({ position: index }).where('id', '=', rowId).execute();
  }
}

/**
 * Serves as the existence check and as the source of the `before` state. The callers also take the
 * shop's id from it, to find siblings or to place a new product.
 */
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
 * Leaves out the shop and city columns of categoryRow, so that the audit's before and after states
 * have the same shape as the answer.
 */
const categoryOf = (row: { id: number; name: string; position: number }): AdminCategoryRecord => ({
  id: Number(row.id),
  name: row.name,
  position: Number(row.position),
});

/**
 * `table` and `column` have to match: categories with business_id, products with category_id,
 * variants with product_id. The casts to any switch off the type check that would catch a wrong
 * pair.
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
  // The maximum over no rows is null, so a first child gets 0. Otherwise it is one past the
  // highest, not the number of rows: children at 3 and 4 are followed by 5, and a gap left by a
  // delete is not filled.
  return row?.last === null || row?.last === undefined ? 0 : Number(row.last) + 1;
}

export async function createCategory(
  db: Db,
  businessId: number,
  name: string,
  actor: CatalogActor,
): Promise<AdminCategoryRecord> {
  return db.transaction().execute(async (trx) => {
    await requireBusiness(trx, businessId);
    // Read in the same transaction as the insert below; the new category goes to the end of the
    // shop's list.
    const position = await nextPosition(trx, 'categories', 'business_id', businessId);
    const row = await trx
      .insertInto('categories')
      .values({ business_id: businessId, name, position })
      .returning(['id', 'name', 'position'])
      .executeTakeFirstOrThrow();
    const category = categoryOf(row);
    // The null is the state before: nothing existed. The shop's id is added because the category
    // record does not carry it.
    await auditCatalogChange(trx, actor, 'category.create', 'category', category.id, null, {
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
    // Read before any change, as the audit needs the old name and position and the reordering
    // needs the shop.
    const before = await categoryRow(trx, categoryId);
    if (patch.name !== undefined) {
      await trx
        .updateTable('categories')
        .set({ name: patch.name })
        .where('id', '=', categoryId)
        .execute();
    }
    if (patch.position !== undefined) {
      // Sorted as businessCatalog sorts them, with the id deciding between equal positions, so the
      // renumbering starts from the order the reader sees.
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
    // Read again rather than built from the patch, because the stored position can differ from the
    // one asked for: 99 among three categories ends as 2.
    const after = categoryOf(await categoryRow(trx, categoryId));
    await auditCatalogChange(
      trx,
      actor,
      'category.update',
      'category',
      categoryId,
      categoryOf(before),
      after,
    );
    return after;
  });
}

/** Refused while it holds products: they would drop out of the shop's menu. */
export async function deleteCategory(db: Db, categoryId: number, actor: CatalogActor) {
  await db.transaction().execute(async (trx) => {
    const before = await categoryRow(trx, categoryId);
    // One product is enough to refuse, hence the limit of 1. The check shares the transaction with
    // the delete.
    const product = await trx
      .selectFrom('products')
      .select('id')
      .where('category_id', '=', categoryId)
      .limit(1)
      .executeTakeFirst();
    if (product) throw new UserError(409, texts.admin.categoryHasProducts);
    await trx.deleteFrom('categories').where('id', '=', categoryId).execute();
    await auditCatalogChange(
      trx,
      actor,
      'category.delete',
      'category',
      categoryId,
      categoryOf(before),
      null,
    );
  });
}

/**
 * The join brings in the shop's city, which a new product's search index entry needs and which is
 * selected from the businesses table.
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
      'businesses.city_id',
    ])
    .where('products.id', '=', productId)
    .executeTakeFirst();
  if (!row) throw new UserError(404, texts.admin.productNotFound);
  return row;
}

/**
 * A null category stays null; Number would turn it into 0, which reads like an id. The picture is
 * not part of this record, so it does not show in the audit of a product either.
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
    // The shop is taken from the category and not from the caller, so a new product and its
    // category belong to the same shop.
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
        ...productSearchColumns(body),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // The insert returns just the id; this second read adds the city for the index entry and gives
    // the row that productOf expects.
    const row = await productRow(trx, Number(id));
    await indexNewOwners(trx, [newIndexOwner('product', row.id, Number(row.city_id), body)]);
    const product = productOf(row);
    await auditCatalogChange(trx, actor, 'product.create', 'product', product.id, null, product);
    return product;
  });
}

export async function updateProduct(
  db: Db,
  productId: number,
  patch: { name?: string; description?: string; position?: number; categoryId?: number },
  actor: CatalogActor,
): Promise<AdminProductRecord> {
  // The steps depend on their order: first the move to another category, then the texts, then the
  // position within the category the product is in by now, and last the index and the audit.
  return db.transaction().execute(async (trx) => {
    const before = await productRow(trx, productId);
    // Follows the product through the move, so that the position step below works on the new
    // category's products.
    let categoryId = before.category_id;
    if (patch.categoryId !== undefined && patch.categoryId !== before.category_id) {
      // Looks for the target within the product's own shop. A category of another shop is refused
      // just like one that does not exist, and the transaction ends with nothing changed.
      const target = await trx
        .selectFrom('categories')
        .select('id')
        .where('id', '=', patch.categoryId)
        .where('business_id', '=', before.business_id)
        .executeTakeFirst();
      if (!target) throw new UserError(422, texts.admin.categoryNotInBusiness);
      categoryId = patch.categoryId;
      // A moved product first goes to the end of its new category: after 0, 1, 2 it gets 3. If the
      // patch also asks for position 0, the reordering below then brings it to the front. The
      // category it left is not renumbered here.
      const position = await nextPosition(trx, 'products', 'category_id', categoryId);
      await trx
        .updateTable('products')
        .set({ category_id: categoryId, position })
        .where('id', '=', productId)
        .execute();
    }
    // The tests are against undefined and not for truth, so an empty description is written as a
    // real change. Fields missing from the patch stay out of the update.
    const texted = {
      ...(patch.name !== undefined ? { name: patch.name } : {}),
      ...(patch.description !== undefined ? { description: patch.description } : {}),
      ...productSearchColumns(patch),
    };
    // An UPDATE with no column to set is not valid SQL, so a patch that leaves this object empty
    // skips the statement.
    if (Object.keys(texted).length > 0) {
      await trx.updateTable('products').set(texted).where('id', '=', productId).execute();
    }
    // A product without a category has no siblings to be ordered among, so a position asked for it
    // is passed over.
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
    // The call is given just the id and not the texts, so it has to come after the update that
    // stores them.
    if (Object.keys(texted).length > 0) await reindexProduct(trx, productId);
    const after = productOf(await productRow(trx, productId));
    await auditCatalogChange(
      trx,
      actor,
      'product.update',
      'product',
      productId,
      productOf(before),
      after,
    );
    return after;
  });
}

/** Orders keep their lines' names and prices; nothing else points at a product. */
export async function deleteProduct(db: Db, productId: number, actor: CatalogActor) {
  await db.transaction().execute(async (trx) => {
    // Loaded before the delete for the audit, as the row cannot be read afterwards; it also turns
    // an unknown id into a 404 before anything is touched.
    const before = await productRow(trx, productId);
    // The index entries go while the product still exists, the same order as when a failed import
    // takes its shops back. Should the delete fail, the transaction restores them.
    await unindexProduct(trx, productId);
    await trx.deleteFrom('products').where('id', '=', productId).execute();
    await auditCatalogChange(
      trx,
      actor,
      'product.delete',
      'product',
      productId,
      productOf(before),
      null,
    );
  });
}

/**
 * The product's id comes along because updateVariant and deleteVariant need it to find the
 * siblings.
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
    // Called for its 404 alone; the row is not used. Without it an unknown product would surface
    // as a database error or a stray row instead.
    await productRow(trx, productId);
    const position = await nextPosition(trx, 'variants', 'product_id', productId);
    // The body's price is in riyal and the column in halalas, so 20.25 is stored as 2025.
    // Availability is not set, which leaves it to the column's default.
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
    await auditCatalogChange(trx, actor, 'variant.create', 'variant', variant.id, null, {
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
    // A price of 0 is a value like any other here, since just undefined means "leave as it is".
    const columns = {
      ...(patch.name !== undefined ? { name: patch.name } : {}),
      ...(patch.price !== undefined ? { price_halalas: toHalalas(patch.price) } : {}),
    };
    if (Object.keys(columns).length > 0) {
      await trx.updateTable('variants').set(columns).where('id', '=', variantId).execute();
    }
    if (patch.position !== undefined) {
      // The siblings are the variants of the same product; a patch cannot move a variant to
      // another product.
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
    // Read back so that the answer and the audit show the position as stored, after reorder has
    // cut it to the list's range.
    const after = variantOf(await variantRow(trx, variantId));
    await auditCatalogChange(
      trx,
      actor,
      'variant.update',
      'variant',
      variantId,
      variantOf(before),
      after,
    );
    return after;
  });
}

/** Refused for a product's last variant: a product the app lists needs a price. */
export async function deleteVariant(db: Db, variantId: number, actor: CatalogActor) {
  await db.transaction().execute(async (trx) => {
    const before = await variantRow(trx, variantId);
    // The count includes the variant to be deleted, so 1 means it is the last. It goes through
    // Number below because PostgreSQL's driver returns counts as text.
    const { count } = await trx
      .selectFrom('variants')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where('product_id', '=', before.product_id)
      .executeTakeFirstOrThrow();
    if (Number(count) <= 1) throw new UserError(409, texts.admin.lastVariant);
    await trx.deleteFrom('variants').where('id', '=', variantId).execute();
    await auditCatalogChange(
      trx,
      actor,
      'variant.delete',
      'variant',
      variantId,
      variantOf(before),
      null,
    );
  });
}

/** A category of a new shop's menu, with its products in order. */
export interface MenuCategory {
  /**
   * The order of this array, and of the arrays inside it, decides the positions insertMenu writes;
   * no position is passed in.
   */
  name: string;
  products: MenuProduct[];
}

export interface MenuProduct {
  name: string;
  description: string;
  /** Stored picture address, `/pictures/<hash>.webp`, or '' for none. */
  image: string;
  /**
   * Already in halalas, unlike the riyal price createVariant takes, so insertMenu stores it
   * without converting. There must be at least one variant, as the list becomes the rows of a
   * single insert.
   */
  variants: { name: string; priceHalalas: number }[];
}

/**
 * Rows written for one shop, raised as the inserts succeed; insertMenu returns them with the index
 * entries.
 */
export interface MenuCounts {
  categories: number;
  products: number;
  variants: number;
}

/**
 * Writes the menu of a shop just inserted, in the given order; returns its counts and the
 * products for the search index, which the caller fills once for many shops.
 */
export async function insertMenu(
  trx: Db,
  business: { id: number; cityId: number },
  categories: MenuCategory[],
): Promise<{ counts: MenuCounts; owners: IndexOwner[] }> {
  const counts: MenuCounts = { categories: 0, products: 0, variants: 0 };
  const owners: IndexOwner[] = [];
  // Products are numbered through the whole shop, not per category.
  let productPosition = 0;
  // Categories count from 0 in the shop and variants from 0 in each product. With one product in
  // the first category and two in the second, the products get 0, then 1 and 2.
  for (const [categoryPosition, category] of categories.entries()) {
    // Parents are inserted before their children, as each level needs the id the level above has
    // just been given.
    const { id: categoryId } = await trx
      .insertInto('categories')
      .values({ business_id: business.id, name: category.name, position: categoryPosition })
      .returning('id')
      .executeTakeFirstOrThrow();
    counts.categories += 1;
    for (const product of category.products) {
      const { id: productId } = await trx
        .insertInto('products')
        .values({
          business_id: business.id,
          category_id: categoryId,
          name: product.name,
          description: product.description,
          image: product.image,
          position: productPosition,
          ...productSearchColumns(product),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      productPosition += 1;
      counts.products += 1;
      // Collected here with the new id and the shop's city. Until the caller writes these entries,
      // the products are stored but not in the index, so that belongs in the same transaction.
      owners.push(newIndexOwner('product', Number(productId), business.cityId, product));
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
  return { counts, owners };
}

/*
 * Reads and writes the shops of a city for the console, translating between table rows and the
 * `AdminBusiness` shape. Rows hold money in halalas and flags as 0 or 1: `adminBusinessOf`
 * converts on the way out, `businessColumns` and `insertShop` on the way in. Create and update
 * read the row back inside their transaction, so the answer and the audit both show what was
 * stored. A `UserError` thrown at any step of a write rolls back the steps before it. `insertShop`
 * leaves the word rows to its caller, which must pass the returned owner to `indexNewOwners`.
 */
import type {
  AdminBusiness,
  AdminBusinessBody,
  AdminBusinessPatch,
  SlotSettings,
} from '@ruzala/contract';
import type { Kysely, Selectable } from 'kysely';

import type { BusinessesTable, Database } from '../../db/schema';
import { UserError } from '../../errors';
import { invoiceTexts, texts } from '../../texts';
import { imageUrl, shopRating } from '../catalog';
import { toHalalas, toRiyal } from '../money';
import { pauseOf } from '../shopPause';
import { auditCatalogChange, type CatalogActor } from './catalogAudit';
import { requireCatalogCity } from './cities';
import {
  businessSearchColumns,
  indexNewOwners,
  newIndexOwner,
  reindexBusiness,
  unindexBusiness,
  type IndexOwner,
} from './searchIndex';

// The shops as operators edit them. Every write is one transaction with its audit row and its
// search index rows; the catalogue tables' triggers move the catalogue version, so the app's
// cached answers follow at once.

type Db = Kysely<Database>;

/** A shop's own fields as they are written: amounts in halalas, its picture already stored. */
export interface ShopFields {
  name: string;
  /** Stored picture address, `/pictures/<hash>.webp`, or '' for none yet. */
  image: string;
  /**
   * Written as it stands, so the caller converts from riyals first, as `createBusiness` does with
   * `toHalalas`.
   */
  minAmountHalalas: number;
  deliveryHalalas: number;
  isOpen: boolean;
  openingHours: string | null;
  featuredRank: number | null;
  latitude: number;
  longitude: number;
}

/**
 * Needs no clock and no query, so `updateBusiness` can run it on the row before and after and
 * audit two records of the same shape. The pause and the account flag are added only by
 * `adminBusinessesWithShopSide`.
 */
export function adminBusinessOf(
  row: Selectable<BusinessesTable>,
  publicUrl: string,
): AdminBusiness {
  // Flags pass through `Number` before `Boolean` because the text '0' alone would count as true.
  // `featured_rank` is tested for null first, since `Number(null)` is 0 and an unranked shop would
  // come out with rank 0.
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
    confirmsOrders: Number(row.confirms_orders) === 1,
    legalName: row.legal_name ?? null,
    vatNumber: row.vat_number ?? null,
    slotMinutes: Number(row.slot_minutes),
    slotLeadMinutes: Number(row.slot_lead_minutes),
    slotCapacity: Number(row.slot_capacity),
    preparationDefault: Number(row.preparation_default_minutes),
  };
}

/** A tax invoice names its seller: a VAT number needs the legal name beside it. */
function refuseVatWithoutLegalName(row: { legal_name: string | null; vat_number: string | null }) {
  // Both null passes and a legal name alone passes; only a VAT number without a legal name is
  // refused. Callers run this inside their transaction, so the throw also undoes columns already
  // written.
  if (row.vat_number !== null && row.legal_name === null) {
    throw new UserError(422, invoiceTexts.legalNameNeededWithVat);
  }
}

/** Of these shops, those an active shop account answers for. */
async function shopsWithAccount(db: Db, businessIds: number[]): Promise<Set<number>> {
  // No shops means no query, so the `in` below never gets an empty list.
  if (businessIds.length === 0) return new Set();
  // A shop whose only account is disabled is left out, and one with two active accounts comes back
  // once.
  const rows = await db
    .selectFrom('operator_shops')
    .innerJoin('operators', 'operators.id', 'operator_shops.operator_id')
    .select('operator_shops.business_id')
    .distinct()
    .where('operator_shops.business_id', 'in', businessIds)
    .where('operators.role', '=', 'shop')
    .where('operators.disabled_at', 'is', null)
    .execute();
  return new Set(rows.map((row) => Number(row.business_id)));
}

/**
 * Shops as the console lists them: with their pause now and whether confirming can be turned on.
 * Kept out of the audited records, whose pause would read differently a minute later.
 */
export async function adminBusinessesWithShopSide(
  db: Db,
  rows: Selectable<BusinessesTable>[],
  publicUrl: string,
  now: number,
): Promise<AdminBusiness[]> {
  // Asked once for the whole list, not once per shop.
  const withAccount = await shopsWithAccount(
    db,
    rows.map((row) => Number(row.id)),
  );
  return rows.map((row) => {
    // The id is dropped from the pause because the shop's answer already carries it as `id`.
    const { businessId: _id, ...pause } = pauseOf(row, now);
    return {
      ...adminBusinessOf(row, publicUrl),
      hasShopAccount: withAccount.has(Number(row.id)),
      pause,
    };
  });
}

export async function listCityBusinesses(
  db: Db,
  publicUrl: string,
  cityId: number,
  now: number,
): Promise<AdminBusiness[]> {
  await requireCatalogCity(db, cityId, 404);
  // The id settles the order between names that sort as equal, so the list comes out the same each
  // time.
  const rows = await db
    .selectFrom('businesses')
    .selectAll()
    .where('city_id', '=', cityId)
    .orderBy('name')
    .orderBy('id')
    .execute();
  return adminBusinessesWithShopSide(db, rows, publicUrl, now);
}

/** The shop's row, or a 404. */
export async function requireBusiness(db: Db, businessId: number) {
  // Inside a transaction pass `trx`, not the outer `db`: create and update count on this read
  // seeing their own uncommitted changes.
  const row = await db
    .selectFrom('businesses')
    .selectAll()
    .where('id', '=', businessId)
    .executeTakeFirst();
  if (!row) throw new UserError(404, texts.businessNotFound);
  return row;
}

/** Which of `names` the city's shops already carry (a shop's name is its own in its city). */
export async function takenShopNames(
  db: Db,
  cityId: number,
  names: string[],
  exceptId?: number,
): Promise<string[]> {
  if (names.length === 0) return [];
  let query = db
    .selectFrom('businesses')
    .select('name')
    .where('city_id', '=', cityId)
    .where('name', 'in', names);
  // Lets a shop keep its own name. If shop 7 is patched with the name it already has, its row is
  // skipped and nothing is found; if shop 9 in that city has the name, it is still returned.
  if (exceptId !== undefined) query = query.where('id', '!=', exceptId);
  return (await query.execute()).map((row) => row.name);
}

async function refuseTakenName(db: Db, cityId: number, name: string, exceptId?: number) {
  if ((await takenShopNames(db, cityId, [name], exceptId)).length > 0) {
    throw new UserError(409, texts.admin.businessNameTaken);
  }
}

/** Inserts a shop without its menu; returns what the search index needs of it. */
export async function insertShop(
  trx: Db,
  cityId: number,
  shop: ShopFields,
  now: number,
): Promise<IndexOwner> {
  // Legal name, VAT number and slot settings are not set here; `createBusiness` adds them with
  // later updates.
  const { id } = await trx
    .insertInto('businesses')
    .values({
      city_id: cityId,
      name: shop.name,
      image: shop.image,
      min_amount_halalas: shop.minAmountHalalas,
      delivery_halalas: shop.deliveryHalalas,
      is_open: shop.isOpen ? 1 : 0,
      opening_hours: shop.openingHours,
      featured_rank: shop.featuredRank,
      latitude: shop.latitude,
      longitude: shop.longitude,
      created_at: now,
      ...businessSearchColumns(shop.name),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return newIndexOwner('business', Number(id), cityId, { name: shop.name });
}

/**
 * Tests for undefined, not for falsy values, so 0, false and null are written: `{ minAmount: 0 }`
 * sets the amount to 0, `{ vatNumber: null }` clears the number, and `{}` gives no columns at all.
 * A name always brings its folded column along, which `reindexBusiness` later reads.
 */
const businessColumns = (body: AdminBusinessPatch) => ({
  ...(body.name !== undefined ? { name: body.name, ...businessSearchColumns(body.name) } : {}),
  ...(body.minAmount !== undefined ? { min_amount_halalas: toHalalas(body.minAmount) } : {}),
  ...(body.delivery !== undefined ? { delivery_halalas: toHalalas(body.delivery) } : {}),
  ...(body.isOpen !== undefined ? { is_open: body.isOpen ? 1 : 0 } : {}),
  ...(body.openingHours !== undefined ? { opening_hours: body.openingHours } : {}),
  ...(body.featuredRank !== undefined ? { featured_rank: body.featuredRank } : {}),
  ...(body.latitude !== undefined ? { latitude: body.latitude } : {}),
  ...(body.longitude !== undefined ? { longitude: body.longitude } : {}),
  ...(body.legalName !== undefined ? { legal_name: body.legalName } : {}),
  ...(body.vatNumber !== undefined ? { vat_number: body.vatNumber } : {}),
  ...slotSettingColumns(body),
});

/** The slot settings a body gives; those left out keep their value (or the defaults). */
const slotSettingColumns = (body: Partial<SlotSettings>) => ({
  ...(body.slotMinutes !== undefined ? { slot_minutes: body.slotMinutes } : {}),
  ...(body.slotLeadMinutes !== undefined ? { slot_lead_minutes: body.slotLeadMinutes } : {}),
  ...(body.slotCapacity !== undefined ? { slot_capacity: body.slotCapacity } : {}),
  ...(body.preparationDefault !== undefined
    ? { preparation_default_minutes: body.preparationDefault }
    : {}),
});

export async function createBusiness(
  db: Db,
  publicUrl: string,
  body: AdminBusinessBody,
  actor: CatalogActor,
): Promise<AdminBusiness> {
  return db.transaction().execute(async (trx) => {
    // An unknown city is a 422 here, as it comes in the body; `listCityBusinesses` answers 404 for
    // it.
    await requireCatalogCity(trx, body.cityId, 422);
    await refuseTakenName(trx, body.cityId, body.name);
    const owner = await insertShop(
      trx,
      body.cityId,
      {
        name: body.name,
        image: '',
        minAmountHalalas: toHalalas(body.minAmount),
        deliveryHalalas: toHalalas(body.delivery),
        isOpen: body.isOpen,
        openingHours: body.openingHours,
        featuredRank: body.featuredRank,
        latitude: body.latitude,
        longitude: body.longitude,
      },
      actor.now,
    );
    await indexNewOwners(trx, [owner]);
    // Missing values become null, not undefined, so `businessColumns` yields exactly these two
    // columns and the update below is never empty.
    const invoicing = { legalName: body.legalName ?? null, vatNumber: body.vatNumber ?? null };
    refuseVatWithoutLegalName({ legal_name: invoicing.legalName, vat_number: invoicing.vatNumber });
    await trx
      .updateTable('businesses')
      .set(businessColumns(invoicing))
      .where('id', '=', owner.id)
      .execute();
    const slotColumns = slotSettingColumns(body);
    // An update needs at least one column. A body with only `slotCapacity` sets that one; a body
    // with no slot settings skips the statement and leaves the table's defaults.
    if (Object.keys(slotColumns).length > 0) {
      await trx.updateTable('businesses').set(slotColumns).where('id', '=', owner.id).execute();
    }
    // Read back so that defaults filled in by the table appear in the answer and the audit.
    const business = adminBusinessOf(await requireBusiness(trx, owner.id), publicUrl);
    await auditCatalogChange(trx, actor, 'business.create', 'business', owner.id, null, business);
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
    const before = await requireBusiness(trx, businessId);
    if (patch.name !== undefined) {
      // The city comes from the stored row, since `businessColumns` never writes one and the shop
      // stays where it is.
      await refuseTakenName(trx, before.city_id, patch.name, businessId);
    }
    const columns = businessColumns(patch);
    if (Object.keys(columns).length > 0) {
      await trx.updateTable('businesses').set(columns).where('id', '=', businessId).execute();
    }
    // Must follow the update: the word rows are rebuilt from the stored `search_name`, which
    // before it would still hold the old name.
    if (patch.name !== undefined) await reindexBusiness(trx, businessId);
    const after = await requireBusiness(trx, businessId);
    // Checks the merged row, not the patch. A patch with only a VAT number passes when a legal
    // name is already stored, and one that clears the legal name fails while a VAT number remains.
    refuseVatWithoutLegalName(after);
    const business = adminBusinessOf(after, publicUrl);
    await auditCatalogChange(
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
    const before = await requireBusiness(trx, businessId);
    // One order is enough to refuse, so the search stops at the first.
    const order = await trx
      .selectFrom('orders')
      .select('id')
      .where('business_id', '=', businessId)
      .limit(1)
      .executeTakeFirst();
    if (order) throw new UserError(409, texts.admin.businessHasOrders);
    // Must come before the delete: the products' word rows are found through the `products` table,
    // and once the cascade has emptied it they could no longer be matched to this shop.
    await unindexBusiness(trx, businessId);
    // Categories, products and variants go with it (the tables cascade).
    await trx.deleteFrom('businesses').where('id', '=', businessId).execute();
    // The name comes from the row read at the start, as the shop is gone by now.
    await auditCatalogChange(
      trx,
      actor,
      'business.delete',
      'business',
      businessId,
      { name: before.name },
      null,
    );
  });
}

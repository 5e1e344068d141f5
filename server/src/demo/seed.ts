/*
 * Fills an empty database with demo content in three stages. First it draws the pictures and
 * builds the catalogue entries in memory, grouped by city, and hashes the passwords. Then one
 * transaction checks again that no business exists and writes pictures, shops, links, drivers and
 * shop accounts. Password files and log lines come only after the commit, so they describe
 * accounts that are really stored.
 */
import { randomBytes } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { hash } from '@node-rs/argon2';
import { sql, type Kysely } from 'kysely';

import type { Config } from '../config';
import { isPostgres } from '../db/database';
import type { Database } from '../db/schema';
import {
  writeCatalog,
  type CatalogBusiness,
  type CatalogCounts,
} from '../domain/catalog/writeCatalog';
import type { EncodedPicture } from '../domain/pictures/pictureCopies';
import { saveEncodedPicture } from '../domain/pictures/pictureStore';
import {
  demoBusinesses,
  demoDrivers,
  demoMenu,
  demoShopMotif,
  demoSocialNetworks,
} from './demoCatalog';
import { demoShopPassword, keepDemoShopPassword, writeDemoShopAccounts } from './demoShops';
import { encodeDemoPicture, toneCount, type PictureDesign } from './pictures';

/**
 * The shop password is optional, so a caller may pass a config without that key.
 */
export type SeedConfig = Pick<Config, 'dataDir' | 'demoDriverPassword'> &
  Partial<Pick<Config, 'demoShopPassword'>>;

export interface SeedLog {
  info(message: string): void;
  warn(message: string): void;
}

export interface SeedResult extends CatalogCounts {
  seeded: boolean;
  drivers: number;
}

/** Where a generated demo password is kept when DEMO_DRIVER_PASSWORD is unset. */
export const demoPasswordFileName = 'demo-driver-password.txt';

/**
 * Fills an empty database with the demo shops, social links and one active driver per city.
 * Does nothing when any business exists, so it is safe on every start.
 */
export async function seedDemoData(
  db: Kysely<Database>,
  config: SeedConfig,
  log: SeedLog,
): Promise<SeedResult> {
  // Serves as the answer when nothing is done and as the zero start for the counts, which are
  // spread into a new object so that this one stays unchanged.
  const nothing: SeedResult = {
    seeded: false,
    businesses: 0,
    categories: 0,
    products: 0,
    variants: 0,
    drivers: 0,
  };
  // A cheap early exit that spares a normal start the drawing and hashing. It does not settle a
  // race; the check inside the transaction does.
  if (await hasBusinesses(db)) return nothing;

  const cities = await db.selectFrom('cities').selectAll().execute();
  const cityById = new Map(cities.map((city) => [city.id, city]));

  // Pictures are drawn and encoded before the transaction and written in it.
  const pictures = new Map<string, EncodedPicture>();
  // Keyed by address, so designs that end up at the same address are saved once.
  const picture = async (design: PictureDesign) => {
    const encoded = await encodeDemoPicture(design);
    pictures.set(encoded.address, encoded);
    return encoded.address;
  };
  const byCity = new Map<number, CatalogBusiness[]>();
  for (const [index, business] of demoBusinesses.entries()) {
    const city = cityById.get(business.cityId);
    // Shops of a city missing from the table are skipped. The index still counts them, so the
    // tones and menus of the other shops do not shift.
    if (!city) continue;
    const tone = index % toneCount;
    const categories = [];
    for (const category of demoMenu(business, index)) {
      const products = [];
      for (const [p, product] of category.products.entries()) {
        // Prices are rounded because the product can fall just short: 19.99 * 100 is
        // 1998.9999999999998, which becomes 1999. Adding p moves each product of a category one
        // tone on from the one before.
        products.push({
          name: product.name,
          description: product.description,
          image: await picture({ motif: product.motif, tone: tone + p }),
          variants: product.variants.map((v) => ({
            name: v.name,
            priceHalalas: Math.round(v.price * 100),
          })),
        });
      }
      categories.push({ name: category.name, products });
    }
    const entry: CatalogBusiness = {
      name: business.name,
      image: await picture({ motif: demoShopMotif(business, index), tone, shop: true }),
      minAmountHalalas: Math.round(business.minAmount * 100),
      deliveryHalalas: Math.round(business.delivery * 100),
      isOpen: business.isOpen,
      openingHours: null,
      featuredRank: business.featuredRank,
      latitude: round6(city.latitude + business.offset[0]),
      longitude: round6(city.longitude + business.offset[1]),
      categories,
    };
    // Appending keeps the catalogue order within a city.
    byCity.set(city.id, [...(byCity.get(city.id) ?? []), entry]);
  }

  const { password, generated } = demoPassword(config);
  // Argon2 is slow on purpose, so hashing happens before the transaction and does not lengthen the
  // lock. The demo drivers share this one hash.
  const passwordHash = await hash(password);
  const shopPassword = await demoShopPassword(config);
  let shopAccounts: string[] = [];
  const now = Date.now();

  // A throw in here rolls back all the writes, so the next start finds no businesses and can try
  // again.
  const result = await db.transaction().execute(async (trx) => {
    if (isPostgres(trx)) {
      // Two instances starting together must not both seed.
      await sql`lock table businesses in exclusive mode`.execute(trx);
    }
    // An instance that waited for the lock sees the other's committed shops here and leaves
    // without writing.
    if (await hasBusinesses(trx)) return nothing;
    const counts: SeedResult = { ...nothing, seeded: true };
    for (const encoded of pictures.values()) await saveEncodedPicture(trx, encoded, now);
    for (const [cityId, businesses] of byCity) {
      const written = await writeCatalog(trx, cityId, businesses, now);
      counts.businesses += written.businesses;
      counts.categories += written.categories;
      counts.products += written.products;
      counts.variants += written.variants;
    }
    // Existing links are left alone, even if there is just one; otherwise the list index becomes
    // the position.
    const links = await trx.selectFrom('social_networks').select('id').limit(1).execute();
    if (!links.length) {
      await trx
        .insertInto('social_networks')
        .values(demoSocialNetworks.map((link, position) => ({ ...link, position })))
        .execute();
    }
    for (const driver of demoDrivers) {
      if (!cityById.has(driver.cityId)) continue;
      // A driver whose mobile or e-mail is already in use is skipped and not counted, whatever
      // that account's status.
      const taken = await trx
        .selectFrom('drivers')
        .select('id')
        .where((eb) => eb.or([eb('mobile', '=', driver.mobile), eb('email', '=', driver.email)]))
        .executeTakeFirst();
      if (taken) continue;
      await trx
        .insertInto('drivers')
        .values({
          name: driver.name,
          email: driver.email,
          mobile: driver.mobile,
          password_hash: passwordHash,
          city_id: driver.cityId,
          status: 'active',
          id_card_file: null,
          license_file: null,
          created_at: now,
        })
        .execute();
      counts.drivers += 1;
    }
    shopAccounts = await writeDemoShopAccounts(trx, shopPassword.hash, now);
    return counts;
  });

  // Without this return, a run that lost the race would overwrite the stored password file with a
  // password that matches no account.
  if (!result.seeded) return result;
  await keepDemoShopPassword(config.dataDir, shopPassword, shopAccounts, log);
  log.info(
    `Demo data: ${result.businesses} businesses, ${result.products} products, ${result.drivers} drivers`,
  );
  // If no driver was added, the password belongs to nobody and must not be stored or announced.
  if (result.drivers) {
    const mobiles = demoDrivers.map((d) => d.mobile).join(', ');
    if (generated) {
      // The password goes to a private file, not into the log, where it would linger.
      const file = path.join(config.dataDir, demoPasswordFileName);
      await fs.mkdir(config.dataDir, { recursive: true });
      // The mode applies only when the file is created; the chmod after it also tightens one left
      // from an earlier run.
      await fs.writeFile(file, `${password}\n`, { mode: 0o600 });
      await fs.chmod(file, 0o600);
      log.warn(
        `Demo drivers ${mobiles}: generated password stored in ${file} (set DEMO_DRIVER_PASSWORD to choose one)`,
      );
    } else {
      log.info(`Demo drivers ${mobiles}: password from DEMO_DRIVER_PASSWORD`);
    }
  }
  return result;
}

/**
 * Takes the plain connection or a transaction, so the same test serves before and under the lock.
 */
async function hasBusinesses(db: Kysely<Database>): Promise<boolean> {
  const row = await db.selectFrom('businesses').select('id').limit(1).executeTakeFirst();
  return row !== undefined;
}

/**
 * An empty password counts as unset. A generated one has 72 random bits, written as 12 characters
 * without padding.
 */
function demoPassword(config: SeedConfig): { password: string; generated: boolean } {
  if (config.demoDriverPassword) return { password: config.demoDriverPassword, generated: false };
  return { password: randomBytes(9).toString('base64url'), generated: true };
}

/**
 * Six decimals are about 0.1 m of latitude: 21.4858119 becomes 21.485812. It also trims the tails
 * that adding floats leaves.
 */
const round6 = (value: number) => Math.round(value * 1e6) / 1e6;

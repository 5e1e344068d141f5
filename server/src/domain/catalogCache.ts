import type { Product } from '@ruzala/contract';
import type { CompiledQuery, Kysely } from 'kysely';

import type { OpenedDatabase } from '../db/database';
import type { Database } from '../db/schema';
import { loadProducts, type BusinessRow } from './catalog';

// Catalogue answers and shops, kept while the catalogue stands still. Every write to a catalogue
// table moves `catalog_version` (database triggers), so whoever writes, the next request sees it.

export interface PricingVariant {
  variantId: number;
  variantName: string;
  price: number;
  productId: number;
  productName: string;
  /** 0 while sold out. */
  available: number;
}

export interface PricingShop {
  row: BusinessRow;
  variants: Map<number, PricingVariant>;
  /** Products that have variants, in display order, as the cart answer lists them. */
  products: Product[];
}

interface Entry<T> {
  version: number;
  value: T;
}

// Bounds the memory a crawl over many pages or shops can take.
const maxEntries = 2000;

/** Where the database allows it, the committed version read at once (see `CatalogCache`). */
export function catalogVersionReader(
  database: Pick<OpenedDatabase, 'readCommittedRow'>,
): (() => number | undefined) | undefined {
  const read = database.readCommittedRow;
  if (!read) return undefined;
  return () => {
    const row = read('select version from catalog_version where id = 1');
    return row ? Number(row.version) : undefined;
  };
}

export class CatalogCache {
  private version = -1;
  private readonly answers = new Map<string, Entry<{ minute: number; body: string }>>();
  private readonly shops = new Map<number, Entry<PricingShop | null>>();
  private readonly values = new Map<string, Entry<unknown>>();
  private readonly menuLists = new Map<number, Entry<Product[]>>();
  private readonly versionQuery: CompiledQuery<{ version: number }>;
  private inFlight: Promise<number> | null = null;
  private nextRead: Promise<number> | null = null;

  /**
   * `readVersionNow` reads the committed version at once where that is cheap (the embedded
   * database, outside a transaction); undefined sends the query instead.
   */
  constructor(
    private readonly db: Kysely<Database>,
    private readonly publicUrl: string,
    private readonly readVersionNow?: () => number | undefined,
  ) {
    this.versionQuery = db
      .selectFrom('catalog_version')
      .select('version')
      .where('id', '=', 1)
      .compile();
  }

  /** The catalogue's version now; what was cached under another one is dropped. */
  async current(): Promise<number> {
    const version = await this.sharedRead();
    if (version !== this.version) {
      this.version = version;
      this.answers.clear();
      this.shops.clear();
      this.values.clear();
      this.menuLists.clear();
    }
    return version;
  }

  /**
   * Concurrent callers share one read of the version, but only a read sent after they asked: one
   * already under way may have been answered before a write they must see. Under load one read
   * serves many requests instead of one each.
   */
  private sharedRead(): Promise<number> {
    this.nextRead ??= this.readAfterCallers();
    return this.nextRead;
  }

  private async readAfterCallers(): Promise<number> {
    await this.inFlight?.catch(() => undefined);
    // Read at once, the embedded database is read after this turn of the event loop, so that
    // every request that arrived in it asks first.
    if (this.readVersionNow) await new Promise((resolve) => setImmediate(resolve));
    // Sent from here on: whoever asks now waits for the next read.
    this.nextRead = null;
    const read = this.readVersion();
    this.inFlight = read;
    try {
      return await read;
    } finally {
      if (this.inFlight === read) this.inFlight = null;
    }
  }

  private async readVersion(): Promise<number> {
    const now = this.readVersionNow?.();
    if (now !== undefined) return now;
    const { rows } = await this.db.executeQuery(this.versionQuery);
    return Number(rows[0]?.version ?? 0);
  }

  /**
   * The JSON text of a catalogue answer. Answers say whether shops are open, so they are also
   * rebuilt each minute (opening hours have minutes as their finest step).
   */
  async answer(key: string, now: number, build: () => Promise<unknown>): Promise<string> {
    const version = await this.current();
    const minute = Math.floor(now / 60_000);
    const hit = this.answers.get(key);
    if (hit && hit.version === version && hit.value.minute === minute) return hit.value.body;
    const body = JSON.stringify(await build());
    if (this.answers.size >= maxEntries) this.answers.clear();
    // Tagged with the version read before building: a write meanwhile makes it a miss.
    this.answers.set(key, { version, value: { minute, body } });
    return body;
  }

  /** A value of the catalogue alone (a city's count of shops), kept until the catalogue moves. */
  async remember<T>(key: string, load: () => Promise<T>): Promise<T> {
    const version = await this.current();
    const hit = this.values.get(key);
    if (hit && hit.version === version) return hit.value as T;
    const value = await load();
    if (this.values.size >= maxEntries) this.values.clear();
    this.values.set(key, { version, value });
    return value;
  }

  /**
   * Shops' product lists as business records carry them, kept until the catalogue moves: a page
   * of search answers names up to twenty shops, and the popular ones come back query after query.
   */
  async menus(businessIds: number[]): Promise<Map<number, Product[]>> {
    const version = await this.current();
    const found = new Map<number, Product[]>();
    const missing: number[] = [];
    for (const id of businessIds) {
      const hit = this.menuLists.get(id);
      if (hit && hit.version === version) found.set(id, hit.value);
      else missing.push(id);
    }
    if (missing.length) {
      const loaded = await loadProducts(this.db, this.publicUrl, { businessIds: missing });
      if (this.menuLists.size + missing.length > maxEntries) this.menuLists.clear();
      for (const id of missing) {
        const products = loaded.get(id) ?? [];
        found.set(id, products);
        this.menuLists.set(id, { version, value: products });
      }
    }
    return found;
  }

  /** A shop with its variants and products for pricing a cart; null when there is none. */
  async shop(businessId: number): Promise<PricingShop | null> {
    const version = await this.current();
    const hit = this.shops.get(businessId);
    if (hit && hit.version === version) return hit.value;
    const value = await this.loadShop(businessId);
    if (this.shops.size >= maxEntries) this.shops.clear();
    this.shops.set(businessId, { version, value });
    return value;
  }

  private async loadShop(businessId: number): Promise<PricingShop | null> {
    const row = await this.db
      .selectFrom('businesses')
      .selectAll()
      .where('id', '=', businessId)
      .executeTakeFirst();
    if (!row) return null;
    const known = await this.db
      .selectFrom('variants')
      .innerJoin('products', 'products.id', 'variants.product_id')
      .select([
        'variants.id as variantId',
        'variants.name as variantName',
        'variants.price_halalas as price',
        'variants.available',
        'products.id as productId',
        'products.name as productName',
      ])
      .where('products.business_id', '=', row.id)
      .execute();
    const products =
      (await loadProducts(this.db, this.publicUrl, { businessIds: [row.id] })).get(row.id) ?? [];
    return {
      row,
      variants: new Map(
        known.map((k) => [
          Number(k.variantId),
          { ...k, variantId: Number(k.variantId), productId: Number(k.productId) },
        ]),
      ),
      products,
    };
  }
}

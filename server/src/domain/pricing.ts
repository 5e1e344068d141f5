import { cartLimits, type CartAnswer, type Product } from '@ruzala/contract';
import type { Kysely } from 'kysely';

import type { Database } from '../db/schema';
import { UserError } from '../errors';
import { texts } from '../texts';
import { isBusinessOpen, loadProducts, type BusinessRow } from './catalog';
import type { CatalogCache, PricingVariant } from './catalogCache';
import { toRiyal } from './money';
import { shopTexts } from '../texts/shop';

const maxCartLines = cartLimits.lines;
const maxLineQuantity = cartLimits.lineQuantity;

export interface CartLineInput {
  productId: number;
  variantId: number;
  quantity: number;
}

export interface PricedLine {
  productId: number;
  variantId: number;
  /** 1..99 after merging repeated variants. */
  quantity: number;
  productName: string;
  variantName: string;
  /** "<product> - <variant>", the order line's title. */
  title: string;
  unitPriceHalalas: number;
  totalHalalas: number;
}

export interface PricedBusiness {
  id: number;
  name: string;
  cityId: number;
  minAmountHalalas: number;
  deliveryHalalas: number;
  isOpen: boolean;
  latitude: number;
  longitude: number;
  /** A placed order waits for the shop's answer (while an account of the shop answers). */
  confirmsOrders: boolean;
}

/** A line left out because its variant is sold out. */
export interface SoldOutLine {
  productId: number;
  variantId: number;
  title: string;
}

export interface PricedCart {
  business: PricedBusiness;
  /** In the order the lines were first sent; dropped lines are gone. */
  lines: PricedLine[];
  /** Lines of sold-out variants, priced out of the totals. */
  soldOut: SoldOutLine[];
  subtotalHalalas: number;
  /** The shop's delivery price; 0 when no line is left. */
  shippingHalalas: number;
  totalHalalas: number;
  /** True when the subtotal reaches the shop's minimum. */
  minAmountMet: boolean;
  /** The shop's products when priced from the catalogue cache, so the answer needs no query. */
  shopProducts?: Product[];
}

/**
 * Reads the `items` form field: the JSON text of a list of `{productId, variantId, quantity}`
 * (anything else on a line, such as the app's copy of `variant`, is ignored).
 */
export function parseCartItems(text: string | undefined): CartLineInput[] {
  if (text === undefined || text.trim() === '') {
    throw new UserError(422, texts.emptyField(texts.fields.items));
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new UserError(422, texts.cartItemsUnreadable);
  }
  if (!Array.isArray(value)) throw new UserError(422, texts.cartItemsUnreadable);
  if (value.length > maxCartLines) throw new UserError(422, texts.tooManyCartLines);
  return value.map((line) => {
    const parsed = readLine(line);
    if (!parsed) throw new UserError(422, texts.cartItemsUnreadable);
    return parsed;
  });
}

const idText = /^\d{1,9}$/;
const quantityText = /^-?\d+(\.\d+)?$/;

function idOf(value: unknown): number | null {
  const id = typeof value === 'string' && idText.test(value) ? Number(value) : value;
  return typeof id === 'number' && Number.isSafeInteger(id) && id > 0 ? id : null;
}

/**
 * One line: ids as positive whole numbers (or their digits), a finite quantity (or its digits).
 * Checked by hand rather than by a schema: carts are priced on every focus of the cart tab.
 */
function readLine(line: unknown): CartLineInput | null {
  if (typeof line !== 'object' || line === null || Array.isArray(line)) return null;
  const { productId, variantId, quantity } = line as Record<string, unknown>;
  const product = idOf(productId);
  const variant = idOf(variantId);
  const count =
    typeof quantity === 'string' && quantityText.test(quantity) ? Number(quantity) : quantity;
  if (product === null || variant === null) return null;
  if (typeof count !== 'number' || !Number.isFinite(count)) return null;
  return { productId: product, variantId: variant, quantity: count };
}

function clampQuantity(quantity: number): number {
  return Math.min(maxLineQuantity, Math.max(1, Math.trunc(quantity)));
}

/**
 * Prices a cart from the database alone; the app's copy of prices may be stale or forged.
 * Lines of another shop or of unknown variants are dropped, repeated variants merged, and
 * quantities held to 1..99. Unknown shop → 404; a shop of another city → 404.
 */
export async function priceCart(
  db: Kysely<Database>,
  input: { cityId: number; businessId: number; items: CartLineInput[]; now?: number },
  catalog?: CatalogCache,
): Promise<PricedCart> {
  const shop = catalog ? await catalog.shop(input.businessId) : null;
  const row: BusinessRow | undefined = catalog
    ? shop?.row
    : await db
        .selectFrom('businesses')
        .selectAll()
        .where('id', '=', input.businessId)
        .executeTakeFirst();
  if (!row) throw new UserError(404, texts.businessNotFound);
  if (row.city_id !== input.cityId) throw new UserError(404, texts.businessNotInCity);

  const merged = new Map<number, CartLineInput>();
  for (const item of input.items) {
    const earlier = merged.get(item.variantId);
    if (earlier) earlier.quantity += clampQuantity(item.quantity);
    else merged.set(item.variantId, { ...item, quantity: clampQuantity(item.quantity) });
  }

  const variantIds = [...merged.keys()];
  const known: PricingVariant[] = shop
    ? variantIds.flatMap((id) => shop.variants.get(id) ?? [])
    : variantIds.length === 0
      ? []
      : await db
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
          .where('variants.id', 'in', variantIds)
          .where('products.business_id', '=', row.id)
          .execute();
  const byVariant = new Map(known.map((k) => [k.variantId, k]));

  const lines: PricedLine[] = [];
  const soldOut: SoldOutLine[] = [];
  for (const item of merged.values()) {
    const variant = byVariant.get(item.variantId);
    // The variant must belong to the product the line names, and the product to this shop.
    if (!variant || variant.productId !== item.productId) continue;
    if (!Number(variant.available)) {
      const title = `${variant.productName} - ${variant.variantName}`;
      soldOut.push({ productId: variant.productId, variantId: variant.variantId, title });
      continue;
    }
    const quantity = Math.min(maxLineQuantity, item.quantity);
    lines.push({
      productId: variant.productId,
      variantId: variant.variantId,
      quantity,
      productName: variant.productName,
      variantName: variant.variantName,
      title: `${variant.productName} - ${variant.variantName}`,
      unitPriceHalalas: variant.price,
      totalHalalas: variant.price * quantity,
    });
  }

  const subtotalHalalas = lines.reduce((sum, line) => sum + line.totalHalalas, 0);
  const shippingHalalas = lines.length ? row.delivery_halalas : 0;
  return {
    business: {
      id: row.id,
      name: row.name,
      cityId: row.city_id,
      minAmountHalalas: row.min_amount_halalas,
      deliveryHalalas: row.delivery_halalas,
      isOpen: isBusinessOpen(row, input.now ?? Date.now()),
      latitude: row.latitude,
      longitude: row.longitude,
      confirmsOrders: Number(row.confirms_orders) === 1,
    },
    lines,
    soldOut,
    subtotalHalalas,
    shippingHalalas,
    totalHalalas: subtotalHalalas + shippingHalalas,
    minAmountMet: subtotalHalalas >= row.min_amount_halalas,
    shopProducts: shop?.products,
  };
}

/** The cart answer the app stores: amounts in riyal, each line with its variant, and its products. */
export async function toCartAnswer(
  db: Kysely<Database>,
  publicUrl: string,
  cart: PricedCart,
  catalog?: CatalogCache,
): Promise<CartAnswer> {
  const productIds = [...new Set(cart.lines.map((l) => l.productId))];
  const shopProducts =
    cart.shopProducts ?? (catalog ? (await catalog.shop(cart.business.id))?.products : undefined);
  const wanted = new Set(productIds);
  const products = shopProducts
    ? shopProducts.filter((product) => wanted.has(product.id))
    : ((await loadProducts(db, publicUrl, { productIds })).get(cart.business.id) ?? []);
  return {
    business: {
      id: cart.business.id,
      name: cart.business.name,
      minAmount: toRiyal(cart.business.minAmountHalalas),
      isOpen: cart.business.isOpen,
    },
    items: cart.lines.map((line) => ({
      productId: line.productId,
      variantId: line.variantId,
      quantity: line.quantity,
      variant: {
        id: line.variantId,
        name: line.variantName,
        price: toRiyal(line.unitPriceHalalas),
      },
    })),
    products,
    subtotal: toRiyal(cart.subtotalHalalas),
    shipping: toRiyal(cart.shippingHalalas),
    total: toRiyal(cart.totalHalalas),
    unavailable: cart.soldOut.map((line) => ({
      productId: line.productId,
      variantId: line.variantId,
      message: shopTexts.soldOut(line.title),
    })),
  };
}

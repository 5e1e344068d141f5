/*
 * Supplies the order tests with their starting data and a short way to send requests. Shops and
 * accounts are written straight to the database, and accounts get a real access token, so no
 * sign-in is needed. Orders are placed through the checkout endpoint, so they pass the service's
 * own checks. The defaults fit together: the default form orders from the default shop and is
 * accepted, and a test overrides the one value it is about.
 */
import { randomBytes } from 'node:crypto';

import type { FastifyInstance, InjectOptions } from 'fastify';
import type { Kysely } from 'kysely';

import type { Database } from '../src/db/schema';
import { issueAccessToken } from '../src/domain/tokens';

/**
 * Ids needed to build a cart; amounts are in halalas, 100 to the riyal.
 */
export interface Shop {
  businessId: number;
  productId: number;
  /** Two variants: 12.50 and 20.00 riyal. */
  variants: { id: number; priceHalalas: number }[];
}

/**
 * Inserts a business, one product and two variants, in that order, since each row needs the id of
 * the one before. The default minimum of 30.00 lies between two small portions (25.00) and three
 * (37.50), so the default cart of three passes and a cart of two does not.
 */
export async function seedShop(
  db: Kysely<Database>,
  options: {
    cityId?: number;
    isOpen?: boolean;
    openingHours?: string | null;
    minHalalas?: number;
    deliveryHalalas?: number;
    name?: string;
  } = {},
): Promise<Shop> {
  const business = await db
    .insertInto('businesses')
    .values({
      city_id: options.cityId ?? 1,
      name: options.name ?? 'حلويات الورد',
      image: '',
      min_amount_halalas: options.minHalalas ?? 3000,
      delivery_halalas: options.deliveryHalalas ?? 1500,
      is_open: options.isOpen === false ? 0 : 1,
      opening_hours: options.openingHours ?? null,
      featured_rank: 1,
      latitude: 24.47,
      longitude: 39.61,
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const product = await db
    .insertInto('products')
    .values({
      business_id: business.id,
      category_id: null,
      name: 'كنافة',
      description: '',
      image: '',
      position: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const variants = [];
  // `as const` keeps the pairs as tuples, so `name` is typed as text and `price` as a number. The
  // inserts run one after another, which guarantees that `variants[0]` is the 12.50 one the tests
  // calculate with.
  for (const [index, [name, price]] of (
    [
      ['صغير', 1250],
      ['كبير', 2000],
    ] as const
  ).entries()) {
    const variant = await db
      .insertInto('variants')
      .values({ product_id: product.id, name, price_halalas: price, position: index })
      .returning('id')
      .executeTakeFirstOrThrow();
    variants.push({ id: variant.id, priceHalalas: price });
  }
  return { businessId: business.id, productId: product.id, variants };
}

/**
 * Counts customers and drivers together within this module instance.
 */
let serial = 0;
function nextSerial(): number {
  serial += 1;
  return serial;
}

export interface Account {
  id: number;
  token: string;
  deviceToken: string;
}

/**
 * 16 random bytes give 32 hex digits. A separate token per account lets a test tell from a push
 * message whom it was meant for.
 */
export function webDeviceToken(): string {
  return `web:${randomBytes(16).toString('hex')}`;
}

export async function addCustomer(
  db: Kysely<Database>,
  options: { deviceToken?: string } = {},
): Promise<Account & { mobile: string }> {
  const n = nextSerial();
  // Eight digits follow the prefix: three from the process id and five from the counter. Process
  // 12345 and serial 7 give 345 and 00007. The process part keeps test processes running side by
  // side apart.
  const mobile = `+9665${String(process.pid % 1000).padStart(3, '0')}${String(n).padStart(5, '0')}`;
  const row = await db
    .insertInto('customers')
    .values({
      uid: `uid-${randomBytes(6).toString('hex')}`,
      mobile,
      name: 'عميل',
      email: null,
      status: 'active',
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const deviceToken = options.deviceToken ?? webDeviceToken();
  const token = await issueAccessToken(
    db,
    'customer',
    row.id,
    { deviceOS: 'web', deviceToken },
    Date.now(),
  );
  return { id: row.id, token, deviceToken, mobile };
}

export async function addDriver(
  db: Kysely<Database>,
  options: { cityId?: number; status?: string; deviceToken?: string } = {},
): Promise<Account> {
  const n = nextSerial();
  const tag = `${process.pid}-${n}-${randomBytes(3).toString('hex')}`;
  const row = await db
    .insertInto('drivers')
    .values({
      name: `سائق ${n}`,
      email: `driver-${tag}@ruzala.test`,
      mobile: `+9665${randomBytes(4).readUInt32BE(0).toString().padStart(10, '0').slice(-8)}`,
      password_hash: 'not-a-real-hash',
      city_id: options.cityId ?? 1,
      status: options.status ?? 'active',
      id_card_file: null,
      license_file: null,
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const deviceToken = options.deviceToken ?? webDeviceToken();
  const token = await issueAccessToken(
    db,
    'driver',
    row.id,
    { deviceOS: 'web', deviceToken },
    Date.now(),
  );
  return { id: row.id, token, deviceToken };
}

/** A checkout form as the app fills it, for the shop's first variant. */
export function checkoutFields(shop: Shop, overrides: Record<string, unknown> = {}) {
  return {
    name: 'محمد العمري',
    address: 'حي العزيزية، شارع الملك فهد',
    latitude: '24.4672',
    longitude: '39.6112',
    city: '1',
    business: String(shop.businessId),
    items: JSON.stringify([
      // The app's own price is stale on purpose: the service must not read it.
      {
        productId: shop.productId,
        variantId: shop.variants[0].id,
        quantity: 3,
        variant: { price: 1 },
      },
    ]),
    ...overrides,
  };
}

/**
 * Sends the request into the app without opening a network port. Without a token no authorization
 * header is set, which is how tests reach the 401 answer.
 */
export function call(
  app: FastifyInstance,
  method: InjectOptions['method'],
  url: string,
  token?: string,
  payload?: Record<string, unknown>,
) {
  return app.inject({
    method,
    url: `/api/v1/${url}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(payload ? { payload } : {}),
  });
}

/**
 * Checks out and returns the order id, without waiting for the offers that go out in the
 * background.
 */
export async function placeOrder(
  app: FastifyInstance,
  customer: Account,
  shop: Shop,
  overrides: Record<string, unknown> = {},
): Promise<number> {
  const res = await call(
    app,
    'POST',
    'cart/checkout',
    customer.token,
    checkoutFields(shop, overrides),
  );
  // Stops at once with the status and body, so a failed setup is not mistaken for a failure in
  // what the test checks.
  if (res.statusCode !== 200) throw new Error(`checkout failed: ${res.statusCode} ${res.body}`);
  return res.json().success.orderId as number;
}

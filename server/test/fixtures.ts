/*
 * Gives the tests their starting data and short ways through the HTTP interface. The insert
 * functions write straight to the database and return the ids or credentials a test needs, while
 * the others send multipart forms through `inject`. Phone sign-in is a chain: a code is requested,
 * read back from the outbox, traded for a proof, and the proof is traded for a session. The only
 * state kept between calls is the last password hash.
 */
import { hash } from '@node-rs/argon2';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import type { Kysely } from 'kysely';

import type { Database } from '../src/db/schema';
import type { DevOutbox } from '../src/gateways/outbox';

// Small builders shared by the service's test files.

export interface ShopFixture {
  businessId: number;
  categoryIds: number[];
  /** productIds[i] has variantIds[i] (two variants each). */
  productIds: number[];
  /**
   * Within each product, index 0 is the cheaper variant and index 1 the dearer one under the
   * default prices.
   */
  variantIds: number[][];
}

/**
 * Inserts parents before children, because each row needs the id of the one above it: business,
 * categories, products, then variants.
 */
export async function insertShop(
  db: Kysely<Database>,
  options: {
    cityId?: number;
    name?: string;
    /**
     * Amounts are in halalas, 100 to the riyal, so the default of 3000 is 30 riyals.
     */
    minAmountHalalas?: number;
    deliveryHalalas?: number;
    /**
     * Only an explicit `false` closes the shop; leaving it out stores 1.
     */
    isOpen?: boolean;
    openingHours?: string | null;
    /**
     * `null` and leaving it out differ: `null` is stored as it is, while a missing value becomes
     * 1. A plain `??` would turn both into 1.
     */
    featuredRank?: number | null;
    /**
     * Defaults to 2; with 0 the shop has categories but no products, and both product arrays come
     * back empty.
     */
    products?: number;
    /** Prices of each product's two variants, in halalas. */
    prices?: [number, number];
  } = {},
): Promise<ShopFixture> {
  const business = await db
    .insertInto('businesses')
    .values({
      city_id: options.cityId ?? 1,
      name: options.name ?? 'حلويات الاختبار',
      image: 'shops/test.png',
      min_amount_halalas: options.minAmountHalalas ?? 3000,
      delivery_halalas: options.deliveryHalalas ?? 1500,
      is_open: options.isOpen === false ? 0 : 1,
      opening_hours: options.openingHours ?? null,
      featured_rank: options.featuredRank === undefined ? 1 : options.featuredRank,
      latitude: 24.5,
      longitude: 39.6,
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const categoryIds: number[] = [];
  for (const [position, name] of ['كيك', 'ورد'].entries()) {
    const row = await db
      .insertInto('categories')
      .values({ business_id: business.id, name, position })
      .returning('id')
      .executeTakeFirstOrThrow();
    categoryIds.push(row.id);
  }
  const productIds: number[] = [];
  const variantIds: number[][] = [];
  const [small, large] = options.prices ?? [1200, 2000];
  // Products take turns between the two categories by i % 2: products 0 and 2 go to the first,
  // product 1 to the second.
  for (let i = 0; i < (options.products ?? 2); i += 1) {
    const product = await db
      .insertInto('products')
      .values({
        business_id: business.id,
        category_id: categoryIds[i % categoryIds.length],
        name: `منتج ${i + 1}`,
        description: 'وصف قصير',
        image: `products/${i + 1}.png`,
        position: i,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    productIds.push(product.id);
    const ids: number[] = [];
    // The index serves as the position, so by default the small variant is 1200 at position 0 and
    // the large one 2000 at position 1.
    for (const [position, [name, price]] of (
      [
        ['صغير', small],
        ['كبير', large],
      ] as const
    ).entries()) {
      const variant = await db
        .insertInto('variants')
        .values({ product_id: product.id, name, price_halalas: price, position })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(variant.id);
    }
    // Pushed once per product, in step with `productIds`, which keeps the two arrays aligned by
    // index.
    variantIds.push(ids);
  }
  return { businessId: business.id, categoryIds, productIds, variantIds };
}

/**
 * Argon2 is slow by design, so the last hash is reused. The promise is kept, not its result, so
 * overlapping calls with the same password share one run. There is a single slot: another password
 * replaces it.
 */
let cachedHash: { password: string; hash: Promise<string> } | null = null;

export async function insertDriver(
  db: Kysely<Database>,
  options: {
    mobile?: string;
    email?: string;
    password?: string;
    status?: string;
    cityId?: number;
    name?: string;
  } = {},
): Promise<{ id: number; mobile: string; email: string; password: string }> {
  const password = options.password ?? 'secret123';
  if (!cachedHash || cachedHash.password !== password) {
    cachedHash = { password, hash: hash(password) };
  }
  // Stored in international form, as the service keeps it. Two drivers made with the defaults
  // would share both number and address, so give a second one its own.
  const mobile = options.mobile ?? '+966501234567';
  const email = options.email ?? 'driver@example.com';
  const row = await db
    .insertInto('drivers')
    .values({
      name: options.name ?? 'سائق الاختبار',
      email,
      mobile,
      password_hash: await cachedHash.hash,
      city_id: options.cityId ?? 1,
      status: options.status ?? 'active',
      id_card_file: null,
      license_file: null,
      created_at: Date.now(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Returns the plain password because the row holds only its hash and tests need the password to
  // log in.
  return { id: row.id, mobile, email, password };
}

/** A multipart body as the app's form-data client sends it. */
export async function multipartBody(
  fields: Record<string, string>,
  files: Record<string, { data: Buffer; name?: string; type?: string }> = {},
): Promise<Pick<InjectOptions, 'payload' | 'headers'>> {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  for (const [key, file] of Object.entries(files)) {
    // Unless told otherwise, a file is labelled image/jpeg and named after its field, whatever its
    // bytes are.
    form.append(
      key,
      new Blob([new Uint8Array(file.data)], { type: file.type ?? 'image/jpeg' }),
      file.name ?? `${key}.jpeg`,
    );
  }
  // Response does the encoding and picks the boundary. Payload and header must come from this one
  // object, or the boundary in the header would not match the body.
  const encoded = new Response(form);
  return {
    payload: Buffer.from(await encoded.arrayBuffer()),
    headers: { 'content-type': encoded.headers.get('content-type')! },
  };
}

/**
 * Without a token the authorization header is left out entirely, so the request is a truly
 * anonymous one.
 */
export async function postForm(
  app: FastifyInstance,
  url: string,
  fields: Record<string, string>,
  options: { token?: string; files?: Parameters<typeof multipartBody>[1] } = {},
): Promise<LightMyRequestResponse> {
  const body = await multipartBody(fields, options.files);
  return app.inject({
    method: 'POST',
    url,
    payload: body.payload,
    headers: {
      ...body.headers,
      ...(options.token ? { authorization: `Bearer ${options.token}` } : {}),
    },
  });
}

/** The code of the newest SMS sent to a number through the console gateway. */
export function latestCode(outbox: DevOutbox, mobile: string): string {
  // `find` takes the first match, so getting the newest code depends on the outbox listing its
  // newest entries first. The number must equal the recipient exactly, prefix included.
  const entry = outbox.list().find((e) => e.kind === 'sms' && e.to === mobile);
  // Takes the first six digits in a row, so a longer number earlier in the text would be picked up
  // instead of the code.
  const code = entry && /(\d{6})/.exec(entry.text)?.[1];
  if (!code) throw new Error(`no code sent to ${mobile}`);
  return code;
}

/** The whole phone sign-in: code by SMS, verification, then otp/login. */
export async function phoneLogin(
  app: FastifyInstance,
  outbox: DevOutbox,
  mobile: string,
  device: { deviceOS?: string; deviceToken?: string } = {},
): Promise<{ type: string; info: Record<string, unknown> & { token: string; id: number } }> {
  // The proof must come first, since otp/login needs both its uid and its idToken along with the
  // same number.
  const proof = await phoneProof(app, outbox, mobile);
  const res = await postForm(app, '/api/v1/otp/login', {
    mobile,
    city: '1',
    otpUserId: proof.uid,
    otpUserIdToken: proof.idToken,
    deviceOS: device.deviceOS ?? 'android',
    deviceToken: device.deviceToken ?? '',
  });
  // Throws with the server's answer, so a broken sign-in is reported here and not as an odd
  // failure later in the test.
  if (res.statusCode !== 200) throw new Error(`otp/login answered ${res.statusCode}: ${res.body}`);
  return res.json().success;
}

/**
 * Stops after verification, for tests that need the proof without a session. The verificationId
 * from the first answer ties the code to this very request.
 */
export async function phoneProof(
  app: FastifyInstance,
  outbox: DevOutbox,
  mobile: string,
): Promise<{ uid: string; idToken: string }> {
  const sent = await postForm(app, '/api/v1/auth/phone/send', { mobile });
  if (sent.statusCode !== 200) throw new Error(`send answered ${sent.statusCode}: ${sent.body}`);
  const verified = await postForm(app, '/api/v1/auth/phone/verify', {
    verificationId: sent.json().success.verificationId,
    code: latestCode(outbox, mobile),
  });
  if (verified.statusCode !== 200) {
    throw new Error(`verify answered ${verified.statusCode}: ${verified.body}`);
  }
  return verified.json().success;
}

/** A JPEG as far as its first bytes tell. */
export const jpegBytes = Buffer.concat([
  Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
  Buffer.alloc(64, 1),
  Buffer.from([0xff, 0xd9]),
]);
export const pngBytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

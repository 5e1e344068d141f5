/*
 * Checks the console's requests about shops and their menus, then hands the work to the
 * catalogue's domain functions. The schemas built first are shared by the routes registered after
 * them: a path id, query or body is validated before its handler runs, and the handler passes the
 * parsed values on with the database and, for changes, the operator's id and the time. Handlers
 * keep no state between requests and put their result under `success`. Questions that need stored
 * rows, such as whether a shop has orders, can't be settled by these schemas and are left to the
 * domain functions.
 */
import {
  adminRules,
  isLengthBetween,
  type AdminBusiness,
  type AdminCategoryRecord,
  type AdminProductRecord,
  type AdminVariant,
  type LengthRule,
} from '@ruzala/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import type { CatalogActor } from '../domain/catalog/catalogAudit';
import { listAdminCities } from '../domain/catalog/cities';
import { importFromConsole } from '../domain/catalog/consoleImport';
import {
  businessCatalog,
  createCategory,
  createProduct,
  createVariant,
  deleteCategory,
  deleteProduct,
  deleteVariant,
  updateCategory,
  updateProduct,
  updateVariant,
} from '../domain/catalog/menu';
import { setPicture } from '../domain/catalog/pictures';
import { isPngOrJpeg, maxPictureBytes } from '../domain/pictures/pictureCopies';
import { setVariantAvailability } from '../domain/shopPause';
import { legalNameField, vatNumberField } from './invoiceFields';
import {
  createBusiness,
  deleteBusiness,
  listCityBusinesses,
  updateBusiness,
} from '../domain/catalog/shops';
import { texts } from '../texts';
import { availabilityBody, availabilityRecord, idParam, okAnswer } from './adminAnswers';
import { operatorOf } from './http/auth';
import type { UploadedFile } from './http/form';
import { slotSettingFields, slotSettingRecord } from './http/slotSettingFields';

const label = texts.admin;

/**
 * Trimming comes before the length check, so outer spaces neither count nor reach the handler: "
 * Tea " is measured and passed on as "Tea", and a text of spaces alone is measured as empty. A
 * missing or non-string value gets the empty-field message, a wrong length the one that names both
 * bounds.
 */
function ruledText(rule: LengthRule, field: string) {
  return z
    .string({ error: texts.emptyField(field) })
    .trim()
    .refine((value) => isLengthBetween(value, rule), {
      error: texts.invalidLength(field, rule.min, rule.max),
    });
}

/** Riyal with at most two decimals, as the import takes them. */
function riyal(field: string, options: { positive?: boolean } = {}) {
  // The decimals test allows for binary fractions: 0.29 * 100 gives 28.999999999999996, which is
  // within 1e-6 of 29 and passes, while 1.005 is about half a unit away from 100 and fails. An
  // exact comparison would refuse ordinary prices. The lowest amount is 0, or 0.01 with
  // `positive`; one message serves each failure.
  const error = label.amountRule(field);
  return z
    .number({ error })
    .min(options.positive ? 0.01 : 0, { error })
    .max(100_000, { error })
    .refine((value) => Math.abs(value * 100 - Math.round(value * 100)) < 1e-6, { error });
}

/**
 * Places are counted from 0. The bounds don't depend on how many items the list holds, so a place
 * past its end passes this check and is for the domain function to handle.
 */
const position = z
  .number({ error: texts.invalidField(texts.fields.position) })
  .int({ error: texts.invalidField(texts.fields.position) })
  .min(0, { error: texts.invalidField(texts.fields.position) })
  .max(10_000, { error: texts.invalidField(texts.fields.position) });

/**
 * For ids inside a JSON body, where a number must already be a number: unlike `idParam`, nothing
 * is coerced, so "12" in quotes is refused. The upper bound, 2147483647, is the largest signed
 * 32-bit integer.
 */
const id = (field: string) =>
  z
    .number({ error: texts.invalidField(field) })
    .int({ error: texts.invalidField(field) })
    .positive({ error: texts.invalidField(field) })
    .max(2 ** 31 - 1, { error: texts.invalidField(field) });

/**
 * Shared by adding and changing a shop, so a rule altered here holds for both. Null is a value of
 * its own for the opening hours and the featured rank, distinct from leaving the key out. The
 * hours pattern checks each clock time but not their order: 18:00-02:00 passes, 24:00-02:00
 * doesn't.
 */
const businessFields = {
  name: ruledText(adminRules.businessName, label.businessName),
  minAmount: riyal(label.minAmount),
  delivery: riyal(label.delivery),
  isOpen: z.boolean({ error: texts.invalidField(texts.fields.status) }),
  openingHours: z
    .string({ error: texts.invalidField(label.openingHours) })
    .regex(/^([01]\d|2[0-3]):[0-5]\d-([01]\d|2[0-3]):[0-5]\d$/, {
      error: texts.invalidField(label.openingHours),
    })
    .nullable()
    .meta({ example: '09:00-23:00' }),
  featuredRank: z
    .number({ error: texts.invalidField(label.featuredRank) })
    .int({ error: texts.invalidField(label.featuredRank) })
    .min(1, { error: texts.invalidField(label.featuredRank) })
    .max(10_000, { error: texts.invalidField(label.featuredRank) })
    .nullable(),
  latitude: z
    .number({ error: texts.invalidField(label.location) })
    .min(-90, { error: texts.invalidField(label.location) })
    .max(90, { error: texts.invalidField(label.location) }),
  longitude: z
    .number({ error: texts.invalidField(label.location) })
    .min(-180, { error: texts.invalidField(label.location) })
    .max(180, { error: texts.invalidField(label.location) }),
  legalName: legalNameField.optional(),
  vatNumber: vatNumberField.optional(),
};

/**
 * The city is asked for only when a shop is added, and is required then.
 */
const businessBody = z.object({
  cityId: id(texts.fields.city),
  ...businessFields,
  ...slotSettingFields,
});
/**
 * Each key may be left out, so a change sends just what differs, and an empty object passes too.
 * `cityId` isn't in `businessFields`, and Zod objects drop keys they don't know, so sending one
 * here doesn't move a shop to another city.
 */
const businessPatch = z.object({ ...businessFields, ...slotSettingFields }).partial();

/**
 * `satisfies` makes the compiler compare the schema with the contract's type while keeping the
 * schema's own exact type. Optional keys may be absent from an answer: the pause and the shop
 * account belong to lists and the catalogue, so a client mustn't read their absence as "not
 * paused" or "no account".
 */
const businessRecord = z.object({
  id: z.number(),
  cityId: z.number(),
  name: z.string(),
  image: z.string(),
  minAmount: z.number(),
  delivery: z.number(),
  isOpen: z.boolean(),
  openingHours: z.string().nullable(),
  featuredRank: z.number().nullable(),
  latitude: z.number(),
  longitude: z.number(),
  rating: z.number(),
  ratingsCount: z.number(),
  ...slotSettingRecord,
  confirmsOrders: z
    .boolean()
    .optional()
    .meta({ description: 'Orders wait for the shop; set by PUT …/confirms-orders' }),
  hasShopAccount: z
    .boolean()
    .optional()
    .meta({ description: 'An active shop account answers for it (lists and the catalogue)' }),
  pause: z
    .object({
      paused: z.boolean(),
      pausedUntil: z.string().nullable().meta({ description: 'Null while paused until resumed' }),
      reason: z.enum(['shop', 'no_answer']).nullable(),
    })
    .optional()
    .meta({ description: 'Its pause now (lists and the catalogue)' }),
  legalName: z.string().nullable().optional(),
  vatNumber: z.string().nullable().optional(),
}) satisfies z.ZodType<AdminBusiness>;

/**
 * The price is a plain number here: the limits of `riyal` apply to what comes in, not to what is
 * answered.
 */
const variantRecord = z.object({
  id: z.number(),
  name: z.string(),
  price: z.number(),
  position: z.number(),
  available: z.boolean().optional().meta({ description: 'False while sold out (the catalogue)' }),
}) satisfies z.ZodType<AdminVariant>;

const categoryRecord = z.object({
  id: z.number(),
  name: z.string(),
  position: z.number(),
}) satisfies z.ZodType<AdminCategoryRecord>;

/**
 * The flat form answered after adding or changing a product. It names its category because it
 * stands alone, whereas the catalogue nests products under theirs and adds the picture and
 * variants.
 */
const productRecord = z.object({
  id: z.number(),
  categoryId: z.number().nullable(),
  name: z.string(),
  description: z.string(),
  position: z.number(),
}) satisfies z.ZodType<AdminProductRecord>;

/**
 * A tree of shop, categories, products and variants, each list carrying `position`. The category
 * is extended from `categoryRecord`, so a key added there appears in this answer's schema as well.
 */
const catalogAnswer = z.object({
  success: z.object({
    business: businessRecord,
    categories: z.array(
      categoryRecord.extend({
        products: z.array(
          z.object({
            id: z.number(),
            name: z.string(),
            description: z.string(),
            image: z.string(),
            position: z.number(),
            variants: z.array(variantRecord),
          }),
        ),
      }),
    ),
  }),
});

/**
 * Built once and used for both adding and changing, where a change only wraps them in
 * `optional()`. An omitted name is then accepted, but one that is sent must still meet the full
 * length rule.
 */
const categoryName = ruledText(adminRules.categoryName, label.categoryName);
const productName = ruledText(adminRules.productName, label.productName);
const productDescription = ruledText(adminRules.productDescription, label.productDescription);
const variantName = ruledText(adminRules.variantName, label.variantName);

/**
 * `custom` without a check accepts any value, so the refinement below does all the judging. The
 * type argument only tells the compiler what handlers will read.
 */
const pictureField = z
  .custom<UploadedFile>()
  .superRefine((value, ctx) => {
    // The value may be undefined or something other than a file, so `data` is read as possibly
    // absent instead of throwing.
    const data = (value as Partial<UploadedFile> | undefined)?.data;
    // A failure may carry an HTTP status in the issue's `params`; of the three below, only the
    // too-large one does.
    const fail = (message: string, status?: number) =>
      ctx.addIssue({ code: 'custom', message, params: status ? { status } : undefined });
    // The order matters: `length` can be trusted to be a byte count only once the value is known
    // to be a Buffer, and the size is settled before the content is examined. The chain reports at
    // most one fault. Pixel dimensions aren't measured in this step.
    if (!Buffer.isBuffer(data) || data.length === 0) fail(label.pictureMissing);
    else if (data.length > maxPictureBytes) fail(label.pictureTooLarge, 413);
    // Judged by its bytes: the name and the declared type are the client's word.
    else if (!isPngOrJpeg(data)) fail(label.pictureNotPngOrJpeg);
  })
  .meta({
    type: 'string',
    format: 'binary',
    description: 'PNG or JPEG, at most 8 MB and 4096 × 4096 pixels',
  });

/**
 * The key `image` must stay equal to the name in the upload routes' `uploads` list and to the
 * property their handler reads.
 */
const pictureBody = z.object({ image: pictureField });
const pictureAnswer = z.object({ success: z.object({ image: z.string() }) });

/**
 * Query values arrive as text, so the switch is an enum of two words; coercing to a boolean would
 * turn the text "false" into true. Leaving it out means a dry run, so a real import has to be
 * asked for with dryRun=false.
 */
const importQuery = z.object({
  dryRun: z.enum(['true', 'false'], { error: texts.invalidInput }).default('true'),
});
// Checked by the import's own rules, which name every fault of the file.
const importBody = z.looseObject({}).meta({
  description: 'The import file of the command line: { city, businesses: [...] }, without pictures',
});
/**
 * `applied` sits beside the counts, so the same shape serves a dry run and a real import.
 */
const importAnswer = z.object({
  success: z.object({
    applied: z.boolean(),
    city: z.string(),
    businesses: z.array(
      z.object({
        name: z.string(),
        categories: z.number(),
        products: z.number(),
        variants: z.number(),
      }),
    ),
  }),
});

/** Cities, shops, their categories, products, variants and pictures, and the import. */
export const adminCatalogRoutes: FastifyPluginAsyncZod = async (app) => {
  const { ctx } = app;
  const { db } = ctx;
  const { publicUrl } = ctx.config;
  const tags = ['admin'];
  const security = [{ operator: [] }];
  // Shared by the routes below; `as const` keeps the rule's literal type instead of widening it to
  // string. A route that needs more must spread it, or it loses its session rule.
  const config = { auth: 'operator' } as const;
  // Called inside each handler, never once at registration, because both the operator and the time
  // belong to the request being served.
  const actorOf = (req: Parameters<typeof operatorOf>[0]): CatalogActor => ({
    operatorId: operatorOf(req).operator.id,
    now: ctx.now(),
  });
  // Pairs with the handlers, which must return `{ success: ... }` to match. The type parameter
  // keeps the record's exact type, so a handler's result is checked at compile time.
  const answer = <T extends z.ZodType>(success: T) => ({ 200: z.object({ success }) });

  // A city needs just an id and a name, so the category's schema is reused without its `position`.
  app.get(
    '/cities',
    {
      config,
      schema: {
        tags,
        security,
        summary: 'The cities',
        response: answer(z.array(categoryRecord.pick({ id: true, name: true }))),
      },
    },
    async () => ({ success: await listAdminCities(db) }),
  );

  // The time is passed along because each shop may be listed with its pause, which depends on the
  // moment of asking.
  app.get(
    '/cities/:id/businesses',
    {
      config,
      schema: {
        tags,
        security,
        summary: "A city's shops, open or not",
        params: idParam,
        response: answer(z.array(businessRecord)),
      },
    },
    async (req) => ({ success: await listCityBusinesses(db, publicUrl, req.params.id, ctx.now()) }),
  );

  // The body is JSON and has no picture field; the id in the answer is what the image route
  // further down needs.
  app.post(
    '/businesses',
    {
      config,
      schema: {
        tags,
        security,
        summary: 'Adds a shop (its picture is uploaded after)',
        body: businessBody,
        response: answer(businessRecord),
      },
    },
    async (req) => ({ success: await createBusiness(db, publicUrl, req.body, actorOf(req)) }),
  );

  app.patch(
    '/businesses/:id',
    {
      config,
      schema: {
        tags,
        security,
        summary: "Changes a shop's fields, its open switch among them",
        params: idParam,
        body: businessPatch,
        response: answer(businessRecord),
      },
    },
    async (req) => ({
      success: await updateBusiness(db, publicUrl, req.params.id, req.body, actorOf(req)),
    }),
  );

  app.delete(
    '/businesses/:id',
    {
      config,
      schema: {
        tags,
        security,
        summary: 'Removes a shop that has no orders, with its menu',
        params: idParam,
        response: { 200: okAnswer },
      },
    },
    async (req) => {
      // Awaited before answering: if the removal throws, the request fails and no success is sent.
      await deleteBusiness(db, req.params.id, actorOf(req));
      return { success: true as const };
    },
  );

  // One body registers two routes, /businesses/:id/image and /products/:id/image. `kind` also goes
  // to `setPicture`, which needs it because a shop and a product can share the same id number.
  for (const kind of ['business', 'product'] as const) {
    app.put(
      `/${kind === 'business' ? 'businesses' : 'products'}/:id/image`,
      {
        config: { ...config, uploads: ['image'] },
        schema: {
          tags,
          security,
          summary: `Sets the ${kind}'s picture (PNG or JPEG by its bytes)`,
          consumes: ['multipart/form-data'],
          params: idParam,
          body: pictureBody,
          response: { 200: pictureAnswer },
        },
      },
      async (req) => ({
        success: await setPicture(
          db,
          { kind, id: req.params.id, publicUrl },
          req.body.image.data,
          actorOf(req),
        ),
      }),
    );
  }

  app.get(
    '/businesses/:id/catalog',
    {
      config,
      schema: {
        tags,
        security,
        summary: 'A shop with its categories, products and variants in order',
        params: idParam,
        response: { 200: catalogAnswer },
      },
    },
    async (req) => ({ success: await businessCatalog(db, publicUrl, req.params.id, ctx.now()) }),
  );

  app.post(
    '/businesses/:id/categories',
    {
      config,
      schema: {
        tags,
        security,
        summary: 'Adds a category at the end of the shop',
        params: idParam,
        body: z.object({ name: categoryName }),
        response: answer(categoryRecord),
      },
    },
    async (req) => ({
      success: await createCategory(db, req.params.id, req.body.name, actorOf(req)),
    }),
  );

  // Both keys are optional, so a rename leaves the position undefined and a move leaves the name
  // undefined; the domain function receives the body as it was parsed.
  app.patch(
    '/categories/:id',
    {
      config,
      schema: {
        tags,
        security,
        summary: 'Renames a category or moves it (position 0 first)',
        params: idParam,
        body: z.object({ name: categoryName.optional(), position: position.optional() }),
        response: answer(categoryRecord),
      },
    },
    async (req) => ({
      success: await updateCategory(db, req.params.id, req.body, actorOf(req)),
    }),
  );

  app.delete(
    '/categories/:id',
    {
      config,
      schema: {
        tags,
        security,
        summary: 'Removes an empty category',
        params: idParam,
        response: { 200: okAnswer },
      },
    },
    async (req) => {
      await deleteCategory(db, req.params.id, actorOf(req));
      return { success: true as const };
    },
  );

  app.post(
    '/categories/:id/products',
    {
      config,
      schema: {
        tags,
        security,
        summary:
          'Adds a product at the end of the category; the app lists it once it has a variant',
        params: idParam,
        body: z.object({ name: productName, description: productDescription }),
        response: answer(productRecord),
      },
    },
    async (req) => ({
      success: await createProduct(db, req.params.id, req.body, actorOf(req)),
    }),
  );

  // Only the form of `categoryId` is checked here. Whether that category exists and belongs to the
  // same shop needs the database, so `updateProduct` has to decide it.
  app.patch(
    '/products/:id',
    {
      config,
      schema: {
        tags,
        security,
        summary: 'Changes a product, moves it within its category or to another of the shop',
        params: idParam,
        body: z.object({
          name: productName.optional(),
          description: productDescription.optional(),
          position: position.optional(),
          categoryId: id(label.categoryName).optional(),
        }),
        response: answer(productRecord),
      },
    },
    async (req) => ({
      success: await updateProduct(db, req.params.id, req.body, actorOf(req)),
    }),
  );

  app.delete(
    '/products/:id',
    {
      config,
      schema: {
        tags,
        security,
        summary: 'Removes a product',
        params: idParam,
        response: { 200: okAnswer },
      },
    },
    async (req) => {
      await deleteProduct(db, req.params.id, actorOf(req));
      return { success: true as const };
    },
  );

  // The price must be at least 0.01, unlike a shop's delivery fee or minimum amount, which may be
  // 0.
  app.post(
    '/products/:id/variants',
    {
      config,
      schema: {
        tags,
        security,
        summary: 'Adds a variant at the end of the product',
        params: idParam,
        body: z.object({ name: variantName, price: riyal(label.price, { positive: true }) }),
        response: answer(variantRecord),
      },
    },
    async (req) => ({
      success: await createVariant(db, req.params.id, req.body, actorOf(req)),
    }),
  );

  app.patch(
    '/variants/:id',
    {
      config,
      schema: {
        tags,
        security,
        summary: 'Renames, prices or moves a variant',
        params: idParam,
        body: z.object({
          name: variantName.optional(),
          price: riyal(label.price, { positive: true }).optional(),
          position: position.optional(),
        }),
        response: answer(variantRecord),
      },
    },
    async (req) => ({
      success: await updateVariant(db, req.params.id, req.body, actorOf(req)),
    }),
  );

  // Availability has its own route and isn't among the keys of the variant's PATCH. The scope
  // passed is all, not one shop, since an operator of the console isn't acting for a single shop.
  app.put(
    '/variants/:id/availability',
    {
      config,
      schema: {
        tags,
        security,
        summary: 'Marks a variant sold out, or available again, as its shop does',
        params: idParam,
        body: availabilityBody,
        response: answer(availabilityRecord),
      },
    },
    async (req) => ({
      success: await setVariantAvailability(db, {
        scope: { all: true },
        variantId: req.params.id,
        available: req.body.available,
        operatorId: operatorOf(req).operator.id,
        now: ctx.now(),
      }),
    }),
  );

  app.delete(
    '/variants/:id',
    {
      config,
      schema: {
        tags,
        security,
        summary: "Removes a variant (not a product's last)",
        params: idParam,
        response: { 200: okAnswer },
      },
    },
    async (req) => {
      await deleteVariant(db, req.params.id, actorOf(req));
      return { success: true as const };
    },
  );

  // The text from the query becomes a boolean here: "true" or no value gives a dry run, and
  // "false" is the only other text the schema lets through.
  app.post(
    '/import',
    {
      config,
      schema: {
        tags,
        security,
        summary: "The command line's import file; a dry run only counts what it would add",
        querystring: importQuery,
        body: importBody,
        response: { 200: importAnswer },
      },
    },
    async (req) => ({
      success: await importFromConsole(
        db,
        req.body,
        { dryRun: req.query.dryRun === 'true' },
        actorOf(req),
      ),
    }),
  );
};

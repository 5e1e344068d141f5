/*
 * Turns a parsed JSON value into a typed catalogue or refuses it with a 422 that says where the
 * faults are. The zod schemas check each value, trim texts, fill defaults and turn riyal into
 * halalas. Rules that span several fields or records are checked afterwards in parseCatalog, on
 * data that already has the right shape.
 */
import { z } from 'zod';

import { UserError } from '../../errors';
import { texts } from '../../texts';

// The import file, from the command line or the console: shops with their menus, nothing of it
// trusted. Its faults are named by where they are in the file (`businesses[0].minAmount`).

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
 * This check runs after riyal's transform and so sees halalas: 12.5 arrives as 1250, and 0 is
 * refused here though minAmount and delivery allow it.
 */
const variantSchema = z.strictObject({
  name: text(60),
  price: riyal.refine((halalas) => halalas > 0, { message: 'must be above 0' }),
});

/**
 * A strict object refuses unknown keys, so a misspelt optional field is reported instead of
 * silently dropped.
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
 * Stricter than isBusinessOpen, which also reads "9:00" and "24:00". A closing time before the
 * opening one passes, as hours past midnight do.
 */
const openingHours = z
  .string()
  .regex(/^([01]\d|2[0-3]):[0-5]\d-([01]\d|2[0-3]):[0-5]\d$/, 'expected "HH:MM-HH:MM"');

/**
 * Each coordinate is optional by itself here; that they come as a pair is checked in parseCatalog.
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

export const catalogFileSchema = z.strictObject({
  city: z.number({ error: 'expected the city id (1 or 2)' }).int().positive(),
  businesses: z.array(businessSchema).min(1, 'needs at least one business').max(500),
});

/**
 * The type after parsing: amounts are in halalas and defaults are filled in.
 */
export type CatalogFile = z.infer<typeof catalogFileSchema>;

function describeIssues(error: z.ZodError): string[] {
  return error.issues.slice(0, 20).map((issue) => {
    // The path businesses, 0, minAmount becomes ".businesses[0].minAmount", and the leading dot is
    // then cut. A fault of the top value itself has an empty path and is shown as "(file)".
    const where = issue.path
      .map((part) => (typeof part === 'number' ? `[${part}]` : `.${String(part)}`))
      .join('')
      .replace(/^\./, '');
    return `${where || '(file)'}: ${issue.message}`;
  });
}

const refusal = (problems: string[]) =>
  new UserError(422, texts.admin.importInvalid(problems.join('؛ ')));

/** Checks the shape of a parsed JSON value; refuses it, naming what is wrong. */
export function parseCatalog(value: unknown): CatalogFile {
  const parsed = catalogFileSchema.safeParse(value);
  if (!parsed.success) throw refusal(describeIssues(parsed.error));
  const problems: string[] = [];
  parsed.data.businesses.forEach((business, i) => {
    if ((business.latitude === undefined) !== (business.longitude === undefined)) {
      problems.push(`businesses[${i}]: give both latitude and longitude, or neither`);
    }
    // A new set for each shop: two shops may share a category name, one shop may not repeat it.
    // Names are compared as already trimmed.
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
    // indexOf finds the first use of a name, so only the later ones are reported.
    if (names.indexOf(name) !== i) problems.push(`businesses[${i}]: "${name}" appears twice`);
  });
  // Problems are gathered first, so one refusal names them all.
  if (problems.length) throw refusal(problems);
  return parsed.data;
}

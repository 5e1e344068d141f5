import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { Kysely } from 'kysely';

import type { Database } from '../../db/schema';
import type { CatalogActor } from './catalogAudit';
import { parseCatalog } from './catalogFile';
import { applyImport, planImport, shopsOfPlan } from './importPlan';
import {
  encodePicture,
  isPngOrJpeg,
  maxPictureBytes,
  maxPictureSide,
  PictureRefusal,
  type EncodedPicture,
} from '../pictures/pictureCopies';
import type { CatalogCounts } from './writeCatalog';

// The command line's import: a JSON file whose pictures sit in its own folder. The file and its
// pictures are checked here; the catalogue in it goes through the same plan as the console's, so
// its refusals are the same Arabic texts. Nothing is written until every picture is read.

/** A fault of the file itself or of a picture it names, which the console never meets. */
export class CatalogImportError extends Error {
  constructor(
    message: string,
    readonly problems: string[] = [],
  ) {
    super(problems.length ? `${message}\n${problems.map((p) => `  - ${p}`).join('\n')}` : message);
    this.name = 'CatalogImportError';
  }
}

const maxFileBytes = 10 * 1024 * 1024;

/**
 * Reads a picture named by the file, refusing anything outside `baseDir` (also through symbolic
 * links) and anything that is not a PNG or JPEG that decodes; re-encodes it as uploads are.
 */
async function readPicture(baseDir: string, relative: string): Promise<EncodedPicture> {
  if (path.isAbsolute(relative) || /^[a-zA-Z]:[\\/]/.test(relative)) {
    throw new Error('must be a path relative to the catalogue file');
  }
  const realBase = await fs.realpath(baseDir);
  let real: string;
  try {
    real = await fs.realpath(path.resolve(realBase, relative));
  } catch {
    throw new Error('file not found');
  }
  const inside = path.relative(realBase, real);
  if (!inside || inside === '..' || inside.startsWith(`..${path.sep}`) || path.isAbsolute(inside)) {
    throw new Error("must be inside the catalogue file's folder");
  }
  const stat = await fs.stat(real);
  if (!stat.isFile()) throw new Error('is not a file');
  if (stat.size > maxPictureBytes) throw new Error('is larger than 8 MB');
  const bytes = await fs.readFile(real);
  if (!isPngOrJpeg(bytes)) throw new Error('is neither a PNG nor a JPEG picture');
  try {
    return await encodePicture(bytes);
  } catch (error) {
    if (!(error instanceof PictureRefusal)) throw error;
    throw new Error(
      error.fault === 'tooManyPixels'
        ? `is larger than ${maxPictureSide} × ${maxPictureSide} pixels`
        : 'does not decode as a PNG or JPEG picture',
      { cause: error },
    );
  }
}

export interface ImportOptions {
  /** Picture used when an entry names none, written with the import. */
  fallbackImage?: EncodedPicture;
  /** Who imports, and when; the command line by default. */
  actor?: CatalogActor;
}

async function readCatalogFile(file: string): Promise<unknown> {
  let raw: string;
  try {
    const stat = await fs.stat(file);
    if (!stat.isFile()) throw new Error('not a file');
    if (stat.size > maxFileBytes)
      throw new CatalogImportError('The catalogue file is larger than 10 MB.');
    raw = await fs.readFile(file, 'utf8');
  } catch (error) {
    if (error instanceof CatalogImportError) throw error;
    throw new CatalogImportError(`Cannot read the catalogue file ${file}.`);
  }
  try {
    return JSON.parse(raw);
  } catch (error) {
    throw new CatalogImportError(
      `The catalogue file is not JSON: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/**
 * Imports a catalogue file: checks it and every picture it names, and only then stores the
 * pictures and writes all shops in one transaction. A fault of the file or of a picture is a
 * CatalogImportError; a refusal of the catalogue is the console's own UserError.
 */
export async function importCatalogFile(
  db: Kysely<Database>,
  file: string,
  options: ImportOptions,
): Promise<CatalogCounts> {
  const plan = await planImport(db, parseCatalog(await readCatalogFile(file)));
  const baseDir = path.dirname(path.resolve(file));

  // Every picture is read and checked before anything is stored.
  const pictures = new Map<string, EncodedPicture>();
  const problems: string[] = [];
  const wanted: [string, string][] = [];
  plan.catalog.businesses.forEach((business, b) => {
    if (business.image) wanted.push([`businesses[${b}].image`, business.image]);
    business.categories.forEach((category, c) =>
      category.products.forEach((product, p) => {
        if (product.image) {
          wanted.push([`businesses[${b}].categories[${c}].products[${p}].image`, product.image]);
        }
      }),
    );
  });
  for (const [where, relative] of wanted) {
    if (pictures.has(relative)) continue;
    try {
      pictures.set(relative, await readPicture(baseDir, relative));
    } catch (error) {
      problems.push(
        `${where} "${relative}": ${error instanceof Error ? error.message : 'unreadable'}`,
      );
    }
  }
  if (problems.length) throw new CatalogImportError('Some pictures cannot be used:', problems);

  const stored = (relative: string | undefined) =>
    relative ? pictures.get(relative)!.address : (options.fallbackImage?.address ?? '');
  const taken = [...pictures.values()];
  if (options.fallbackImage) taken.push(options.fallbackImage);

  const actor = options.actor ?? { operatorId: null, now: Date.now() };
  // The pictures are written in the import's transaction: a failed import leaves none behind.
  return applyImport(db, plan, shopsOfPlan(plan, stored), actor, taken);
}

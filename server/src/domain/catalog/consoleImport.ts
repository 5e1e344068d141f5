import type { AdminImportAnswer } from '@ruzala/contract';
import type { Kysely } from 'kysely';

import type { Database } from '../../db/schema';
import { UserError } from '../../errors';
import { texts } from '../../texts';
import type { CatalogActor } from './catalogAudit';
import { parseCatalog } from './catalogFile';
import { applyImport, planImport, shopsOfPlan } from './importPlan';

/**
 * The import file of the command line, from the console: the same checks, then either the counts
 * of what it would add (dry run) or the shops written with their audit in one transaction.
 * Pictures are uploaded afterwards, one by one, so a file naming any is refused.
 */
export async function importFromConsole(
  db: Kysely<Database>,
  value: unknown,
  options: { dryRun: boolean },
  actor: CatalogActor,
): Promise<AdminImportAnswer> {
  const catalog = parseCatalog(value);
  const named = catalog.businesses.some(
    (business) =>
      business.image !== undefined ||
      business.categories.some((c) => c.products.some((p) => p.image !== undefined)),
  );
  if (named) throw new UserError(422, texts.admin.importPictures);
  const plan = await planImport(db, catalog);
  if (!options.dryRun)
    await applyImport(
      db,
      plan,
      shopsOfPlan(plan, () => ''),
      actor,
    );
  return { applied: !options.dryRun, city: plan.city.name, businesses: plan.shops };
}

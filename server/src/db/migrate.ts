import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { pathToFileURL } from 'node:url';

import {
  Migrator,
  type Kysely,
  type Migration,
  type MigrationProvider,
  type MigrationResultSet,
} from 'kysely';

const migrationFolder = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

// Migrations work on the untyped schema of their own time, hence any.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>;

/** What a migration may need beyond the database: where files it moves in lie. */
export interface MigrationContext {
  /** The pictures folder of older versions, moved into the database once. */
  picturesFolder?: string;
  log?: (message: string) => void;
}

type MigrationWithContext = {
  up(db: AnyDb, context: MigrationContext): Promise<void>;
  down?(db: AnyDb): Promise<void>;
};

function migratorFor(db: AnyDb, context: MigrationContext = {}): Migrator {
  return new Migrator({
    db,
    provider: new FolderMigrationProvider(migrationFolder, context),
  });
}

/**
 * Loads every migration file of the folder. Imported from here (not from inside Kysely) so the
 * same TypeScript files load under tsx and under the test runner.
 */
class FolderMigrationProvider implements MigrationProvider {
  constructor(
    private readonly folder: string,
    private readonly context: MigrationContext,
  ) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    const migrations: Record<string, Migration> = {};
    const files = (await fs.readdir(this.folder)).filter(
      (f) => /\.(ts|js|mjs|mts)$/.test(f) && !/\.d\.ts$|\.test\./.test(f),
    );
    for (const file of files.sort()) {
      const loaded = (await import(
        pathToFileURL(path.join(this.folder, file)).href
      )) as MigrationWithContext;
      migrations[file.replace(/\.[^.]+$/, '')] = {
        up: (db) => loaded.up(db, this.context),
        down: loaded.down,
      };
    }
    return migrations;
  }
}

/** Brings the schema up to the newest migration; throws when one fails. */
export async function migrateToLatest(
  db: AnyDb,
  context: MigrationContext = {},
): Promise<string[]> {
  const result = await migratorFor(db, context).migrateToLatest();
  return unwrap(result);
}

/** Brings the schema to the named migration, up or down. */
export async function migrateTo(
  db: AnyDb,
  target: string,
  context: MigrationContext = {},
): Promise<string[]> {
  return unwrap(await migratorFor(db, context).migrateTo(target));
}

export async function migrateDown(db: AnyDb): Promise<string[]> {
  return unwrap(await migratorFor(db).migrateDown());
}

function unwrap({ error, results }: MigrationResultSet): string[] {
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    const name = failed ? ` (${failed.migrationName})` : '';
    throw new Error(
      `Migration failed${name}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
  return (results ?? []).map((r) => r.migrationName);
}

import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { buildApp } from './app';
import { describeConfig, loadConfig } from './config';
import { openDatabase } from './db/database';
import { migrateToLatest } from './db/migrate';

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const database = openDatabase(config.databaseUrl);
  const app = await buildApp({
    config,
    database,
    logger: {
      level: process.env.LOG_LEVEL ?? 'info',
      redact: ['req.headers.authorization', 'req.headers.cookie'],
      serializers: {
        // Reset links carry their secret in the address; keep it out of the log.
        req: (req: { method: string; url: string; ip?: string }) => ({
          method: req.method,
          url: req.url.replace(/([?&]token=)[^&]*/g, '$1***'),
          remoteAddress: req.ip,
        }),
      },
    },
  });
  app.log.info({ settings: describeConfig(config) }, 'settings');

  const applied = await migrateToLatest(database.db);
  if (applied.length) app.log.info({ migrations: applied }, 'database migrated');

  if (config.demoData) await seedIfEmpty(app, config, database.db);

  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    try {
      await app.close();
      await database.close();
      process.exit(0);
    } catch (error) {
      app.log.error({ err: error }, 'shutdown failed');
      process.exit(1);
    }
  };
  process.on('SIGTERM', () => void shutdown('SIGTERM'));
  process.on('SIGINT', () => void shutdown('SIGINT'));

  await app.listen({ port: config.port, host: config.host });
}

/** Demo shops go into an empty database only, so a real catalogue is never touched. */
async function seedIfEmpty(
  app: Awaited<ReturnType<typeof buildApp>>,
  config: ReturnType<typeof loadConfig>,
  db: ReturnType<typeof openDatabase>['db'],
): Promise<void> {
  const existing = await db.selectFrom('businesses').select('id').limit(1).executeTakeFirst();
  if (existing) return;
  const here = path.dirname(fileURLToPath(import.meta.url));
  const seedFile = path.join(here, 'demo', 'seed.ts');
  if (!existsSync(seedFile) && !existsSync(seedFile.replace(/\.ts$/, '.js'))) {
    app.log.warn('demo data module not found; starting with an empty catalogue');
    return;
  }
  // Loaded by path so the service starts even before the demo module exists.
  const module = (await import(pathToFileURL(seedFile).href)) as {
    seedDemoData: (db: unknown, config: unknown, log: unknown) => Promise<void>;
  };
  const { seedDemoData } = module;
  await seedDemoData(db, config, app.log);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

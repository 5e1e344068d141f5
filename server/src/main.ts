import { buildApp } from './app';
import { describeConfig, loadConfig, recordServiceUrl } from './config';
import { openDatabase } from './db/database';
import { migrateToLatest } from './db/migrate';
import { seedDemoData } from './demo/seed';
import { closeWithin } from './shutdown';

async function main(): Promise<void> {
  const config = loadConfig(process.env);
  const database = openDatabase(config.databaseUrl);
  const migrationLog: string[] = [];
  const applied = await migrateToLatest(database.db, {
    picturesFolder: config.oldPicturesDir,
    log: (message) => migrationLog.push(message),
  });

  const app = await buildApp({
    config,
    database,
    logger: {
      level: process.env.LOG_LEVEL ?? 'info',
      // Payment fields never reach a log line, should any object carrying them be logged.
      redact: [
        'req.headers.authorization',
        'req.headers.cookie',
        '*.cardNumber',
        '*.cvc',
        '*.otp',
        '*.paymentToken',
        '*.secret_token',
        '*.secretKey',
        '*.webhookSecret',
      ],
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
  if (applied.length) app.log.info({ migrations: applied }, 'database migrated');
  for (const message of migrationLog) app.log.warn(message);

  // Demo shops go into an empty catalogue only (the seeder checks), so real data is never touched.
  if (config.demoData) await seedDemoData(database.db, config, app.log);

  let closing = false;
  const shutdown = async (signal: string) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal, graceMs: config.shutdownMs }, 'shutting down');
    // Connections are cut at the deadline; should a close step itself hang then (a database
    // that never answers, a push still waiting on its gateway), the process ends all the same.
    setTimeout(() => {
      app.log.error('shutdown did not finish; exiting');
      process.exit(1);
    }, config.shutdownMs + 250).unref();
    try {
      await closeWithin(app, config.shutdownMs);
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
  recordServiceUrl(config.dataDir, config.publicUrl);
}

main().catch((error: unknown) => {
  // Settings and start-up errors are for the operator; print the message, not a stack of internals.
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});

// The service searching a catalogue of 100 and of 10k shops, run by scripts/bench.mjs in a process
// of its own. Prints `READY {json}` with what to call, then serves until SIGTERM.
// Usage: tsx bench/searchTarget.ts '<json options>'
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { Kysely, PostgresDialect, sql } from 'kysely';
import pg from 'pg';

import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { openDatabase, type OpenedDatabase } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import type { Database } from '../src/db/schema';
import { CatalogCache } from '../src/domain/catalogCache';
import { searchCatalog } from './searchCatalog';

interface Options {
  dialect: 'sqlite' | 'postgres';
  pgUrl?: string;
  sizes: { label: string; businesses: number; products: number }[];
}

/** The queries measured at every size: a common word, two words, a prefix, one product's name. */
const searchQueries = ['كعك', 'ورد ملكي', 'توليب 12', 'توليب محمص 1234'];

const cleanups: (() => Promise<void>)[] = [];

// Answers are cached per query and minute; measure the search behind them.
class UncachedAnswers extends CatalogCache {
  override async answer(_key: string, _now: number, build: () => Promise<unknown>) {
    await this.current();
    return JSON.stringify(await build());
  }
}

async function openFresh(
  options: Options,
): Promise<{ database: OpenedDatabase; loader: Kysely<Database> }> {
  if (options.dialect === 'sqlite') {
    const dir = mkdtempSync(path.join(tmpdir(), 'ruzala-search-bench-'));
    const database = openDatabase(`sqlite:${path.join(dir, 'bench.db')}`);
    cleanups.push(async () => {
      await database.close();
      rmSync(dir, { recursive: true, force: true });
    });
    await migrateToLatest(database.db);
    return { database, loader: database.db };
  }
  const name = `ruzala_search_${process.pid}_${randomBytes(3).toString('hex')}`;
  const admin = new pg.Client({ connectionString: options.pgUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(options.pgUrl!);
  url.pathname = `/${name}`;
  const database = openDatabase(url.toString());
  // The bulk rows take longer than the service's query timeout.
  const loader = new Kysely<Database>({
    dialect: new PostgresDialect({
      pool: new pg.Pool({ connectionString: url.toString(), max: 2 }),
    }),
  });
  cleanups.push(async () => {
    await loader.destroy();
    await database.close();
    const dropper = new pg.Client({ connectionString: options.pgUrl });
    await dropper.connect();
    await dropper.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await dropper.end();
  });
  await migrateToLatest(database.db);
  return { database, loader };
}

async function serviceOn(database: OpenedDatabase): Promise<FastifyInstance> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ruzala-search-bench-data-'));
  cleanups.push(async () => rmSync(dataDir, { recursive: true, force: true }));
  const config = loadConfig({
    NODE_ENV: 'production',
    SMS_GATEWAY: 'http',
    SMS_HTTP_URL: 'http://127.0.0.1:9/sms',
    MAIL_GATEWAY: 'smtp',
    SMTP_URL: 'smtp://127.0.0.1:9',
    DATA_DIR: dataDir,
    AUTH_SECRET: randomBytes(32).toString('hex'),
    PUBLIC_URL: 'http://127.0.0.1',
    DEMO_DATA: 'false',
    WEB_DIST_DIR: path.join(dataDir, 'web'),
  });
  const app = await buildApp({ config, database, push: { send: async () => undefined } });
  app.ctx.catalog = new UncachedAnswers(database.db, 'http://127.0.0.1');
  cleanups.unshift(() => app.close());
  return app;
}

async function main() {
  const options = JSON.parse(process.argv[2] ?? '{}') as Options;
  const stop = () => {
    void Promise.allSettled(cleanups.map((c) => c())).then(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  process.stdin.on('end', stop);
  process.stdin.resume();
  const served = [];
  for (const size of options.sizes) {
    const started = Date.now();
    const { database, loader } = await openFresh(options);
    await searchCatalog(loader, database.dialect, size.businesses, size.products);
    await sql`ANALYZE`.execute(loader);
    const app = await serviceOn(database);
    const calls = searchQueries.map((q) => ({
      name: `GET cities/{id}/search?q=${q}`,
      method: 'GET',
      path: `/api/v1/cities/1/search?q=${encodeURIComponent(q)}`,
      headers: {},
    }));
    for (const call of calls) {
      const res = await app.inject({ method: 'GET', url: call.path });
      if (res.statusCode !== 200) throw new Error(`${call.name}: ${res.statusCode} ${res.body}`);
    }
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (!address || typeof address === 'string') throw new Error('no port');
    served.push({ label: size.label, port: address.port, calls });
    process.stderr.write(
      `  ${options.dialect} ${size.label}: ${size.businesses} shops of ${size.products} products loaded in ${((Date.now() - started) / 1000).toFixed(1)} s\n`,
    );
  }
  process.stdout.write(`READY ${JSON.stringify(served)}\n`);
}

main().catch(async (error: unknown) => {
  console.error(error);
  await Promise.allSettled(cleanups.map((c) => c()));
  process.exit(1);
});

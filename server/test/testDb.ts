import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import pg from 'pg';

import { buildApp, type BuildAppOptions } from '../src/app';
import { loadConfig, type Config } from '../src/config';
import { openDatabase, type OpenedDatabase } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import { DevOutbox } from '../src/gateways/outbox';

export interface TestDatabase extends OpenedDatabase {
  url: string;
  /** Closes the connection and removes the database (temp file or PostgreSQL database). */
  cleanup(): Promise<void>;
}

/** Which database the suite runs on: PostgreSQL when DATABASE_URL points at one, else SQLite. */
export const testDialect: 'sqlite' | 'postgres' = /^postgres(ql)?:\/\//.test(
  process.env.DATABASE_URL ?? '',
)
  ? 'postgres'
  : 'sqlite';

/**
 * A fresh, migrated database of its own for one test file (or one test): a temp SQLite file, or a
 * uniquely named PostgreSQL database created on the DATABASE_URL server and dropped at cleanup.
 */
export async function createTestDatabase(): Promise<TestDatabase> {
  if (testDialect === 'postgres') return createPostgresDatabase(process.env.DATABASE_URL!);
  const dir = mkdtempSync(path.join(tmpdir(), 'ruzala-db-'));
  const url = `sqlite:${path.join(dir, 'test.db')}`;
  const opened = openDatabase(url);
  await migrateToLatest(opened.db);
  return {
    ...opened,
    url,
    async cleanup() {
      await opened.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function createPostgresDatabase(serverUrl: string): Promise<TestDatabase> {
  const name = `ruzala_t_${Date.now().toString(36)}_${randomBytes(4).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const opened = openDatabase(url.toString());
  await migrateToLatest(opened.db);
  return {
    ...opened,
    url: url.toString(),
    async cleanup() {
      await opened.close();
      const dropper = new pg.Client({ connectionString: serverUrl });
      await dropper.connect();
      try {
        await dropper.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await dropper.end();
      }
    },
  };
}

/** 48 characters, only for tests. */
export const testAuthSecret = 'test-secret-0123456789abcdefghijklmnopqrstuvwxyz';

export interface TestApp {
  app: FastifyInstance;
  database: TestDatabase;
  db: TestDatabase['db'];
  config: Config;
  outbox: DevOutbox;
  /** The clock the app reads; move `clock.now` to test expiry. */
  clock: { now: number };
  close(): Promise<void>;
}

export interface TestAppOverrides extends Partial<Omit<BuildAppOptions, 'config' | 'database'>> {
  /** Settings as environment texts, laid over the test defaults. */
  env?: Record<string, string>;
  /** Settings laid over the loaded config. */
  config?: Partial<Config>;
  /** Reuse a database (e.g. two apps on one database); otherwise a fresh one is made. */
  database?: TestDatabase;
}

/**
 * The whole app on a fresh database with console gateways, a temp DATA_DIR and a movable clock.
 * Call `close()` in afterAll/afterEach.
 */
export async function buildTestApp(overrides: TestAppOverrides = {}): Promise<TestApp> {
  const { env, config: configOverrides, database: given, ...appOptions } = overrides;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ruzala-data-'));
  const database = given ?? (await createTestDatabase());
  const config: Config = {
    ...loadConfig({
      NODE_ENV: 'test',
      DATA_DIR: dataDir,
      AUTH_SECRET: testAuthSecret,
      PUBLIC_URL: 'http://ruzala.test',
      SMS_GATEWAY: 'console',
      MAIL_GATEWAY: 'console',
      DEMO_DATA: 'false',
      WEB_DIST_DIR: path.join(dataDir, 'web'),
      ...env,
    }),
    ...configOverrides,
  };
  const clock = { now: Date.now() };
  const outbox = appOptions.outbox ?? new DevOutbox();
  const app = await buildApp({
    now: () => clock.now,
    ...appOptions,
    outbox,
    config,
    database,
  });
  await app.ready();
  return {
    app,
    database,
    db: database.db,
    config,
    outbox,
    clock,
    async close() {
      await app.close();
      if (!given) await database.cleanup();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// The measured service's database and process, shared by the bench targets: a fresh migrated
// database per run, the service on it in its production shape, and what to undo on exit.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';

import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import type { PushGateway } from '../src/gateways/push/types';
import { openDatabase, type OpenedDatabase } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import type { Database } from '../src/db/schema';
import { drawPicture, pictureMotifs } from '../src/demo/pictures';
import { storePicture } from '../src/domain/pictures/pictureStore';

/** Run on exit, in order: services close before their databases go. */
export const cleanups: (() => Promise<void>)[] = [];

/**
 * A fresh migrated database. `loader` is for the bulk rows: on PostgreSQL a pool without the
 * service's query timeout, since one INSERT … SELECT of a million rows takes longer than that.
 */
export async function openFresh(
  dialect: 'sqlite' | 'postgres',
  pgUrl?: string,
): Promise<OpenedDatabase & { loader: Kysely<Database>; url: string }> {
  if (dialect === 'sqlite') {
    const dir = mkdtempSync(path.join(tmpdir(), 'ruzala-bench-'));
    const sqliteUrl = `sqlite:${path.join(dir, 'bench.db')}`;
    const opened = openDatabase(sqliteUrl);
    cleanups.push(async () => {
      await opened.close();
      rmSync(dir, { recursive: true, force: true });
    });
    await migrateToLatest(opened.db);
    return { ...opened, loader: opened.db, url: sqliteUrl };
  }
  const name = `ruzala_bench_${process.pid}_${randomBytes(3).toString('hex')}`;
  const admin = new pg.Client({ connectionString: pgUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(pgUrl!);
  url.pathname = `/${name}`;
  const opened = openDatabase(url.toString());
  const loader = new Kysely<Database>({
    dialect: new PostgresDialect({
      pool: new pg.Pool({ connectionString: url.toString(), max: 2 }),
    }),
  });
  cleanups.push(async () => {
    await loader.destroy();
    await opened.close();
    const dropper = new pg.Client({ connectionString: pgUrl });
    await dropper.connect();
    await dropper.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await dropper.end();
  });
  await migrateToLatest(opened.db);
  return { ...opened, loader, url: url.toString() };
}

/**
 * The service on `database`. With `port` (the web app's), picture addresses name that port and
 * the bulk catalogue's pictures are stored, so the page loads them as it would in production.
 * `settings` override the environment, e.g. one AUTH_SECRET for several instances.
 */
export async function serviceOn(
  database: OpenedDatabase,
  webDist?: string,
  push?: PushGateway,
  port?: number,
  settings: Record<string, string> = {},
): Promise<FastifyInstance> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ruzala-bench-data-'));
  cleanups.push(async () => rmSync(dataDir, { recursive: true, force: true }));
  if (port) await storeBulkPictures(database.db);
  const config = loadConfig({
    NODE_ENV: 'production',
    // Production refuses console gateways; nothing here sends a code or a mail.
    SMS_GATEWAY: 'http',
    SMS_HTTP_URL: 'http://127.0.0.1:9/sms',
    MAIL_GATEWAY: 'smtp',
    SMTP_URL: 'smtp://127.0.0.1:9',
    DATA_DIR: dataDir,
    AUTH_SECRET: randomBytes(32).toString('hex'),
    PUBLIC_URL: port ? `http://127.0.0.1:${port}` : 'http://127.0.0.1',
    DEMO_DATA: 'false',
    WEB_DIST_DIR: webDist ?? path.join(dataDir, 'web'),
    ...settings,
  });
  // Push messages go nowhere unless asked for: the benchmark stays on loopback.
  const app = await buildApp({
    config,
    database,
    push: push ?? { send: async () => undefined },
  });
  cleanups.unshift(() => app.close());
  return app;
}

/** The pictures the bulk catalogue names (shops/0.png … products/9.png), stored and named. */
async function storeBulkPictures(db: Kysely<Database>): Promise<void> {
  for (const [folder, table] of [
    ['shops', 'businesses'],
    ['products', 'products'],
  ] as const) {
    for (let n = 0; n < 10; n += 1) {
      const picture = drawPicture({
        motif: pictureMotifs[n % pictureMotifs.length],
        tone: n,
        shop: folder === 'shops',
      });
      const image = await storePicture(db, picture, Date.now());
      await db
        .updateTable(table)
        .set({ image })
        .where('image', '=', `${folder}/${n}.png`)
        .execute();
    }
  }
}

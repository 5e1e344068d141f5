import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';

import SqliteDatabase from 'better-sqlite3';
import { Kysely, PostgresAdapter, PostgresDialect, SqliteDialect, sql } from 'kysely';
import pg from 'pg';

import type { Database } from './schema';

export type DialectName = 'sqlite' | 'postgres';

export interface OpenedDatabase {
  db: Kysely<Database>;
  dialect: DialectName;
  /**
   * The embedded database only: the first row of a small query, read at once rather than queued
   * behind Kysely's other queries; undefined while a transaction is open on the connection, whose
   * writes are not committed yet.
   */
  readCommittedRow?: (query: string) => Record<string, unknown> | undefined;
  close(): Promise<void>;
}

// int8 (counts, millisecond times) and numeric arrive as texts from pg by default; our values fit a double.
const pgTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === 20 || oid === 1700) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

// Queries come from a few builders, so the same SQL texts recur: keep each prepared once.
const statementCacheSize = 500;

function withStatementCache(sqlite: SqliteDatabase.Database) {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    prepare(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        statement = sqlite.prepare(text);
        // Texts that vary (long IN lists) must not grow the cache without end.
        if (statements.size >= statementCacheSize) statements.clear();
        statements.set(text, statement);
      }
      return statement;
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close() {
      statements.clear();
      sqlite.close();
    },
  };
}

/** Whether a handle (or a transaction of it) speaks to PostgreSQL, where row locks are asked for. */
export function isPostgres(db: Kysely<Database>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

export function dialectOf(url: string): DialectName {
  if (/^postgres(ql)?:\/\//.test(url)) return 'postgres';
  if (url.startsWith('sqlite:')) return 'sqlite';
  throw new Error('DATABASE_URL must start with sqlite: or postgres://');
}

/** `sqlite:<file>` (`sqlite::memory:` for a private in-memory database) or `postgres://…`. */
export function openDatabase(url: string): OpenedDatabase {
  const dialect = dialectOf(url);
  if (dialect === 'postgres') {
    const pool = new pg.Pool({
      connectionString: url,
      max: 10,
      types: pgTypes,
      // A database gone quiet must not hold requests for ever: they fail and answer 503.
      connectionTimeoutMillis: 5_000,
      query_timeout: 5_000,
    });
    // A client losing its connection must not bring the process down: idle ones report to the
    // pool, checked-out ones to themselves (the server going away between two queries of a
    // transaction); the pool drops such a client when it comes back.
    pool.on('error', () => undefined);
    pool.on('connect', (client) => client.on('error', () => undefined));
    const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
    return { db, dialect, close: () => db.destroy() };
  }
  const file = url.slice('sqlite:'.length).replace(/^\/\/(?=\/)/, '');
  if (file !== ':memory:') makePrivateDatabaseFile(file);
  const sqlite = new SqliteDatabase(file);
  sqlite.pragma('journal_mode = WAL');
  if (file !== ':memory:') makePrivateCompanionFiles(file);
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  const statements = withStatementCache(sqlite);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: statements }) });
  const readCommittedRow = (query: string) =>
    sqlite.inTransaction
      ? undefined
      : (statements.prepare(query).get() as Record<string, unknown> | undefined);
  return { db, dialect, readCommittedRow, close: () => db.destroy() };
}

/**
 * The database holds every password hash and the drivers' documents: its folder and file are
 * the owner's alone. SQLite gives its WAL and SHM files the database file's mode.
 */
function makePrivateDatabaseFile(file: string): void {
  mkdirSync(path.dirname(path.resolve(file)), { recursive: true, mode: 0o700 });
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
}

/** WAL and SHM files an earlier version left readable to others. */
function makePrivateCompanionFiles(file: string): void {
  for (const companion of [`${file}-wal`, `${file}-shm`]) {
    if (existsSync(companion)) chmodSync(companion, 0o600);
  }
}

/** True when the database answers a trivial query. */
export async function isDatabaseReachable(db: Kysely<Database>): Promise<boolean> {
  try {
    await sql`select 1`.execute(db);
    return true;
  } catch {
    // Unreachable is the answer asked for; the cause is the pool's to report.
    return false;
  }
}

import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { addDriver, freePort, openStream, waitForHealth } from './fixtures';
import { createTestDatabase, testAuthSecret, testDialect, type TestDatabase } from './testDb';

// `npm start` as an operator runs it, stopped by a signal: the service behind it must go too and
// give its port back, open event streams and all.

const root = path.resolve(__dirname, '..', '..');

/** True when a new server can listen on the port: nobody holds it. */
function isPortFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** A build folder the start script takes as fresh, so it builds nothing. */
function freshBuild(dir: string): string {
  mkdirSync(dir, { recursive: true });
  const index = path.join(dir, 'index.html');
  writeFileSync(index, '<!doctype html><title>Ruzala</title>\n');
  // Newer than any source another edit may touch while the test runs.
  const later = new Date(Date.now() + 24 * 3600_000);
  utimesSync(index, later, later);
  return dir;
}

describe(`npm start stopped by a signal (${testDialect})`, () => {
  let database: TestDatabase;
  let work: string;

  beforeAll(async () => {
    database = await createTestDatabase();
    work = mkdtempSync(path.join(tmpdir(), 'ruzala-start-'));
  });
  afterAll(async () => {
    await database.cleanup();
    rmSync(work, { recursive: true, force: true });
  });

  it.each<[string, 'SIGTERM' | 'SIGINT', string[]]>([
    ['node scripts/start.mjs', 'SIGTERM', [process.execPath, 'scripts/start.mjs']],
    ['node scripts/start.mjs', 'SIGINT', [process.execPath, 'scripts/start.mjs']],
    // npm runs the script through a shell, which does not pass npm's signal on.
    ['npm start', 'SIGTERM', ['npm', 'start']],
  ])(
    '%s sent %s: the service ends its streams and frees the port',
    async (launcher, signal, [command, ...args]) => {
      const runName = `${launcher.replace(/\W+/g, '-')}-${signal}`;
      const port = await freePort();
      const base = `http://127.0.0.1:${port}`;
      const env: NodeJS.ProcessEnv = {
        ...process.env,
        NODE_ENV: 'test',
        PORT: String(port),
        HOST: '127.0.0.1',
        DATA_DIR: path.join(work, runName),
        DATABASE_URL: database.url,
        AUTH_SECRET: testAuthSecret,
        DEMO_DATA: 'false',
        SMS_GATEWAY: 'console',
        MAIL_GATEWAY: 'console',
        WEB_BUILD_DIR: freshBuild(path.join(work, runName, 'web')),
        ADMIN_BUILD_DIR: freshBuild(path.join(work, runName, 'admin')),
      };
      delete env.WEB_DIST_DIR;
      delete env.ADMIN_DIST_DIR;
      let log = '';
      const start = spawn(command, args, {
        cwd: root,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      start.stdout.on('data', (d) => (log = (log + d).slice(-20_000)));
      start.stderr.on('data', (d) => (log = (log + d).slice(-20_000)));
      const exited = new Promise<number | null>((resolve) => start.once('exit', resolve));
      try {
        await waitForHealth(base, start, { timeoutMs: 60_000, log: () => log });
        // The operator's commands find where this service listens.
        expect(readFileSync(path.join(env.DATA_DIR!, 'service-url'), 'utf8')).toBe(
          `http://localhost:${port}\n`,
        );
        const driver = await addDriver(database.db);
        const stream = await openStream(base, driver.deviceToken);
        expect(stream.status).toBe(200);

        start.kill(signal);
        const status = await exited;
        // The script itself ends as its service did; npm reports its own signal.
        if (launcher !== 'npm start') expect(status).toBe(0);
        expect(await stream.ended).toBe(true);
        await expect.poll(() => isPortFree(port), { timeout: 15_000 }).toBe(true);
      } finally {
        start.kill('SIGKILL');
      }
    },
    60_000,
  );
});

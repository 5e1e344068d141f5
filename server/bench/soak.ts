// Longer fault runs against the real service in its own process: accept races over HTTP, and the
// database lost under load (PostgreSQL on a port of its own, stopped and started again).
// Run through `npm run soak` (scripts/soak.mjs). Exits non-zero when a check fails.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { openDatabase, type OpenedDatabase } from '../src/db/database';
import { migrateToLatest } from '../src/db/migrate';
import { addCustomer, addDriver, checkoutFields, seedShop, type Account } from '../test/fixtures';

/**
 * Both paths come from this module's own location, so the run does not depend on the directory it
 * is started from.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const rootDir = path.resolve(serverDir, '..');
/**
 * Matches one character of the Unicode Arabic block. That is enough for `outage` to accept an
 * error text as Arabic.
 */
const arabic = /[\u0600-\u06FF]/;
/**
 * Shared by both suites: `record` appends to it, and `main` reads it at the end for the summary
 * and the exit code.
 */
const results: { check: string; outcome: string; ok: boolean }[] = [];

/**
 * Writes each outcome to stderr at once, so a long run shows progress before the summary goes to
 * stdout.
 */
function record(check: string, ok: boolean, outcome: string): void {
  results.push({ check, ok, outcome });
  process.stderr.write(`${ok ? 'ok  ' : 'FAIL'} ${check}: ${outcome}\n`);
}

/**
 * Listening on port 0 lets the system choose. The address must be read before closing, and the
 * promise resolves only in the close callback, so the port is released before the service tries to
 * bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Service {
  base: string;
  child: ChildProcess;
  stop(): Promise<void>;
}

/**
 * Resolves only once the health route answers with a success status, so callers can send requests
 * straight away.
 */
async function startService(databaseUrl: string, dataDir: string): Promise<Service> {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  // Node runs the TypeScript entry directly through the tsx loader, so `child` is the service
  // process itself: its exit code and the signals sent in `stop` need no wrapper.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      NODE_ENV: 'production',
      // Production refuses console gateways; the soak sends no code and no mail.
      SMS_GATEWAY: 'http',
      SMS_HTTP_URL: 'http://127.0.0.1:9/sms',
      MAIL_GATEWAY: 'smtp',
      SMTP_URL: 'smtp://127.0.0.1:9',
      PORT: String(port),
      DATABASE_URL: databaseUrl,
      DATA_DIR: dataDir,
      AUTH_SECRET: 'soak-secret-0123456789abcdefghijklmnopqrstuvwxyz',
      PUBLIC_URL: base,
      DEMO_DATA: 'false',
      LOG_LEVEL: 'fatal',
      EXPO_PUSH_URL: 'http://127.0.0.1:9/push',
    },
  });
  const deadline = Date.now() + 30_000;
  for (;;) {
    // `exitCode` is null while the child runs. Looking at it on each pass reports a crash at
    // startup immediately instead of after the 30 seconds.
    if (child.exitCode !== null) throw new Error(`service exited with ${child.exitCode}`);
    try {
      if ((await fetch(`${base}/healthz`)).ok) break;
    } catch {
      // Not yet listening.
    }
    if (Date.now() > deadline) throw new Error('service did not start');
    await sleep(100);
  }
  return {
    base,
    child,
    stop: () =>
      new Promise<void>((resolve) => {
        // The exit event does not fire a second time, so waiting for it on an ended child would
        // never resolve.
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
        // A service that ignores SIGTERM is killed after ten seconds. The timer is unreferenced so
        // that it does not keep this process alive once the child has gone.
        setTimeout(() => child.kill('SIGKILL'), 10_000).unref();
      }),
  };
}

function form(fields: Record<string, string>): FormData {
  const body = new FormData();
  for (const [key, value] of Object.entries(fields)) body.set(key, value);
  return body;
}

/**
 * Any HTTP status is returned for the caller to judge; only a failed connection or the 30 second
 * timeout rejects. No content type is set, because fetch derives the multipart one, with its
 * boundary, from the form.
 */
async function call(base: string, method: string, url: string, token?: string, fields?: object) {
  const res = await fetch(`${base}/api/v1/${url}`, {
    method,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    body: fields ? form(fields as Record<string, string>) : undefined,
    signal: AbortSignal.timeout(30_000),
  });
  const text = await res.text();
  let body: Record<string, unknown> = {};
  try {
    body = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // Kept empty: the checks below say what was wrong.
  }
  return { status: res.status, body };
}

/**
 * The service runs in its own process, while `database` is this process's separate connection,
 * used to seed the accounts and to read the final rows.
 */
async function races(label: string, database: OpenedDatabase, databaseUrl: string): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ruzala-soak-'));
  const shop = await seedShop(database.db);
  const customer = await addCustomer(database.db);
  const drivers: Account[] = [];
  for (let i = 0; i < 20; i += 1) drivers.push(await addDriver(database.db));
  const service = await startService(databaseUrl, dataDir);
  try {
    const fields = checkoutFields(shop);
    let badRounds = 0;
    for (let trial = 0; trial < 100; trial += 1) {
      const placed = await call(service.base, 'POST', 'cart/checkout', customer.token, fields);
      // A refused checkout has no `success`, so this read throws. The suite then ends through the
      // `finally` below, and `main` records it as failed.
      const orderId = (placed.body.success as { orderId: number }).orderId;
      const answers = await Promise.all(
        drivers.map((d) => call(service.base, 'PUT', `drivers/orders/${orderId}/accept`, d.token)),
      );
      // A 200 alone does not mean the driver got the order; the `accepted` flag decides. The index
      // leads back to the account whose token is needed to complete it.
      const winners = answers.flatMap((a, i) =>
        a.status === 200 && (a.body.success as { accepted?: boolean }).accepted ? [drivers[i]] : [],
      );
      // A trial counts once however much went wrong in it: no winner, several winners, or any
      // answer other than 200.
      if (winners.length !== 1 || answers.some((a) => a.status !== 200)) badRounds += 1;
      // Completing the order before the next trial keeps accepted orders from piling up on the
      // drivers over the 100 trials.
      for (const winner of winners) {
        await call(service.base, 'PUT', `drivers/orders/${orderId}/complete`, winner.token);
      }
    }
    record(
      `${label}: 100 trials of 20 drivers accepting one order`,
      badRounds === 0,
      `${badRounds} trials without exactly one winner`,
    );

    let inconsistent = 0;
    for (let trial = 0; trial < 50; trial += 1) {
      const placed = await call(service.base, 'POST', 'cart/checkout', customer.token, fields);
      const orderId = (placed.body.success as { orderId: number }).orderId;
      // Takes the drivers in turn: with 20 of them, trial 23 uses `drivers[3]`.
      const driver = drivers[trial % drivers.length];
      const [cancel, accept] = await Promise.all([
        call(service.base, 'POST', `orders/${orderId}/cancel`, customer.token, { _method: 'PUT' }),
        call(service.base, 'PUT', `drivers/orders/${orderId}/accept`, driver.token),
      ]);
      // Read after both answers have arrived and straight from the table, so the check rests on
      // what was stored rather than on what the service reported.
      const row = await database.db
        .selectFrom('orders')
        .select(['state', 'driver_id'])
        .where('id', '=', orderId)
        .executeTakeFirstOrThrow();
      const accepted = (accept.body.success as { accepted?: boolean } | undefined)?.accepted;
      // Either request may come first, but the order must end cancelled. If the accept succeeded,
      // the row still names that driver; if it did not, `driver_id` must be null. `Number` makes
      // the comparison hold whether the id arrives as a number or a string.
      const ok =
        cancel.status === 200 &&
        row.state === 'cancelled' &&
        (accepted ? Number(row.driver_id) === driver.id : row.driver_id === null);
      if (!ok) inconsistent += 1;
    }
    record(
      `${label}: 50 trials of a cancel racing an accept`,
      inconsistent === 0,
      `${inconsistent} inconsistent endings`,
    );
  } finally {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Runs synchronously: when it returns, the script has finished, and this process's event loop has
 * stood still meanwhile, the load clients included.
 */
function pgScript(name: 'pg-start.sh' | 'pg-stop.sh', port: number, dir: string): string {
  const run = spawnSync('bash', [path.join(rootDir, 'scripts', name)], {
    env: { ...process.env, PGTEST_PORT: String(port), PGTEST_DIR: dir },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`${name} failed: ${run.stderr}`);
  return run.stdout;
}

/** The server's processes: the postmaster (first line of postmaster.pid) and its children. */
function clusterProcesses(dir: string): number[] {
  const postmaster = Number(readFileSync(path.join(dir, 'postmaster.pid'), 'utf8').split('\n')[0]);
  // The output ends in a newline, which leaves an empty string after the split. Unfiltered it
  // would become pid 0, and a signal to 0 goes to this process's own group.
  const children = spawnSync('pgrep', ['-P', String(postmaster)], { encoding: 'utf8' })
    .stdout.split('\n')
    .filter(Boolean)
    .map(Number);
  // The postmaster comes first, so a caller signalling in order stops it before its children and
  // it cannot fork new ones in between.
  return [postmaster, ...children];
}

/**
 * Twenty clients (home grid and checkouts) while the database goes away for `downMs`: each answer
 * meanwhile is a 200 or a 503 with an Arabic text, none waits past the timeouts, and afterwards
 * the same service answers normally again.
 */
async function outage(
  base: string,
  load: { shop: Awaited<ReturnType<typeof seedShop>>; customer: Account },
  label: string,
  downMs: number,
  fault: { cut: () => void; mend: () => void },
): Promise<void> {
  // `at` is when the request began, not when it was answered; the windows below select by it.
  const seen: { at: number; status: number; ms: number; arabic: boolean }[] = [];
  let running = true;
  // Odd clients read the city and even ones check out, ten of each. Each sends its next request 20
  // ms after its last answer.
  const client = async (index: number) => {
    while (running) {
      const started = Date.now();
      let status: number;
      let hasArabic = false;
      try {
        const res =
          index % 2
            ? await call(base, 'GET', 'cities/1')
            : await call(
                base,
                'POST',
                'cart/checkout',
                load.customer.token,
                checkoutFields(load.shop),
              );
        status = res.status;
        hasArabic = typeof res.body.error === 'string' && arabic.test(res.body.error);
      } catch {
        // No HTTP answer at all, such as a dropped connection or a timeout. While the database is
        // down this counts as wrong, since it is not a 503.
        status = -1;
      }
      seen.push({ at: started, status, ms: Date.now() - started, arabic: hasArabic });
      await sleep(20);
    }
  };
  // Started but not awaited: the loops run beside the steps below until `running` turns false.
  const clients = Array.from({ length: 20 }, (_, i) => client(i));
  await sleep(2000);
  const cutAt = Date.now();
  fault.cut();
  await sleep(downMs);
  const mendedAt = Date.now();
  fault.mend();
  let recoveredAt = 0;
  const deadline = Date.now() + 30_000;
  while (!recoveredAt && Date.now() < deadline) {
    const res = await call(base, 'GET', 'cities/1').catch(() => ({ status: -1 }));
    if (res.status === 200) recoveredAt = Date.now();
    else await sleep(200);
  }
  // Leaves time for requests that begin more than 500 ms after recovery, which `after` needs.
  await sleep(1500);
  running = false;
  await Promise.all(clients);

  // Skips the first half second, while the fault takes hold, and requests begun once mending
  // started.
  const during = seen.filter((s) => s.at > cutAt + 500 && s.at < mendedAt);
  const refused = during.filter((s) => s.status !== 200);
  const wrong = refused.filter((s) => s.status !== 503 || !s.arabic);
  const slowest = Math.max(0, ...seen.map((s) => s.ms));
  // Without a recovery `recoveredAt` stays 0 and this list is empty, which fails the last check.
  const after = seen.filter((s) => recoveredAt && s.at > recoveredAt + 500);
  const statuses = [...new Set(wrong.map((w) => w.status))].join(',') || '-';
  // At least one refusal is required; otherwise a fault that never reached the service would pass.
  record(
    `${label} under load: answers`,
    refused.length > 0 && wrong.length === 0,
    `${during.length} answers while down, ${refused.length} refused, ${wrong.length} not a 503 with an Arabic error (${statuses})`,
  );
  // Covers the whole run, before and after the fault too. The limit lies well below the 30 seconds
  // at which `call` gives up, so a hang shows as a slow answer.
  record(`${label} under load: no hang`, slowest <= 12_000, `slowest answer ${slowest} ms`);
  record(
    `${label}, then back: the service recovers by itself`,
    recoveredAt > 0 && after.length > 0 && after.every((s) => s.status === 200),
    recoveredAt
      ? `answering 200 ${recoveredAt - mendedAt} ms after; ${after.filter((s) => s.status !== 200).length} of ${after.length} later answers not 200`
      : 'not within 30 s',
  );
}

async function databaseLost(): Promise<void> {
  // A server of our own: stopping the shared one would break everybody else's tests.
  const port = Number(process.env.SOAK_PG_PORT ?? 55499);
  // The name is fixed for a port and this function does not delete the directory, so rows of an
  // earlier run may still be there; hence the deletes below.
  const dir = path.join(tmpdir(), `ruzala-pg-soak-${port}`);
  const url = /DATABASE_URL=(\S+)/.exec(pgScript('pg-start.sh', port, dir))?.[1];
  if (!url) throw new Error('no PostgreSQL');
  const database = openDatabase(url);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'ruzala-soak-'));
  let service: Service | null = null;
  try {
    await migrateToLatest(database.db);
    await database.db.deleteFrom('order_lines').execute();
    await database.db.deleteFrom('orders').execute();
    const shop = await seedShop(database.db);
    const customer = await addCustomer(database.db);
    await races('PostgreSQL', database, url);

    // One service goes through both faults without a restart, so the second also tests a process
    // that has already recovered once.
    service = await startService(url, dataDir);
    const base = service.base;
    const load = { shop, customer };
    await outage(base, load, 'PostgreSQL stopped', 6000, {
      cut: () => void pgScript('pg-stop.sh', port, dir),
      mend: () => void pgScript('pg-start.sh', port, dir),
    });
    // Frozen rather than gone: connections hang instead of being refused; the timeouts must end them.
    const frozen = clusterProcesses(dir);
    await outage(base, load, 'PostgreSQL frozen', 15_000, {
      // The same pid list serves both steps, so each process stopped here is continued by `mend`.
      cut: () => frozen.forEach((pid) => process.kill(pid, 'SIGSTOP')),
      mend: () => frozen.forEach((pid) => process.kill(pid, 'SIGCONT')),
    });
  } finally {
    // The service and this process's own connections end before the server they use is stopped.
    await service?.stop();
    await database.close().catch(() => undefined);
    pgScript('pg-stop.sh', port, dir);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function sqliteRaces(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'ruzala-soak-db-'));
  const url = `sqlite:${path.join(dir, 'soak.db')}`;
  const database = openDatabase(url);
  try {
    await migrateToLatest(database.db);
    await races('SQLite', database, url);
  } finally {
    // Closed before the directory holding the database file is removed.
    await database.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const started = Date.now();
  for (const [name, run] of [
    ['SQLite races', sqliteRaces],
    ['PostgreSQL races and outage', databaseLost],
  ] as const) {
    // An exception becomes a failed result, so the next suite still runs and the exit code still
    // shows the failure.
    try {
      await run();
    } catch (error) {
      record(name, false, error instanceof Error ? error.message : String(error));
    }
  }
  const failed = results.filter((r) => !r.ok).length;
  console.log('');
  for (const r of results) console.log(`${r.ok ? 'ok  ' : 'FAIL'} | ${r.check} | ${r.outcome}`);
  console.log(
    `\n${results.length - failed} passed, ${failed} failed (${((Date.now() - started) / 1000).toFixed(0)} s)`,
  );
  process.exit(failed ? 1 : 0);
}

main();

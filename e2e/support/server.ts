/*
 * Runs the service as a child process for the browser tests. startServer picks a free port, makes
 * a temporary data folder, spawns the process and returns a handle only once /healthz answers.
 * Port, folder and environment are fixed for the life of the handle, while each launch replaces
 * the child and empties its log.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const DEMO_DRIVER_PASSWORD = 'demo-driver-pass';
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export interface RunningServer {
  baseURL: string;
  port: number;
  dataDir: string;
  stop(): Promise<void>;
  /** Kills the process at once, as a crash would. */
  kill(): Promise<void>;
  /** Starts the same service again on the same port and data. */
  restart(): Promise<void>;
}

/**
 * Listening on port 0 makes the system choose a free port. The number is read while the probe
 * still listens and handed out after it has closed, so the service can bind it.
 */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function waitUntilUp(
  baseURL: string,
  child: ChildProcess,
  output: () => string,
): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    // An early exit fails at once with the service's output instead of polling until the 60
    // seconds are over.
    if (child.exitCode !== null) throw new Error(`service exited early:\n${output()}`);
    try {
      const res = await fetch(`${baseURL}/healthz`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`service did not start in time:\n${output()}`);
}

/** Starts the real service with demo data and console gateways on a fresh data folder. */
export async function startServer(extraEnv: Record<string, string> = {}): Promise<RunningServer> {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'ruzala-e2e-'));
  const baseURL = `http://127.0.0.1:${port}`;
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    NODE_ENV: 'test',
    HOST: '127.0.0.1',
    PORT: String(port),
    PUBLIC_URL: baseURL,
    DATA_DIR: dataDir,
    DEMO_DATA: 'true',
    DEMO_DRIVER_PASSWORD,
    SMS_GATEWAY: 'console',
    MAIL_GATEWAY: 'console',
    WEB_DIST_DIR: process.env.E2E_WEB_DIST ?? join(root, 'mobile', 'dist'),
    ADMIN_DIST_DIR: process.env.E2E_ADMIN_DIST ?? join(root, 'admin', 'dist'),
    ...extraEnv,
  };
  // The browser suite always runs on its own embedded database, even when CI points DATABASE_URL at PostgreSQL.
  if (!extraEnv.DATABASE_URL) delete env.DATABASE_URL;

  let child: ChildProcess;
  let log = '';
  const launch = async () => {
    log = '';
    child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: join(root, 'server'),
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Both pipes are read so the child can't stall on a full one; only the last 20,000 characters
    // are kept for error messages.
    child.stdout?.on('data', (d) => (log = (log + d).slice(-20_000)));
    child.stderr?.on('data', (d) => (log = (log + d).slice(-20_000)));
    await waitUntilUp(baseURL, child, () => log);
  };
  // The exit event fires once, so a child that has already ended is recognised by its exit code or
  // signal; waiting for the event then would never finish.
  const exited = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) resolve();
      else child.once('exit', () => resolve());
    });

  await launch();
  return {
    baseURL,
    port,
    dataDir,
    async stop() {
      child.kill('SIGTERM');
      await exited();
      rmSync(dataDir, { recursive: true, force: true });
    },
    async kill() {
      child.kill('SIGKILL');
      await exited();
    },
    // Needs the earlier process gone, since launch doesn't end it and it would still hold the
    // port. Use it after kill, which keeps the data folder; stop deletes it.
    async restart() {
      await launch();
    },
  };
}

#!/usr/bin/env node
// `npm start`: the web and console builds (when missing or stale), then the service that serves
// them and the API.
import { spawn } from 'node:child_process';
import { constants } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildAdmin, buildWeb } from './build-web.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dist = buildWeb();
const adminDist = buildAdmin();
// Node itself, not `npm run` (npm, a shell and tsx's own wrapper): a signal sent to this script
// reaches the service, which would otherwise go on holding the port after they exit.
const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(root, 'server'),
  stdio: 'inherit',
  env: { WEB_DIST_DIR: dist, ADMIN_DIST_DIR: adminDist, ...process.env },
});
// The service ignores a second signal while it closes (a terminal's Ctrl-C reaches it directly too).
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));

// `npm start` runs this script through a shell, which dies on npm's SIGTERM without passing it
// on: left without a parent, the script stops the service as if it had been sent the signal.
const parent = process.ppid;
const isAlive = (pid) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return error.code !== 'ESRCH';
  }
};
const orphanCheck = setInterval(() => {
  if (isAlive(parent)) return;
  clearInterval(orphanCheck);
  child.kill('SIGTERM');
}, 500);
orphanCheck.unref();
child.on('error', (error) => {
  console.error(`The service could not start: ${error.message}`);
  process.exit(1);
});
child.on('exit', (code, signal) =>
  process.exit(code ?? (signal ? 128 + (constants.signals[signal] ?? 0) : 0)),
);

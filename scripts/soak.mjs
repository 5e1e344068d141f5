#!/usr/bin/env node
// Long fault runs (accept races over HTTP, the database lost under load); see server/bench/soak.ts.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'server');
const run = spawnSync(process.execPath, ['--import', 'tsx', 'bench/soak.ts'], {
  cwd: serverDir,
  stdio: 'inherit',
  timeout: 15 * 60_000,
});
process.exit(run.status ?? 1);

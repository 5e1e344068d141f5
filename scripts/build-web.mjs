#!/usr/bin/env node
// Builds the web app into mobile/dist unless the build is newer than every source it comes from.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mobile = join(root, 'mobile');
const dist = process.env.WEB_BUILD_DIR ?? join(mobile, 'dist');
const sources = [
  'src',
  'assets',
  'public',
  'scripts',
  'app.json',
  'index.ts',
  'babel.config.js',
  'metro.config.js',
  'metro',
  'package.json',
]
  .map((p) => join(mobile, p))
  .concat([join(root, 'contract', 'src')]);

function newestMtime(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const entry of readdirSync(path)) {
    if (entry === 'node_modules' || entry.endsWith('.test.ts') || entry.endsWith('.test.tsx'))
      continue;
    newest = Math.max(newest, newestMtime(join(path, entry)));
  }
  return newest;
}

export function isWebBuildFresh() {
  const index = join(dist, 'index.html');
  if (!existsSync(index)) return false;
  const built = statSync(index).mtimeMs;
  return sources.every((s) => newestMtime(s) <= built);
}

// One build at a time: parallel test runs and `npm start` may ask at once.
function withLock(fn) {
  const lock = `${dist}.lock`;
  mkdirSync(dirname(dist), { recursive: true });
  const started = Date.now();
  for (;;) {
    try {
      mkdirSync(lock);
      break;
    } catch {
      if (Date.now() - started > 10 * 60_000) rmSync(lock, { recursive: true, force: true });
      execFileSync('sleep', ['1']);
    }
  }
  try {
    return fn();
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
}

export function buildWeb({ force = false } = {}) {
  if (!force && isWebBuildFresh()) return dist;
  return withLock(() => {
    if (!force && isWebBuildFresh()) return dist;
    console.log(`Building the web app into ${dist} ...`);
    execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dist], {
      cwd: mobile,
      stdio: 'inherit',
      env: { ...process.env, CI: '1' },
    });
    execFileSync('npx', ['tsx', 'scripts/finish-web-build.ts', dist], {
      cwd: mobile,
      stdio: 'inherit',
    });
    return dist;
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  buildWeb({ force: process.argv.includes('--force') });
}

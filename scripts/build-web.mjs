#!/usr/bin/env node
// Builds the web app into mobile/dist and the operators' console into admin/dist, each unless its
// build is newer than every source it comes from.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const mobile = join(root, 'mobile');
// What both builds run after their bundler (page head, compressed copies).
const finishWebBuild = join(root, 'scripts', 'finish-web-build.ts');
// The worker the app's build gets; a change to it makes the build stale too.
const serviceWorker = join(root, 'scripts', 'serviceWorker.ts');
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
  .concat([join(root, 'contract', 'src'), finishWebBuild, serviceWorker]);

/**
 * Walks the tree and returns its latest modification time in milliseconds, or 0 for a missing
 * path, which therefore never makes a build stale. A directory's own time counts as well: deleting
 * a file leaves nothing to compare, but it does update the folder that held it.
 */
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

/**
 * The time of index.html stands for the whole build, so a target without it is stale. A source
 * with exactly the same time still counts as fresh.
 */
function isBuildFresh(target, from) {
  const index = join(target, 'index.html');
  if (!existsSync(index)) return false;
  const built = statSync(index).mtimeMs;
  return from.every((s) => newestMtime(s) <= built);
}

export function isWebBuildFresh() {
  return isBuildFresh(dist, sources);
}

const admin = join(root, 'admin');
const adminDist = process.env.ADMIN_BUILD_DIR ?? join(admin, 'dist');
const adminSources = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json']
  .map((p) => join(admin, p))
  .concat([join(root, 'contract', 'src'), finishWebBuild]);

export function isAdminBuildFresh() {
  return isBuildFresh(adminDist, adminSources);
}

/** The operators' console into admin/dist, by the same staleness rule and lock as the app. */
export function buildAdmin({ force = false } = {}) {
  if (!force && isAdminBuildFresh()) return adminDist;
  return withLock(() => {
    if (!force && isAdminBuildFresh()) return adminDist;
    console.log(`Building the operators' console into ${adminDist} ...`);
    execFileSync('npx', ['vite', 'build', '--outDir', adminDist], { cwd: admin, stdio: 'inherit' });
    execFileSync('npx', ['tsx', finishWebBuild, adminDist, '--compress-only'], {
      cwd: root,
      stdio: 'inherit',
    });
    return adminDist;
  }, adminDist);
}

// One build at a time: parallel test runs and `npm start` may ask at once.
function withLock(fn, target = dist) {
  const lock = `${target}.lock`;
  // The parent must exist first, since the lock's own mkdir is not recursive and would fail on
  // every turn of the loop.
  mkdirSync(dirname(target), { recursive: true });
  const started = Date.now();
  for (;;) {
    try {
      // Creating a directory either succeeds or throws if it exists, in one step, so only one
      // process gets the lock. With the recursive option an existing lock would pass unnoticed.
      mkdirSync(lock);
      break;
    } catch {
      // After ten minutes of waiting the lock is removed, so one left by a killed process cannot
      // block builds forever; the next turn tries to create it again.
      if (Date.now() - started > 10 * 60_000) rmSync(lock, { recursive: true, force: true });
      execFileSync('sleep', ['1']);
    }
  }
  try {
    return fn();
  } finally {
    // Runs when the build throws too, so a failed build does not leave others waiting.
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
    execFileSync('npx', ['tsx', finishWebBuild, dist], { cwd: root, stdio: 'inherit' });
    return dist;
  });
}

// Builds only when run as a script; importing the functions, as start.mjs does, starts nothing.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const force = process.argv.includes('--force');
  if (!process.argv.includes('--admin-only')) buildWeb({ force });
  if (!process.argv.includes('--web-only')) buildAdmin({ force });
}

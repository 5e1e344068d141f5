/*
 * Checks the service worker of a finished web build, then the function that computes its version.
 * The first test reads the built sw.js and compares its precache list with the files on disk, so
 * it needs a build to exist beforehand. The version tests work on a tiny made-up build in a
 * temporary folder, created and removed around each test, and compare the version before and after
 * one change.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { expect, test } from '@playwright/test';

// The build's own module (CommonJS under the root package, this workspace ESM).
const { precacheManifest } = createRequire(import.meta.url)(
  '../../scripts/serviceWorker.ts',
) as typeof import('../../scripts/serviceWorker');

// The worker the web build writes: what it keeps is the whole app and nothing of the service's.

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/**
 * Walks the folder depth first and returns full paths of files; folders themselves are left out,
 * and an empty one adds nothing.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

test("the build's worker keeps the page and every file of the app, and no service path", () => {
  const dist = process.env.E2E_WEB_DIST ?? join(root, 'mobile', 'dist');
  const source = readFileSync(join(dist, 'sw.js'), 'utf8');
  // The list is read as text up to the first closing bracket followed by a semicolon, then parsed
  // as JSON; the worker itself is never run.
  const precache = JSON.parse(/const precache = (\[.*?\]);/.exec(source)![1]) as string[];
  expect(source).toMatch(/const version = "[0-9a-f]{16}";/);

  // Disk paths become the URLs a browser asks for: separators turn to slashes, index.html becomes
  // /, and a space would become %20. Compressed copies and the four named files are left out.
  const appFiles = filesUnder(dist)
    .map((file) => `/${relative(dist, file).split(sep).join('/')}`)
    .filter((path) => !/\.(br|gz)$/.test(path))
    .filter(
      (path) => !['/sw.js', '/build-origins.json', '/metadata.json', '/robots.txt'].includes(path),
    )
    .map((path) => encodeURI(path === '/index.html' ? '/' : path));
  // Both sides are sorted copies, so order is free, but a missing, extra or doubled path fails.
  expect([...precache].sort()).toEqual([...appFiles].sort());
  // The start's own scripts and fonts are among them.
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const scripts = [...page.matchAll(/<link rel="preload" href="([^"]+)" as="script"/g)];
  // Without this, a page with no matching preload links would pass the loop below unchecked.
  expect(scripts.length).toBeGreaterThan(0);
  for (const [, src] of scripts) expect(precache).toContain(src);
  expect(precache.some((path) => /Tajawal_400Regular\.[0-9a-f]+\.ttf$/.test(path))).toBe(true);
  expect(precache.filter((path) => /^\/(api|admin|images)\//.test(path))).toEqual([]);
});

test.describe('the precache version', () => {
  let dist: string;
  test.beforeEach(() => {
    dist = mkdtempSync(join(tmpdir(), 'ruzala-sw-'));
    mkdirSync(join(dist, '_expo'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Ruzala</title>');
    writeFileSync(join(dist, '_expo', 'index-0123456789abcdef.js'), 'start();');
  });
  test.afterEach(() => rmSync(dist, { recursive: true, force: true }));

  // Lists the folder again at each call, so a file written in between is taken into account.
  const versionOf = () => precacheManifest(dist, filesUnder(dist)).version;

  test('stays while the files do, compressed copies and the worker aside', () => {
    const before = versionOf();
    writeFileSync(join(dist, 'index.html.br'), 'other bytes');
    writeFileSync(join(dist, 'sw.js'), 'an older worker');
    expect(versionOf()).toBe(before);
  });

  // Each row is a label, a path and its new bytes: two overwrite files from the setup, the third
  // adds one.
  for (const [what, file, bytes] of [
    ['the page', 'index.html', '<!doctype html><title>Ruzala 2</title>'],
    ['a script', '_expo/index-0123456789abcdef.js', 'start(2);'],
    ['a new file', '_expo/extra-0123456789abcdef.js', 'more();'],
  ]) {
    test(`changes with ${what}`, () => {
      const before = versionOf();
      writeFileSync(join(dist, file), bytes);
      expect(versionOf()).not.toBe(before);
    });
  }
});

/*
 * Walks the source tree and fails when a file without the .native suffix imports or requires
 * react-native-maps.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

// The web bundle must never reach react-native-maps: only `.native` files may import it.
const SOURCE_ROOT = join(__dirname, '..', '..');

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((entry) => {
    const path = join(folder, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    // Test files are left out, as they are not part of the bundle.
    return /\.(ts|tsx)$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [path] : [];
  });
}

it('imports react-native-maps from native-only files alone', () => {
  const importers = sourceFiles(SOURCE_ROOT)
    .filter((path) =>
      /from ['"]react-native-maps['"]|require\(['"]react-native-maps['"]\)/.test(
        readFileSync(path, 'utf8'),
      ),
    )
    .map((path) => relative(SOURCE_ROOT, path));
  // Guards the next check, which an empty list from a wrong folder or pattern would also pass.
  expect(importers.length).toBeGreaterThan(0);
  expect(importers.filter((path) => !/\.native\.tsx?$/.test(path))).toEqual([]);
});

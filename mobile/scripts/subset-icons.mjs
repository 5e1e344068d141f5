#!/usr/bin/env node
// Writes assets/icons/<family>.subset.{ttf,json}: the glyphs the sources name, for the web build.
// Run after naming a new icon. Needs fonttools (apt install python3-fonttools); PYTHON names
// the interpreter that has it.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const mobile = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no `require` of its own. This one resolves from the mobile package, so
 * `./scripts/iconNames.js` means the file under `mobile/`, whatever directory the script is
 * started in.
 */
const require = createRequire(path.join(mobile, 'package.json'));
const { quotedGlyphNames } = require('./scripts/iconNames.js');
const { subsetDir, subsetFamilies } = require('./metro/iconSubset.js');

const vendor = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
for (const { family, sources } of subsetFamilies) {
  const glyphMap = require(path.join(vendor, 'glyphmaps', `${family}.json`));
  const names = quotedGlyphNames(path.join(mobile, sources), glyphMap);
  // Keeps the glyph map's shape, name to code point, but only for the names found in the sources.
  const subset = Object.fromEntries(names.map((name) => [name, glyphMap[name]]));
  writeFileSync(
    path.join(subsetDir, `${family}.subset.json`),
    `${JSON.stringify(subset, null, 2)}\n`,
  );
  // Code points go to fonttools in hex: a glyph stored as 59530 becomes `U+e88a`. A failing exit
  // throws and ends the loop, with this family's JSON already written.
  execFileSync(process.env.PYTHON ?? 'python3', [
    '-m',
    'fontTools.subset',
    path.join(vendor, 'Fonts', `${family}.ttf`),
    `--unicodes=${names.map((name) => `U+${glyphMap[name].toString(16)}`).join(',')}`,
    `--output-file=${path.join(subsetDir, `${family}.subset.ttf`)}`,
    '--no-hinting',
  ]);
  console.log(`${family}: ${names.length} glyphs written to ${path.relative(mobile, subsetDir)}`);
}

/*
 * Checks that web builds take the reduced icon fonts and glyph maps, and that those reduced files
 * match the sources. The first two groups pass module names through the wrapped fake resolver and
 * look only at the path that comes back, so they read no font. The last group reads the real glyph
 * maps and the app's sources from disk, so it can fail after a change to a screen that touches
 * nothing in this folder.
 */
import { readFileSync } from 'fs';
import path from 'path';

import type { Resolve } from './defaultText';
import { subsetDir, subsetFamilies, withIconSubset } from './iconSubset';

/**
 * The cast supplies the signature by hand; nothing checks it against the script, so change both
 * together.
 */
const { quotedGlyphNames } = require('../scripts/iconNames.js') as {
  quotedGlyphNames: (srcDir: string, glyphMap: Record<string, number>) => string[];
};

const vendor = '/app/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';
/**
 * Fonts resolve as assets with a filePaths list and glyph maps as source files with a single
 * filePath; the wrapper has to read both shapes.
 */
const files: Record<string, { type: string; filePath?: string; filePaths?: string[] }> = {
  './vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf': {
    type: 'assetFiles',
    filePaths: [`${vendor}/Fonts/MaterialIcons.ttf`],
  },
  './vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json': {
    type: 'sourceFile',
    filePath: `${vendor}/glyphmaps/MaterialIcons.json`,
  },
  './vendor/react-native-vector-icons/Fonts/FontAwesome.ttf': {
    type: 'assetFiles',
    filePaths: [`${vendor}/Fonts/FontAwesome.ttf`],
  },
  './vendor/react-native-vector-icons/glyphmaps/FontAwesome.json': {
    type: 'sourceFile',
    filePath: `${vendor}/glyphmaps/FontAwesome.json`,
  },
  './vendor/react-native-vector-icons/Fonts/Ionicons.ttf': {
    type: 'assetFiles',
    filePaths: [`${vendor}/Fonts/Ionicons.ttf`],
  },
};

// Stands in for Metro: known names resolve to their files, our subset files to themselves.
const metro: Resolve = (_context, moduleName) =>
  moduleName.startsWith(subsetDir)
    ? { type: 'sourceFile', filePath: moduleName }
    : files[moduleName];

const resolve = withIconSubset(metro);
const fromLibrary = { originModulePath: '/app/node_modules/@expo/vector-icons/build/Icon.js' };

describe('the web build’s icon glyphs', () => {
  it.each([
    ['./vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf', 'MaterialIcons.subset.ttf'],
    [
      './vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
      'MaterialIcons.subset.json',
    ],
    ['./vendor/react-native-vector-icons/Fonts/FontAwesome.ttf', 'FontAwesome.subset.ttf'],
    ['./vendor/react-native-vector-icons/glyphmaps/FontAwesome.json', 'FontAwesome.subset.json'],
  ])('take %s from our %s', (moduleName, subset) => {
    expect(resolve(fromLibrary, moduleName, 'web')).toEqual({
      type: 'sourceFile',
      filePath: path.join(subsetDir, subset),
    });
  });

  // The first three stay because the platform is not web; Ionicons stays on web because it has no
  // entry in subsetFamilies. Comparing with toBe shows that the very resolution object is passed
  // through.
  it.each([
    ['ios', './vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'],
    ['android', './vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'],
    ['ios', './vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'],
    ['web', './vendor/react-native-vector-icons/Fonts/Ionicons.ttf'],
  ])('leave %s’s %s as it is', (platform, moduleName) => {
    expect(resolve(fromLibrary, moduleName, platform)).toBe(files[moduleName]);
  });

  it.each(subsetFamilies.map(({ family, sources }) => [family, sources]))(
    'hold every %s glyph that %s names, at the family’s code points (else run scripts/subset-icons.mjs)',
    (family, sources) => {
      const glyphs = JSON.parse(
        readFileSync(
          require.resolve(
            `@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/${family}.json`,
          ),
          'utf8',
        ),
      ) as Record<string, number>;
      const subset = JSON.parse(
        readFileSync(path.join(subsetDir, `${family}.subset.json`), 'utf8'),
      ) as Record<string, number>;
      const named = quotedGlyphNames(path.join(__dirname, '..', sources), glyphs);
      // Guards against a scan that finds nothing: an empty list would equal an empty subset and
      // the checks below would pass.
      expect(named).toContain(family === 'FontAwesome' ? 'instagram' : 'menu');
      // Equality works both ways: a newly quoted icon missing from the subset fails, and so does a
      // glyph no longer quoted. The scan returns its names sorted, hence the sort here.
      expect(Object.keys(subset).sort()).toEqual(named);
      // A matching name with another code point would draw the wrong glyph or none.
      for (const name of named) expect(subset[name]).toBe(glyphs[name]);
    },
  );
});

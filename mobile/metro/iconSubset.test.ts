import { readFileSync } from 'fs';
import path from 'path';

import type { Resolve } from './defaultText';
import { subsetDir, withIconSubset } from './iconSubset';

const { quotedGlyphNames } = require('../scripts/iconNames.js') as {
  quotedGlyphNames: (srcDir: string, glyphMap: Record<string, number>) => string[];
};

const vendor = '/app/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons';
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
};

// Stands in for Metro: known names resolve to their files, our subset files to themselves.
const metro: Resolve = (_context, moduleName) =>
  moduleName.startsWith(subsetDir)
    ? { type: 'sourceFile', filePath: moduleName }
    : files[moduleName];

const resolve = withIconSubset(metro);
const fromLibrary = { originModulePath: '/app/node_modules/@expo/vector-icons/build/Icon.js' };

describe('the web build’s Material glyphs', () => {
  it.each([
    ['./vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf', 'MaterialIcons.subset.ttf'],
    [
      './vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json',
      'MaterialIcons.subset.json',
    ],
  ])('take %s from our %s', (moduleName, subset) => {
    expect(resolve(fromLibrary, moduleName, 'web')).toEqual({
      type: 'sourceFile',
      filePath: path.join(subsetDir, subset),
    });
  });

  it.each([
    ['ios', './vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'],
    ['android', './vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'],
    ['web', './vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'],
    ['web', './vendor/react-native-vector-icons/glyphmaps/FontAwesome.json'],
  ])('leave %s’s %s as it is', (platform, moduleName) => {
    expect(resolve(fromLibrary, moduleName, platform)).toBe(files[moduleName]);
  });

  it('hold every glyph the app names, at the family’s code points (else run scripts/subset-icons.mjs)', () => {
    const family = JSON.parse(
      readFileSync(
        require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json'),
        'utf8',
      ),
    ) as Record<string, number>;
    const subset = JSON.parse(
      readFileSync(path.join(subsetDir, 'MaterialIcons.subset.json'), 'utf8'),
    ) as Record<string, number>;
    const named = quotedGlyphNames(path.join(__dirname, '..', 'src'), family);
    expect(named).toContain('menu');
    expect(Object.keys(subset).sort()).toEqual(named);
    for (const name of named) expect(subset[name]).toBe(family[name]);
  });
});

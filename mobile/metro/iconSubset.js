// The web build draws Material glyphs from a font holding only the ones the app names (a few KB
// against the family's 350 KB), with a glyph map of those names alone. Phones keep the whole
// family. scripts/subset-icons.mjs writes both files; a test keeps them in step with src.
const path = require('path');

const subsetDir = path.join(__dirname, '..', 'assets', 'icons');
const vendor = /\/@expo\/vector-icons\/build\/vendor\/react-native-vector-icons\//;

const replaced = [
  { file: /Fonts\/MaterialIcons\.ttf$/, subset: 'MaterialIcons.subset.ttf' },
  { file: /glyphmaps\/MaterialIcons\.json$/, subset: 'MaterialIcons.subset.json' },
];

/** Wraps a Metro `resolveRequest` so the web bundle takes the subset font and glyph map. */
function withIconSubset(resolve) {
  return (context, moduleName, platform) => {
    const resolution = resolve(context, moduleName, platform);
    if (platform !== 'web') return resolution;
    const files = resolution.filePaths ?? (resolution.filePath ? [resolution.filePath] : []);
    const file = (files[0] ?? '').split(path.sep).join('/');
    if (!vendor.test(file)) return resolution;
    const match = replaced.find((entry) => entry.file.test(file));
    if (!match) return resolution;
    return resolve(context, path.join(subsetDir, match.subset), platform);
  };
}

module.exports = { withIconSubset, subsetDir };

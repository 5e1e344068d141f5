// The web build draws icon glyphs from fonts holding only the ones the app names (a few KB
// against 350 KB for Material, 90 KB for FontAwesome), with glyph maps of those names alone.
// Phones keep the whole families. scripts/subset-icons.mjs writes the files; a test keeps them in
// step with the sources that name them.
const path = require('path');

const subsetDir = path.join(__dirname, '..', 'assets', 'icons');
const vendor = /\/@expo\/vector-icons\/build\/vendor\/react-native-vector-icons\//;

/** Each family and the sources (a folder or a file, under mobile/) whose quoted names it holds. */
const subsetFamilies = [
  { family: 'MaterialIcons', sources: 'src' },
  // The social buttons alone draw FontAwesome glyphs.
  { family: 'FontAwesome', sources: 'src/screens/side/SocialLinks.tsx' },
];

const replaced = subsetFamilies.flatMap(({ family }) => [
  { file: new RegExp(`Fonts/${family}\\.ttf$`), subset: `${family}.subset.ttf` },
  { file: new RegExp(`glyphmaps/${family}\\.json$`), subset: `${family}.subset.json` },
]);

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

module.exports = { withIconSubset, subsetDir, subsetFamilies };

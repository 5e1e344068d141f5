// The glyph names the app's sources quote: every quoted text that is a glyph name of the family
// (a few plain words too, which costs a glyph each). A name put together at run time is missed:
// quote icon names whole.
const { readdirSync, readFileSync, statSync } = require('fs');
const path = require('path');

function sourceFiles(dir) {
  if (statSync(dir).isFile()) return [dir];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** The names of `glyphMap` quoted anywhere in `srcDir` (a folder or one file), sorted. */
function quotedGlyphNames(srcDir, glyphMap) {
  const names = new Set();
  for (const file of sourceFiles(srcDir)) {
    for (const [, text] of readFileSync(file, 'utf8').matchAll(/["'`]([a-z0-9-]+)["'`]/g)) {
      if (Object.hasOwn(glyphMap, text)) names.add(text);
    }
  }
  return [...names].sort();
}

module.exports = { quotedGlyphNames };

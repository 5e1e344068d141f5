/*
 * Checks the resolver wrapper that swaps the toolkit's text components for the app's own, without
 * running Metro. A table-driven fake resolver is wrapped once, and each case asks the wrapped
 * resolver for a module name and compares the file it returns. The cases cover names that must be
 * redirected, neighbours that must not be, and requests that come from the wrappers themselves.
 */
import path from 'path';

import { type Resolve, withDefaultTextWrappers, wrapperDir } from './defaultText';

const modules = '/app/node_modules';
/**
 * Keys are names as an importer might write them, relative or whole; the redirect matches on the
 * resolved path, so different spellings of one file must end alike.
 */
const files: Record<string, string> = {
  'react-native-web/dist/exports/Text': `${modules}/react-native-web/dist/exports/Text/index.js`,
  './exports/Text': `${modules}/react-native-web/dist/exports/Text/index.js`,
  '../Text': `${modules}/react-native-web/dist/cjs/exports/Text/index.js`,
  'react-native-web/dist/exports/TextInput': `${modules}/react-native-web/dist/exports/TextInput/index.js`,
  './Libraries/Text/Text': `${modules}/react-native/Libraries/Text/Text.js`,
  '../../Text/Text': `${modules}/react-native/Libraries/Text/Text.js`,
  './Libraries/Components/TextInput/TextInput': `${modules}/react-native/Libraries/Components/TextInput/TextInput.js`,
  'react-native-web/dist/exports/View': `${modules}/react-native-web/dist/exports/View/index.js`,
  './TextAncestor': `${modules}/react-native/Libraries/Text/TextAncestor.js`,
};

// Stands in for Metro: known names resolve to their files, our own paths to their .web file.
const metro: Resolve = (_context, moduleName) =>
  moduleName.startsWith(wrapperDir)
    ? { type: 'sourceFile', filePath: `${moduleName}.web.tsx` }
    : { type: 'sourceFile', filePath: files[moduleName] };

const resolve = withDefaultTextWrappers(metro);
/**
 * This importer is itself called Text.js, but only its folder is compared with the wrappers'
 * folder, so its requests are redirected.
 */
const fromLibrary = { originModulePath: `${modules}/@react-navigation/elements/lib/Text.js` };

describe('the redirect of the toolkit’s text components', () => {
  it.each([
    ['react-native-web/dist/exports/Text', 'DefaultText'],
    ['./exports/Text', 'DefaultText'],
    ['../Text', 'DefaultText'],
    ['react-native-web/dist/exports/TextInput', 'DefaultTextInput'],
    ['./Libraries/Text/Text', 'DefaultText'],
    ['../../Text/Text', 'DefaultText'],
    ['./Libraries/Components/TextInput/TextInput', 'DefaultTextInput'],
  ])('sends %s to our %s', (moduleName, wrapper) => {
    expect(resolve(fromLibrary, moduleName, 'web')).toEqual({
      type: 'sourceFile',
      filePath: path.join(wrapperDir, `${wrapper}.web.tsx`),
    });
  });

  // TextAncestor.js lies in the same folder as Text.js, so this fails if the pattern is loosened
  // to match the folder or a prefix.
  it.each(['react-native-web/dist/exports/View', './TextAncestor'])('leaves %s alone', (name) => {
    expect(resolve(fromLibrary, name, 'web')).toEqual(metro(fromLibrary, name, 'web'));
  });

  // Without this exception DefaultText's own import of Text would resolve back to DefaultText.
  it('lets the wrappers themselves reach the originals', () => {
    const fromWrapper = { originModulePath: path.join(wrapperDir, 'DefaultText.web.tsx') };
    expect(resolve(fromWrapper, 'react-native-web/dist/exports/Text', 'web')).toEqual({
      type: 'sourceFile',
      filePath: files['react-native-web/dist/exports/Text'],
    });
  });
});

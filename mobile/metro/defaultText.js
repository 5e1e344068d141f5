// The toolkit has no app-wide text default. Every import of its Text and TextInput, from our code
// or from a library (however it names the module), resolves instead to our wrappers in
// src/platform/defaultText, which lay the app's default style under each element's own; only
// the wrappers themselves reach the toolkit's modules.
const path = require('path');

const wrapperDir = path.join(__dirname, '..', 'src', 'platform', 'defaultText');

const wrapped = [
  {
    wrapper: 'DefaultText',
    files: [
      /\/react-native-web\/dist\/(cjs\/)?exports\/Text\/index\.js$/,
      /\/react-native\/Libraries\/Text\/Text\.js$/,
    ],
  },
  {
    wrapper: 'DefaultTextInput',
    files: [
      /\/react-native-web\/dist\/(cjs\/)?exports\/TextInput\/index\.js$/,
      /\/react-native\/Libraries\/Components\/TextInput\/TextInput\.js$/,
    ],
  },
];

/** Wraps a Metro `resolveRequest` so the toolkit's text components resolve to our wrappers. */
function withDefaultTextWrappers(resolve) {
  return (context, moduleName, platform) => {
    const resolution = resolve(context, moduleName, platform);
    if (resolution.type !== 'sourceFile') return resolution;
    const file = resolution.filePath.split(path.sep).join('/');
    const match = wrapped.find((entry) => entry.files.some((pattern) => pattern.test(file)));
    if (!match || path.dirname(context.originModulePath) === wrapperDir) return resolution;
    return resolve(context, path.join(wrapperDir, match.wrapper), platform);
  };
}

module.exports = { withDefaultTextWrappers, wrapperDir };

/* eslint-disable @typescript-eslint/no-require-imports -- one platform's start is chosen at run
   time, which an import cannot do */

// Phones must find the app registered when the bundle has run; the web page loads it in stages
// (src/app/webStart.ts). The build drops the branch of the other platform.
if (process.env.EXPO_OS === 'web') {
  require('./src/app/webStart');
} else {
  require('./src/app/registerApp');
}

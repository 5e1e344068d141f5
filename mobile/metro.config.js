// Expo's defaults already cover npm workspaces and the tsconfig `paths` alias.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The workspace root hoists a newer `react` than the one react-native's renderer is built for;
// every import of react must reach the app's own copy, or hooks break with two Reacts.
const appReact = path.dirname(require.resolve('react/package.json', { paths: [__dirname] }));
const upstreamResolve = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'react' || moduleName.startsWith('react/')) {
    const target = path.join(appReact, moduleName.slice('react'.length));
    return context.resolveRequest(context, target, platform);
  }
  return upstreamResolve
    ? upstreamResolve(context, moduleName, platform)
    : context.resolveRequest(context, moduleName, platform);
};

module.exports = config;

// The app's own Metro setup, so the baseline page is built exactly as the app is.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const mobile = path.resolve(__dirname, '..', '..', '..', 'mobile');
const appReact = path.dirname(require.resolve('react/package.json', { paths: [mobile] }));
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

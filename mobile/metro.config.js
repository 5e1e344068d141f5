// Expo's defaults already cover npm workspaces and the tsconfig `paths` alias.
const { getDefaultConfig } = require('expo/metro-config');

const { withDefaultTextWrappers } = require('./metro/defaultText');
const { withIconSubset } = require('./metro/iconSubset');

const config = getDefaultConfig(__dirname);

/**
 * Read before the assignment below; read afterwards, it would be the new resolver, which would
 * call itself without end.
 */
const upstreamResolve = config.resolver.resolveRequest;
// The icon check sees what the text redirect returns, and its second lookup passes through that
// redirect too.
config.resolver.resolveRequest = withIconSubset(
  withDefaultTextWrappers((context, moduleName, platform) =>
    upstreamResolve
      ? upstreamResolve(context, moduleName, platform)
      : context.resolveRequest(context, moduleName, platform),
  ),
);

module.exports = config;

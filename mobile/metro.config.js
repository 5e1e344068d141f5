// Expo's defaults already cover npm workspaces and the tsconfig `paths` alias.
const { getDefaultConfig } = require('expo/metro-config');

module.exports = getDefaultConfig(__dirname);

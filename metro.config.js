// Expo's Metro setup, with one change for production phone bundles: expo-sqlite reaches for its
// devtools client (the SQLite inspector of `expo start`) only when __DEV__ is true, but the
// require is static, so the client and expo/devtools were bundled into every release build.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const SQLITE = `${path.sep}node_modules${path.sep}expo-sqlite${path.sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (!context.dev && moduleName === 'expo/devtools' && context.originModulePath.includes(SQLITE)) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;

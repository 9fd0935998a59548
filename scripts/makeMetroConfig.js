const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

/**
 * Metro settings shared by the app and the benchmark's floor app, so both are
 * bundled the same way. `appRoot` holds the node_modules both resolve from.
 */
function makeMetroConfig(projectRoot, appRoot = projectRoot) {
  const config = getDefaultConfig(projectRoot);
  if (appRoot !== projectRoot) {
    config.watchFolders = [appRoot];
    config.resolver.nodeModulesPaths = [path.join(appRoot, 'node_modules')];
  }
  return config;
}

module.exports = { makeMetroConfig };

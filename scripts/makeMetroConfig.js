const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// Paper's default icon tries these icon fonts in turn (try/require), and the
// bundler takes in whichever is installed: 1.3 MB of font and a 186 kB glyph map.
// The app draws every icon through Paper's `settings.icon`, so none is used.
const PAPER_ICON_LIBRARIES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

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
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    if (
      PAPER_ICON_LIBRARIES.has(moduleName) &&
      context.originModulePath.includes(`${path.sep}react-native-paper${path.sep}`)
    ) {
      return { type: 'empty' };
    }
    return context.resolveRequest(context, moduleName, platform);
  };
  return config;
}

module.exports = { makeMetroConfig };

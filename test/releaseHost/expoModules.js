// The Expo modules an Android release of this app has, by their Kotlin `Name(...)`,
// with the members those definitions give. 'unmodelled': in the build, not modelled
// here, so a lookup fails the run.
const { readFileSync } = require('node:fs');
const { basename, join } = require('node:path');

const ROOT = join(__dirname, '../..');

function embeddedFontFamilies(config) {
  const font = (config.plugins ?? []).find((p) => Array.isArray(p) && p[0] === 'expo-font');
  return (font?.[1]?.fonts ?? []).map((path) => basename(path).replace(/\.(ttf|otf)$/, ''));
}

function expoModules() {
  const { expo: config } = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8'));
  return {
    // expo-constants ConstantsModule.kt / ConstantsService.kt
    ExponentConstants: () => ({
      sessionId: '00000000-0000-4000-8000-000000000000',
      executionEnvironment: 'bare',
      statusBarHeight: 24,
      deviceName: 'sdk_gphone64_arm64',
      systemFonts: ['normal', 'notoserif', 'sans-serif', 'serif', 'monospace'],
      systemVersion: '15',
      manifest: config,
      platform: { android: {} },
      getWebViewUserAgentAsync: async () => null,
    }),
    // expo-asset AssetModule.kt: one AsyncFunction.
    ExpoAsset: (host) => ({ downloadAsync: host.notAtStart('ExpoAsset', 'downloadAsync') }),
    ExpoDomWebViewModule: 'unmodelled',
    ExpoFetchModule: 'unmodelled',
    FileSystem: 'unmodelled',
    ExponentFileSystem: 'unmodelled',
    // expo-font FontLoaderModule.kt: the fonts in the APK's assets/fonts (what expo-font's
    // config plugin embeds), plus any loaded since.
    ExpoFontLoader: (host) => {
      const loaded = new Set(embeddedFontFamilies(config));
      return {
        getLoadedFonts: () => host.copyIn([...loaded]),
        loadAsync: (family) => {
          loaded.add(family);
          return host.answerLater(null);
        },
      };
    },
    ExpoFontUtils: 'unmodelled',
    ExpoKeepAwake: 'unmodelled',
    ExpoLocalization: 'unmodelled',
    ExpoSplashScreen: 'unmodelled',
    ExpoSystemUI: 'unmodelled',
  };
}

module.exports = { expoModules };

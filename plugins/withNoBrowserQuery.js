// Expo's template lets the app see every https browser (a `<queries>` intent for VIEW,
// BROWSABLE, https) so that Linking.canOpenURL can answer for web links. Nothing here asks:
// links leave the app through Linking.openURL, which starts the activity whatever the app
// can see (React Native's IntentModule), so the app is left to see no browsers at all.
const { withAndroidManifest } = require('expo/config-plugins');

const names = (elements) => (elements ?? []).map((element) => element.$?.['android:name']);

const isBrowserQuery = (intent) =>
  Object.keys(intent).sort().join() === 'action,category,data' &&
  names(intent.action).join() === 'android.intent.action.VIEW' &&
  names(intent.category).join() === 'android.intent.category.BROWSABLE' &&
  intent.data.length === 1 &&
  JSON.stringify(intent.data[0].$) === JSON.stringify({ 'android:scheme': 'https' });

module.exports = function withNoBrowserQuery(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    for (const queries of manifest.queries ?? []) {
      if (queries.intent)
        queries.intent = queries.intent.filter((intent) => !isBrowserQuery(intent));
    }
    return mod;
  });
};

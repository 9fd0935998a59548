// Safe Browsing is on by default in WebView; saying so keeps it on whatever a library merges in.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

module.exports = function withSafeBrowsing(config) {
  return withAndroidManifest(config, (mod) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(
      application,
      'android.webkit.WebView.EnableSafeBrowsing',
      'true',
    );
    return mod;
  });
};

// What the WebView's file inputs and downloads need from the manifest.
// - For `<input capture>`, react-native-webview starts an IMAGE_CAPTURE intent, or with the
//   install-time patch (patches/) VIDEO_CAPTURE for `accept="video/*"` (no data, no category),
//   only when resolveActivity finds an activity for it, which Android 11+ hides unless
//   queried (RNCWebViewModuleImpl.startPhotoPickerIntent). A plain file input
//   resolves only the system chooser, which every app sees; the camera entries it offers
//   there (IMAGE_CAPTURE, VIDEO_CAPTURE) are the chooser's to resolve, so they need no query.
//   No CAMERA permission: declared but not granted, it makes the camera intent fail
//   (react-native-webview #573).
// - Below Android 10 the library asks for WRITE_EXTERNAL_STORAGE before DownloadManager
//   saves a file. It is declared up to API 28 only; `tools:node="replace"` keeps a
//   library's wider declaration (expo-file-system asks up to 32) out of the merged manifest.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const CAMERA_INTENTS = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

module.exports = function withUploadsAndDownloads(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults).manifest;
    manifest['uses-permission'] = [
      ...(manifest['uses-permission'] ?? []).filter(
        (permission) => permission.$['android:name'] !== WRITE_STORAGE,
      ),
      {
        $: {
          'android:name': WRITE_STORAGE,
          'android:maxSdkVersion': '28',
          'tools:node': 'replace',
        },
      },
    ];
    const queries = (manifest.queries ??= [{}]);
    (queries[0].intent ??= []).push(
      ...CAMERA_INTENTS.map((action) => ({ action: [{ $: { 'android:name': action } }] })),
    );
    return mod;
  });
};

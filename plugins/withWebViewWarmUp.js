// The WebView warm-up (modules/webview-warm-up) and the one androidx.webkit of the whole app.
//
// settings.gradle: with the Gradle property brevantoWebViewWarmUp=false (-P, or that line in
// android/gradle.properties), Expo's autolinking excludes the module before it resolves anything,
// so the off build has neither its Gradle project nor its entry in the generated
// ExpoModulesPackageList: the same app with none of the warm-up linked. Unset or true: on.
//
// build.gradle (root): ext.webkitVersion, which react-native-webview reads (safeExtGet) in place
// of its own 1.14.0 and the module reads too, so both compile against the version that ships.
const { withProjectBuildGradle, withSettingsGradle } = require('expo/config-plugins');

const MODULE = 'webview-warm-up';
const PROPERTY = 'brevantoWebViewWarmUp';
const WEBKIT_VERSION = '1.16.0';
const ANCHOR = 'expoAutolinking.useExpoModules()';
const SETTINGS_MARK = '// The WebView warm-up (plugins/withWebViewWarmUp.js).';
const BUILD_MARK = '// One androidx.webkit for the whole app (plugins/withWebViewWarmUp.js).';

const SWITCH = `${SETTINGS_MARK}
// -P${PROPERTY}=false builds the app without it: autolinking then leaves the module out entirely.
def brevantoWebViewWarmUp = providers.gradleProperty('${PROPERTY}').getOrElse('true').trim().toLowerCase()
if (!(brevantoWebViewWarmUp in ['true', 'false'])) {
  throw new GradleException("${PROPERTY} is '\${brevantoWebViewWarmUp}': set it to true or false.")
}
if (brevantoWebViewWarmUp == 'false') {
  expoAutolinking.exclude = (expoAutolinking.exclude ?: []) + ['${MODULE}']
}
`;

const WEBKIT = `${BUILD_MARK}
ext.webkitVersion = '${WEBKIT_VERSION}'
`;

function withWarmUpSwitch(config) {
  return withSettingsGradle(config, (mod) => {
    const { contents } = mod.modResults;
    if (contents.includes(SETTINGS_MARK)) return mod;
    const at = contents.indexOf(ANCHOR);
    if (at < 0)
      throw new Error(
        `withWebViewWarmUp: settings.gradle has no ${ANCHOR} to exclude the warm-up before`,
      );
    mod.modResults.contents = contents.slice(0, at) + SWITCH + contents.slice(at);
    return mod;
  });
}

function withWebkitVersion(config) {
  return withProjectBuildGradle(config, (mod) => {
    const { contents } = mod.modResults;
    if (contents.includes(BUILD_MARK)) return mod;
    const at = contents.indexOf('\nallprojects {');
    if (at < 0)
      throw new Error('withWebViewWarmUp: the root build.gradle has no allprojects block');
    mod.modResults.contents = `${contents.slice(0, at + 1)}${WEBKIT}\n${contents.slice(at + 1)}`;
    return mod;
  });
}

module.exports = function withWebViewWarmUp(config) {
  return withWebkitVersion(withWarmUpSwitch(config));
};
module.exports.PROPERTY = PROPERTY;
module.exports.MODULE = MODULE;
module.exports.WEBKIT_VERSION = WEBKIT_VERSION;

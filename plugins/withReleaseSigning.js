// A release signed with the upload key, never silently with the debug key that
// Expo's template puts under `release`. The key's values are read by Gradle at
// build time, from Gradle properties or environment variables; none is written here.
//
// EAS Build signs with its own credentials: it writes credentials.json and
// android/app/eas-build.gradle, which sets the release signing config from them
// (@expo/config-plugins, EasBuildGradleScript). It sets EAS_BUILD on its
// workers, prebuild included; there this plugin leaves the project as it is.
const { existsSync, statSync } = require('node:fs');
const { isAbsolute, resolve } = require('node:path');
const { ConfigError } = require('expo/config');
const { withAppBuildGradle } = require('expo/config-plugins');

const STORE_FILE = 'BREVANTO_UPLOAD_STORE_FILE';
const STORE_PASSWORD = 'BREVANTO_UPLOAD_STORE_PASSWORD';
const KEY_ALIAS = 'BREVANTO_UPLOAD_KEY_ALIAS';
const KEY_PASSWORD = 'BREVANTO_UPLOAD_KEY_PASSWORD';
const MARK = '// Release signing with the upload key (plugins/withReleaseSigning.js).';

const HOW_TO = [
  `Set ${STORE_FILE} (the upload keystore: an absolute path, or one from the project root),`,
  `${STORE_PASSWORD}, ${KEY_ALIAS} and ${KEY_PASSWORD} (if it differs from the store password),`,
  'as environment variables or Gradle properties (-P..., or ~/.gradle/gradle.properties).',
  'A debug build (npx expo run:android) or EAS (npx eas-cli@27.5.0 build -p android --profile preview)',
  'needs none of them. README: "The release".',
].join(' ');

const namesNoFile = (value) =>
  `${STORE_FILE} is set to "${value}", which names no file. It must name the upload keystore: ` +
  'an absolute path, or one from the project root.';

/**
 * A fault in the project's own settings. Expo's CLI prints a ConfigError as its one line
 * (logCmdError); any other error it prints twice, then its stack.
 */
const settingError = (message) => new ConfigError(message, 'INVALID_CONFIG');

/** A store-file variable that is set must name a file: checked before prebuild writes anything. */
function checkStoreFile(env, projectRoot) {
  const value = env[STORE_FILE];
  if (value === undefined) return;
  const path = isAbsolute(value) ? value : resolve(projectRoot, value);
  if (value === '' || !existsSync(path) || !statSync(path).isFile()) {
    throw settingError(namesNoFile(value));
  }
}

/** A Groovy double-quoted string: `${...}` in `text` is interpolated by Gradle. */
const gstring = (text) => `"${text.replace(/[\\"]/g, (c) => `\\${c}`)}"`;

const READ_KEY = `${MARK}
// Each value is a Gradle property or else the environment variable of the same name.
def uploadKey = { String name -> project.hasProperty(name) ? project.property(name).toString() : System.getenv(name) }
def uploadStoreFile = {
    def path = new File(uploadKey('${STORE_FILE}'))
    path.isAbsolute() ? path : new File(rootDir.parentFile, path.path)
}
`;

const RELEASE_CONFIG = `
        release {
            if (uploadKey('${STORE_FILE}')) {
                storeFile uploadStoreFile()
                storePassword uploadKey('${STORE_PASSWORD}')
                keyAlias uploadKey('${KEY_ALIAS}')
                keyPassword uploadKey('${KEY_PASSWORD}') ?: uploadKey('${STORE_PASSWORD}')
            }
        }`;

// Read from the tasks Gradle is about to run, not the ones named: `build`, `assemble` and `aR`
// (Gradle's abbreviation of assembleRelease) build the release too. Only the app's own tasks
// count: a library's release tasks alone sign nothing.
const STOP_WITHOUT_KEY = `
// A release build stops here without the upload key, rather than going out signed with the debug key.
gradle.taskGraph.whenReady { graph ->
    if (!graph.allTasks.any { it.project == project && it.name.toLowerCase().contains('release') }) {
        return
    }
    def storePath = uploadKey('${STORE_FILE}')
    if (storePath == null) {
        throw new GradleException(${gstring(`This release build has no upload key to sign with. ${HOW_TO}`)})
    }
    if (storePath.isEmpty() || !uploadStoreFile().isFile()) {
        throw new GradleException(${gstring(namesNoFile('${storePath}'))})
    }
    def unset = ['${STORE_PASSWORD}', '${KEY_ALIAS}'].findAll { !uploadKey(it) }
    if (unset) {
        throw new GradleException(${gstring(`The upload key \${storePath} needs \${unset.join(' and ')} too. ${HOW_TO}`)})
    }
}
`;

// Expo's template (SDK 57): the debug signing config, and the release build type signed with it.
const DEBUG_CONFIG = /( *signingConfigs \{\n *debug \{\n[^}]*\n *\})/;
const RELEASE_SIGNED_WITH_DEBUG =
  /(\n *release \{\n)(?: *\/\/[^\n]*\n)*( *)signingConfig signingConfigs\.debug\n/;

function signRelease(gradle) {
  if (gradle.includes(MARK)) return gradle;
  if (
    !DEBUG_CONFIG.test(gradle) ||
    !RELEASE_SIGNED_WITH_DEBUG.test(gradle) ||
    !/^android \{$/m.test(gradle)
  ) {
    throw settingError(
      "withReleaseSigning: android/app/build.gradle is not laid out as Expo's template; the release signing config was not written.",
    );
  }
  return (
    gradle
      .replace(/^android \{$/m, `${READ_KEY}\nandroid {`)
      .replace(DEBUG_CONFIG, `$1${RELEASE_CONFIG}`)
      .replace(RELEASE_SIGNED_WITH_DEBUG, '$1$2signingConfig signingConfigs.release\n')
      .trimEnd() + `\n${STOP_WITHOUT_KEY}`
  );
}

module.exports = function withReleaseSigning(config) {
  if (process.env.EAS_BUILD) return config;
  checkStoreFile(process.env, config._internal?.projectRoot ?? process.cwd());
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw settingError('withReleaseSigning: android/app/build.gradle is not Groovy.');
    }
    mod.modResults.contents = signRelease(mod.modResults.contents);
    return mod;
  });
};

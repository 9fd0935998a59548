/**
 * The Android release as the toolchain writes it: the native project from
 * `expo prebuild` and the Hermes bundle from `expo export`, whose bytes are held
 * to a budget against the floor app built in the same run. No Gradle build runs here.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { XML } from 'expo/config-plugins';

import { androidRelease, FLOOR, ROOT, total, type ShippedFile } from '../bench/releaseBytes';
import { fileChooserRun, type FileInputCase } from './fileChooserRun';
import { mergedManifest } from './mergedManifest';
import { prebuildCopy } from './prebuildCopy';
import { describeWithTool } from './testTools';

jest.setTimeout(180_000);

// Every prebuild runs in a copy of the project under here: prebuild writes android/, and in the
// project itself it would replace the user's own (a built AAB, local.properties) with the template.
const work = mkdtempSync(join(tmpdir(), 'brevanto-prebuild-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const keystore = join(work, 'upload.jks');
const key = {
  BREVANTO_UPLOAD_STORE_FILE: keystore,
  BREVANTO_UPLOAD_STORE_PASSWORD: 'store-secret-1',
  BREVANTO_UPLOAD_KEY_ALIAS: 'upload-alias-1',
  BREVANTO_UPLOAD_KEY_PASSWORD: 'key-secret-1',
};
const NAMES = Object.keys(key);
const UNSET = Object.fromEntries([...NAMES, 'EAS_BUILD'].map((name) => [name, undefined]));

/** Prebuilds a copy of the project with `env` on top, the key's names and EAS_BUILD unset first. */
const prebuild = (name: string, env: Record<string, string | undefined>) =>
  prebuildCopy(work, name, { ...UNSET, ...env });

type XmlElement = { $: Record<string, string> } & Record<string, unknown>;
const children = (value: unknown): XmlElement[] =>
  Array.isArray(value) ? (value as XmlElement[]) : [];

/** The first column of the permission table under "Permissions" in docs/android.md, as written. */
function documentedPermissions(): string[] {
  const doc = readFileSync(join(ROOT, 'docs/android.md'), 'utf8');
  const start = doc.indexOf('\n## Permissions\n');
  const section = start < 0 ? '' : (doc.slice(start).split('\n## ')[1] ?? '');
  const lines = section.split('\n');
  const header = lines.findIndex((line) => /^\|\s*permission\s*\|/.test(line));
  if (header < 0) throw new Error('docs/android.md: no permission table under "Permissions"');
  const rows = lines.slice(header + 2);
  const end = rows.findIndex((line) => !line.startsWith('|'));
  return rows
    .slice(0, end < 0 ? rows.length : end)
    .map((row) => row.split('|')[1]!.replace(/`/g, '').trim())
    .sort();
}

describe('prebuilt Android project', () => {
  let manifest = '';
  let parsedManifest: { manifest: { queries?: unknown } };
  let gradleProperties = '';
  let strings = '';
  let localeConfig = '';
  let project = '';
  const android = (path: string) => join(project, 'android', path);

  beforeAll(async () => {
    const run = prebuild('app', {});
    if (run.status !== 0) throw new Error(`expo prebuild failed:\n${run.output}`);
    project = run.project;
    const main = android('app/src/main');
    manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
    parsedManifest = (await XML.parseXMLAsync(manifest)) as typeof parsedManifest;
    gradleProperties = readFileSync(android('gradle.properties'), 'utf8');
    strings = readFileSync(join(main, 'res/values/strings.xml'), 'utf8');
    localeConfig = readFileSync(join(main, 'res/xml/locales_config.xml'), 'utf8');
  });

  test('builds for arm64-v8a only, with Hermes', () => {
    expect(gradleProperties).toMatch(/^reactNativeArchitectures=arm64-v8a$/m);
    expect(gradleProperties).toMatch(/^hermesEnabled=true$/m);
  });

  describe('merged with the autolinked libraries, as the manifest merger does', () => {
    let merged: Awaited<ReturnType<typeof mergedManifest>>;
    // A merge conflict throws here, as it stops the build.
    beforeAll(async () => {
      merged = await mergedManifest(project);
    });

    test('asks for exactly the permissions that docs/android.md lists', () => {
      expect(merged.permissions).toEqual(documentedPermissions());
    });

    test('reads the manifest Gradle merges for each library: source, or the prebuilt AAR', () => {
      // The copy's node_modules links to the project's; autolinking resolves the link.
      const sources = merged.libraries.map((source) =>
        relative(join(ROOT, 'node_modules'), source),
      );
      expect(sources).toEqual(
        expect.arrayContaining([
          '@react-native-community/netinfo/android/src/main/AndroidManifest.xml',
          'react-native-webview/android/src/main/AndroidManifestNew.xml',
          expect.stringMatching(
            /^expo-file-system\/local-maven-repo\/.*\/expo\.modules\.filesystem-[\d.]+\.aar!AndroidManifest\.xml$/,
          ),
        ]),
      );
    });

    // The libraries' own: the WebView's Payment Request (off unless paymentRequestEnabled) and
    // expo-file-system's folder picker. Neither is used here; see docs/android.md.
    test('looks up the camera, and what the libraries declare for their own code', () => {
      expect(merged.queries).toEqual([
        'intent; action name=android.intent.action.OPEN_DOCUMENT_TREE',
        'intent; action name=android.media.action.IMAGE_CAPTURE',
        'intent; action name=android.media.action.VIDEO_CAPTURE',
        'intent; action name=org.chromium.intent.action.IS_READY_TO_PAY',
        'intent; action name=org.chromium.intent.action.PAY',
        'intent; action name=org.chromium.intent.action.UPDATE_PAYMENT_DETAILS',
      ]);
    });
  });

  test('allows no cleartext traffic', () => {
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
  });

  test('is labelled Brevanto, package com.brevanto.app', () => {
    expect(strings).toContain('<string name="app_name">Brevanto</string>');
    const gradle = readFileSync(android('app/build.gradle'), 'utf8');
    expect(gradle).toContain("applicationId 'com.brevanto.app'");
  });

  test('runs in English (United States) only, never mirrored', () => {
    expect(localeConfig).toContain('<locale android:name="en-US"/>');
    expect(localeConfig.match(/<locale /g)).toHaveLength(1);
    expect(strings).toContain(
      '<string name="ExpoLocalization_supportsRTL" translatable="false">false</string>',
    );
  });

  describe('keeps cookies and site storage on the phone', () => {
    const rules = (attribute: string) => {
      const name = new RegExp(`android:${attribute}="@xml/([\\w]+)"`).exec(manifest)?.[1];
      if (!name) throw new Error(`no android:${attribute} in the manifest`);
      return readFileSync(android(`app/src/main/res/xml/${name}.xml`), 'utf8');
    };
    const excluded = (xml: string) =>
      [...xml.matchAll(/<exclude domain="(\w+)" path="\."\/>/g)].map((m) => m[1]).sort();
    const EVERY_DOMAIN = [
      'database',
      'device_database',
      'device_file',
      'device_root',
      'device_sharedpref',
      'external',
      'file',
      'root',
      'sharedpref',
    ];

    test('no cloud or adb backup', () => {
      expect(manifest).toContain('android:allowBackup="false"');
    });

    test.each(['cloud-backup', 'device-transfer'])(
      'Android 12+: every domain is excluded from %s',
      (section) => {
        const xml = rules('dataExtractionRules');
        const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '';
        expect(excluded(body)).toEqual(EVERY_DOMAIN);
        expect(body).not.toContain('<include');
      },
    );

    test('Android 11 and below: every domain is excluded from full backups', () => {
      const xml = rules('fullBackupContent');
      expect(xml).toContain('<full-backup-content>');
      expect(excluded(xml)).toEqual(EVERY_DOMAIN);
      expect(xml).not.toContain('<include');
    });
  });

  test('leaves Safe Browsing on', () => {
    expect(manifest).toContain(
      '<meta-data android:name="android.webkit.WebView.EnableSafeBrowsing" android:value="true"/>',
    );
  });

  test('has the Brevanto icon: adaptive, with a monochrome layer, and a white splash', () => {
    const adaptive = readFileSync(
      android('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml'),
      'utf8',
    );
    expect(adaptive).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    const colors = readFileSync(android('app/src/main/res/values/colors.xml'), 'utf8');
    expect(colors).toContain('<color name="iconBackground">#2196F3</color>');
    expect(colors).toMatch(/<color name="splashscreen_background">#FFFFFF<\/color>/i);
  });

  test.each(['MainFont', 'AppIcons'])('embeds %s', (font) => {
    expect(existsSync(android(`app/src/main/assets/fonts/${font}.ttf`))).toBe(true);
  });

  describe('links, uploads and downloads', () => {
    const elements = (tag: string) =>
      [...manifest.matchAll(new RegExp(`<${tag}[ >][\\s\\S]*?</${tag}>`, 'g'))].map((m) => m[0]);

    test('opens https://www.brevanto.com links, any path, as a verified App Link', () => {
      const filters = elements('intent-filter').filter((filter) =>
        filter.includes('android:host="www.brevanto.com"'),
      );
      expect(filters).toHaveLength(1);
      const filter = filters[0]!;
      expect(filter).toContain('android:autoVerify="true"');
      expect(filter).toContain('<action android:name="android.intent.action.VIEW"/>');
      expect(filter).toContain('<category android:name="android.intent.category.BROWSABLE"/>');
      expect(filter).toContain('<category android:name="android.intent.category.DEFAULT"/>');
      expect([...filter.matchAll(/<data ([^>]*)\/>/g)].map((m) => m[1])).toEqual([
        'android:scheme="https" android:host="www.brevanto.com"',
      ]);
      // It sits on the one activity, which is singleTask, so a link reaches a running app.
      const activity = elements('activity')[0]!;
      expect(activity).toContain(filter);
      expect(activity).toContain('android:launchMode="singleTask"');
    });

    // Links leave with Linking.openURL, which Android 11+ does not filter by package visibility.
    test('sees only the camera apps, for a capture input (Android 11+): no link scheme, no browser', () => {
      expect(parsedManifest.manifest.queries).toEqual([
        {
          intent: [
            { action: [{ $: { 'android:name': 'android.media.action.IMAGE_CAPTURE' } }] },
            { action: [{ $: { 'android:name': 'android.media.action.VIDEO_CAPTURE' } }] },
          ],
        },
      ]);
      expect(manifest).not.toContain('android.permission.CAMERA');
    });

    // Android 11+ answers resolveActivity for another app only when the manifest queries it;
    // the system chooser is every app's to see. The actions come from the installed Java, run.
    test('queries every intent that the patched file chooser resolves', () => {
      const java = readFileSync(
        join(
          ROOT,
          'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewModuleImpl.java',
        ),
        'utf8',
      );
      const inputs: FileInputCase[] = [
        '',
        'image/*',
        'video/*',
        'image/*,video/*',
        'audio/*',
      ].flatMap((accept) =>
        [false, true].map((capture) => ({ accept: accept.split(','), capture })),
      );
      const resolved = new Set(inputs.flatMap((input) => fileChooserRun(java, input).resolved));
      resolved.delete('android.intent.action.CHOOSER');
      expect([...resolved].sort()).toEqual([
        'android.media.action.IMAGE_CAPTURE',
        'android.media.action.VIDEO_CAPTURE',
      ]);
      const queried = children(parsedManifest.manifest.queries).flatMap((query) =>
        children(query.intent).flatMap((intent) =>
          children(intent.action).map((action) => action.$['android:name']),
        ),
      );
      expect(queried).toEqual(expect.arrayContaining([...resolved]));
    });

    test('declares WRITE_EXTERNAL_STORAGE once, up to Android 9, replacing any library declaration', () => {
      const declared = [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)]
        .map((m) => m[1]!)
        .filter((attributes) => attributes.includes('"android.permission.WRITE_EXTERNAL_STORAGE"'));
      expect(declared).toEqual([
        'android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28" tools:node="replace"',
      ]);
    });
  });
});

describe('release bundle, against the floor app', () => {
  const out = mkdtempSync(join(tmpdir(), 'brevanto-android-'));
  let app: ShippedFile[] = [];
  let floor: ShippedFile[] = [];

  beforeAll(() => {
    // Same toolchain, same flags: the floor is one browser view at the home page and nothing else.
    app = androidRelease(ROOT, join(out, 'app'));
    floor = androidRelease(FLOOR, join(out, 'floor'));
  });
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  test('exports as Hermes bytecode', () => {
    const bundles = app.filter((file) => file.kind === 'js');
    expect(bundles).toHaveLength(1);
    const bytes = readFileSync(join(out, 'app', bundles[0]!.name));
    // Hermes bytecode files open with this magic number, little-endian.
    expect(bytes.readBigUInt64LE(0)).toBe(0x1f1903c103bc1fc6n);
  });

  test('ships at most 1.05 times the floor in JavaScript', () => {
    expect(total(app, 'js') / total(floor, 'js')).toBeLessThanOrEqual(1.05);
  });

  test('carries at most 16 KiB of assets besides MainFont', () => {
    expect(app.filter((file) => file.kind === 'asset').map((file) => file.name)).toEqual([
      'assets/fonts/AppIcons.ttf (embedded)',
    ]);
    expect(total(app, 'asset')).toBeLessThanOrEqual(16 * 1024);
  });

  // Dev builds and Expo Go load the fonts at run time; that code sits behind __DEV__.
  describe('fonts', () => {
    // The first four bytes of TrueType, OpenType, Apple TrueType, a collection, WOFF and WOFF2.
    const FONT_SIGNATURES = ['\0\x01\0\0', 'OTTO', 'true', 'ttcf', 'wOFF', 'wOF2'];

    test('come only from the native project: the export holds no copy of either', () => {
      const exported = app.filter((file) => !file.name.endsWith('(embedded)'));
      const fonts = exported.filter((file) =>
        FONT_SIGNATURES.includes(
          readFileSync(join(out, 'app', file.name)).toString('latin1', 0, 4),
        ),
      );
      expect(fonts).toEqual([]);
      expect(
        app.filter((file) => file.name.endsWith('(embedded)')).map((file) => file.name),
      ).toEqual(['assets/fonts/MainFont.ttf (embedded)', 'assets/fonts/AppIcons.ttf (embedded)']);
    });
  });
});

type SigningConfig = {
  name: string;
  storeFile: string | null;
  storePassword: string | null;
  keyAlias: string | null;
  keyPassword: string | null;
};
type GradleRun = {
  /** The GradleException's message that stopped the build, if one did. */
  failure: string | null;
  signingConfigs: Record<string, SigningConfig>;
  /** Each build type's signing config, by name. */
  buildTypes: Record<string, string | null>;
};

/** The block that opens with `header` and its closing brace, by indentation. */
const block = (gradle: string, header: RegExp) =>
  new RegExp(`\\n( *)${header.source} \\{\\n[\\s\\S]*?\\n\\1\\}`).exec(gradle)?.[0] ?? '';

/** The text before and after the top-level `android` block. */
function aroundAndroid(gradle: string) {
  const android = block(gradle, /android/);
  const at = gradle.indexOf(android);
  return { before: gradle.slice(0, at), after: gradle.slice(at + android.length) };
}

/**
 * The signing part of a prebuilt build.gradle, as Groovy to run: what it has before and after the
 * android block beyond `template` (the plugin's own code), around its signing configs and the
 * release build type's signing config. The rest (React Native, dependencies) needs real Gradle.
 */
function signingScript(gradle: string, template: string) {
  const own = aroundAndroid(gradle);
  const theirs = aroundAndroid(template);
  const templateAfter = theirs.after.trimEnd();
  if (!own.before.startsWith(theirs.before) || !own.after.startsWith(templateAfter)) {
    throw new Error('build.gradle differs from the template outside the android block');
  }
  const signWith = /^ *signingConfig .*$/m.exec(block(block(gradle, /buildTypes/), /release/));
  if (!signWith) throw new Error('the release build type has no signing config');
  return [
    own.before.slice(theirs.before.length),
    'android {',
    block(gradle, /signingConfigs/),
    '    buildTypes {',
    '        release {',
    signWith[0],
    '        }',
    '    }',
    '}',
    own.after.slice(templateAfter.length),
  ].join('\n');
}

describe('release signing, as prebuild writes it', () => {
  let local = '';
  let withKey = '';
  let onEas = '';
  const signing = { local: join(work, 'local.gradle'), eas: join(work, 'eas.gradle') };

  beforeAll(() => {
    writeFileSync(keystore, 'not a real keystore: prebuild only checks that the file is there');
    local = prebuild('local', {}).gradle;
    withKey = prebuild('with-key', key).gradle;
    onEas = prebuild('eas', { EAS_BUILD: 'true' }).gradle;
    writeFileSync(signing.local, signingScript(local, onEas));
    writeFileSync(signing.eas, signingScript(onEas, onEas));
    // A keystore under the project root, and one of the same name under android/ that must not be used.
    for (const folder of ['keys', 'android/keys']) {
      mkdirSync(join(work, 'local', folder));
      writeFileSync(join(work, 'local', folder, 'upload.jks'), folder);
    }
  });

  test('a local release signs with the upload key, from Gradle properties or the environment', () => {
    const buildTypes = block(local, /buildTypes/);
    expect(block(buildTypes, /release/)).toContain('signingConfig signingConfigs.release');
    expect(block(buildTypes, /release/)).not.toContain('signingConfigs.debug');
    const release = block(block(local, /signingConfigs/), /release/);
    for (const name of NAMES) expect(release).toContain(`uploadKey('${name}')`);
  });

  test('the key is read when Gradle runs: its values never reach the project', () => {
    expect(withKey).toBe(local);
    for (const value of Object.values(key)) expect(withKey).not.toContain(value);
  });

  test('a debug build is as the template has it', () => {
    for (const section of [/signingConfigs/, /buildTypes/]) {
      const debug = block(block(local, section), /debug/);
      expect(debug).toContain('debug {');
      expect(debug).toBe(block(block(onEas, section), /debug/));
    }
  });

  test("on EAS Build the project is left to EAS's own signing (eas-build.gradle, credentials.json)", () => {
    expect(onEas).not.toContain('BREVANTO_UPLOAD');
    expect(block(block(onEas, /buildTypes/), /release/)).toContain(
      'signingConfig signingConfigs.debug',
    );
  });

  test('carries the version from app.json', () => {
    const { version, android } = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')).expo;
    expect(local).toContain(`versionCode ${android.versionCode}`);
    expect(local).toContain(`versionName "${version}"`);
  });

  const underGroovy =
    'under Groovy, against a stand-in for Gradle (test/gradle/gradleStandIn.groovy)';
  describeWithTool('groovy', underGroovy, () => {
    const [STORE_FILE, STORE_PASSWORD, KEY_ALIAS, KEY_PASSWORD] = NAMES as [
      string,
      string,
      string,
      string,
    ];
    const project = join(work, 'local');
    const without = (...names: string[]) =>
      Object.fromEntries(Object.entries(key).filter(([name]) => !names.includes(name)));
    const NO_KEY = 'This release build has no upload key to sign with. ';
    const needs = (names: string) => `The upload key ${keystore} needs ${names} too. `;
    const namesNoFile = (value: string) =>
      `BREVANTO_UPLOAD_STORE_FILE is set to "${value}", which names no file.`;
    const DEBUG_KEY = {
      name: 'debug',
      storeFile: join(project, 'android/app/debug.keystore'),
      storePassword: 'android',
      keyAlias: 'androiddebugkey',
      keyPassword: 'android',
    };

    // What Gradle puts in the task graph for a command line: some of the app's tasks and a library's.
    const GRAPHS: Record<string, string[]> = {
      assembleRelease: [
        ':react-native-webview:compileReleaseKotlin',
        ':app:packageRelease',
        ':app:assembleRelease',
      ],
      bundleRelease: [':app:signReleaseBundle', ':app:bundleRelease'],
      aR: [':app:packageRelease', ':app:assembleRelease'],
      assemble: [
        ':app:assembleDebug',
        ':app:packageRelease',
        ':app:assembleRelease',
        ':app:assemble',
      ],
      build: [
        ':app:assembleDebug',
        ':app:assembleRelease',
        ':app:testReleaseUnitTest',
        ':app:build',
      ],
      assembleDebug: [
        ':react-native-webview:compileDebugKotlin',
        ':app:packageDebug',
        ':app:assembleDebug',
      ],
      installDebug: [':app:packageDebug', ':app:installDebug'],
      ':react-native-webview:assembleRelease': [
        ':react-native-webview:compileReleaseKotlin',
        ':react-native-webview:assembleRelease',
      ],
    };

    /** `gradlew <command>` as far as signing goes: the script evaluated, then the task graph ready. */
    function gradlew(
      command: string,
      env: Record<string, string | undefined>,
      {
        properties = {},
        script = signing.local,
      }: { properties?: Record<string, string>; script?: string } = {},
    ): GradleRun {
      const run = spawnSync(
        'groovy',
        [
          join(ROOT, 'test/gradle/gradleStandIn.groovy'),
          script,
          JSON.stringify({
            rootDir: join(project, 'android'),
            properties,
            taskNames: [command],
            graph: GRAPHS[command],
          }),
        ],
        { env: { ...process.env, ...UNSET, ...env }, encoding: 'utf8' },
      );
      if (run.error) throw run.error;
      if (run.status !== 0) throw new Error(`groovy failed:\n${run.stderr}`);
      return JSON.parse(run.stdout);
    }

    test.each([
      ['no key at all', {}, NO_KEY],
      [`no ${STORE_FILE}`, without(STORE_FILE), NO_KEY],
      [`no ${STORE_PASSWORD}`, without(STORE_PASSWORD), needs(STORE_PASSWORD)],
      [`no ${KEY_ALIAS}`, without(KEY_ALIAS), needs(KEY_ALIAS)],
      [
        `neither ${STORE_PASSWORD} nor ${KEY_ALIAS}`,
        without(STORE_PASSWORD, KEY_ALIAS),
        needs(`${STORE_PASSWORD} and ${KEY_ALIAS}`),
      ],
      ['an empty store path', { ...key, [STORE_FILE]: '' }, namesNoFile('')],
      ['a store path naming a folder', { ...key, [STORE_FILE]: 'keys' }, namesNoFile('keys')],
      [
        'a store path naming nothing',
        { ...key, [STORE_FILE]: 'upload.jks' },
        namesNoFile('upload.jks'),
      ],
    ])('a release build with %s stops, naming what is missing', (_, env, message) => {
      const build = gradlew('assembleRelease', env);
      expect(build.failure?.slice(0, message.length)).toBe(message);
      if (message === NO_KEY) for (const name of NAMES) expect(build.failure).toContain(name);
    });

    test.each([
      ['an absolute store path', key, {}, { storeFile: keystore }],
      [
        'a store path from the project root, not from android/',
        { ...key, [STORE_FILE]: 'keys/upload.jks' },
        {},
        { storeFile: join(project, 'keys/upload.jks') },
      ],
      [
        `no ${KEY_PASSWORD}, with the store password`,
        without(KEY_PASSWORD),
        {},
        { keyPassword: key.BREVANTO_UPLOAD_STORE_PASSWORD },
      ],
      [
        'the key as Gradle properties, over the environment',
        { ...key, [STORE_FILE]: 'elsewhere.jks', [KEY_ALIAS]: 'other-alias' },
        { ...key, [STORE_FILE]: 'keys/upload.jks' },
        { storeFile: join(project, 'keys/upload.jks') },
      ],
    ])('a release build with %s signs with the upload key', (_, env, properties, differs) => {
      const build = gradlew('assembleRelease', env, { properties });
      expect(build.failure).toBeNull();
      expect(build.buildTypes.release).toBe('release');
      expect(build.signingConfigs.release).toEqual({
        name: 'release',
        storeFile: keystore,
        storePassword: key.BREVANTO_UPLOAD_STORE_PASSWORD,
        keyAlias: key.BREVANTO_UPLOAD_KEY_ALIAS,
        keyPassword: key.BREVANTO_UPLOAD_KEY_PASSWORD,
        ...differs,
      });
      expect(build.signingConfigs.debug).toEqual(DEBUG_KEY);
    });

    test.each([
      ['assembleRelease', 'stops'],
      ['bundleRelease', 'stops'],
      ['aR', 'stops'],
      ['assemble', 'stops'],
      ['build', 'stops'],
      ['assembleDebug', 'builds'],
      ['installDebug', 'builds'],
      [':react-native-webview:assembleRelease', 'builds'],
    ])('without a key, `gradlew %s` %s', (command, outcome) => {
      const build = gradlew(command, {});
      expect(build.failure?.startsWith(NO_KEY) ?? false).toBe(outcome === 'stops');
      // Unsigned, never the debug key; a debug build keeps the template's debug key.
      expect(build.signingConfigs.release).toEqual({
        name: 'release',
        storeFile: null,
        storePassword: null,
        keyAlias: null,
        keyPassword: null,
      });
      expect(build.buildTypes.release).toBe('release');
      expect(build.signingConfigs.debug).toEqual(DEBUG_KEY);
    });

    test('on EAS Build, a release is left to EAS: no stop, and no signing config of ours', () => {
      const build = gradlew('assembleRelease', { EAS_BUILD: 'true' }, { script: signing.eas });
      expect(build.failure).toBeNull();
      expect(Object.keys(build.signingConfigs)).toEqual(['debug']);
      // eas-build.gradle sets it from credentials.json on EAS's workers.
      expect(build.buildTypes.release).toBe('debug');
    });
  });

  test.each([
    ['empty', ''],
    ['a file that is not there', join(work, 'missing.jks')],
    ['a folder', work],
  ])(
    'a store-file variable set to %s stops prebuild with one line naming it, before anything is written',
    (name, value) => {
      const run = prebuild(`bad-${name.replace(/\W+/g, '-')}`, {
        ...key,
        BREVANTO_UPLOAD_STORE_FILE: value,
      });
      expect(run.status).toBe(1);
      // Once, and no stack trace (Expo's CLI prints that only with EXPO_DEBUG).
      expect(run.stderr).toBe(
        `ConfigError: BREVANTO_UPLOAD_STORE_FILE is set to "${value}", which names no file. ` +
          'It must name the upload keystore: an absolute path, or one from the project root.\n',
      );
      expect(run.android).toBe(false);
    },
  );
});

describe('release signing on a build.gradle it cannot sign', () => {
  // Another plugin's change, made before this one runs: Expo runs the plugin listed last first.
  const plugin = (change: string) =>
    `const { withAppBuildGradle } = require('expo/config-plugins');\n` +
    `module.exports = (config) => withAppBuildGradle(config, (mod) => { ${change}; return mod; });\n`;
  test.each([
    [
      'a release build type that another plugin signs with a config of its own',
      "mod.modResults.contents = mod.modResults.contents.replaceAll('signingConfigs.debug', 'signingConfigs.upload')",
      "withReleaseSigning: android/app/build.gradle is not laid out as Expo's template; the release signing config was not written.",
    ],
    [
      'a Kotlin build script',
      "mod.modResults.language = 'kt'",
      'withReleaseSigning: android/app/build.gradle is not Groovy.',
    ],
  ])('%s stops prebuild with one line, not a stack trace', (name, change, message) => {
    const run = prebuildCopy(work, `layout-${name.replace(/\W+/g, '-')}`, UNSET, (project) => {
      writeFileSync(join(project, 'plugins/otherSigning.js'), plugin(change));
      const app = JSON.parse(readFileSync(join(project, 'app.json'), 'utf8'));
      app.expo.plugins.push('./plugins/otherSigning');
      writeFileSync(join(project, 'app.json'), JSON.stringify(app));
    });
    expect(run.status).toBe(1);
    // Expo's CLI prints a ConfigError as its one line, after the mod's name; any other error
    // twice, then its stack.
    const [line, ...rest] = run.stderr.split('\n');
    expect(rest).toEqual(['']);
    expect(line).toMatch(/^ConfigError: \[android\.appBuildGradle\]: \w+: withReleaseSigning: /);
    expect(line!.endsWith(message)).toBe(true);
  });
});

/**
 * The Android release as the toolchain writes it: the native project from
 * `expo prebuild` and the Hermes bundle from `expo export`, whose bytes are held
 * to a budget against the floor app built in the same run. No Gradle build runs here.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { androidRelease, FLOOR, ROOT, total, type ShippedFile } from '../bench/releaseBytes';

const expo = (...args: string[]) =>
  execFileSync(join(ROOT, 'node_modules/.bin/expo'), args, {
    cwd: ROOT,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
    stdio: 'pipe',
  });

jest.setTimeout(180_000);

describe('prebuilt Android project', () => {
  let manifest = '';
  let gradleProperties = '';
  let strings = '';
  let localeConfig = '';

  beforeAll(() => {
    expo('prebuild', '--platform', 'android', '--no-install', '--clean');
    const main = join(ROOT, 'android/app/src/main');
    manifest = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
    gradleProperties = readFileSync(join(ROOT, 'android/gradle.properties'), 'utf8');
    strings = readFileSync(join(main, 'res/values/strings.xml'), 'utf8');
    localeConfig = readFileSync(join(main, 'res/xml/locales_config.xml'), 'utf8');
  });

  test('builds for arm64-v8a only, with Hermes', () => {
    expect(gradleProperties).toMatch(/^reactNativeArchitectures=arm64-v8a$/m);
    expect(gradleProperties).toMatch(/^hermesEnabled=true$/m);
  });

  test('asks for the network, and for storage only below Android 10', () => {
    const asked = [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)]
      .map((m) => m[1]!)
      .filter((attributes) => !attributes.includes('tools:node="remove"'))
      .map((attributes) => /android:name="([^"]+)"/.exec(attributes)?.[1]);
    expect(asked.sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });

  test('allows no cleartext traffic', () => {
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
  });

  test('is labelled Brevanto, package com.brevanto.app', () => {
    expect(strings).toContain('<string name="app_name">Brevanto</string>');
    const gradle = readFileSync(join(ROOT, 'android/app/build.gradle'), 'utf8');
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
      return readFileSync(join(ROOT, `android/app/src/main/res/xml/${name}.xml`), 'utf8');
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

  test.each(['tel', 'mailto', 'sms', 'geo', 'market'])(
    'declares that it looks for %s: links (Android 11+ package visibility)',
    (scheme) => {
      const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
      expect(queries).toContain(`<data android:scheme="${scheme}"/>`);
    },
  );

  test('has the Brevanto icon: adaptive, with a monochrome layer, and a white splash', () => {
    const adaptive = readFileSync(
      join(ROOT, 'android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml'),
      'utf8',
    );
    expect(adaptive).toContain('<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>');
    const colors = readFileSync(join(ROOT, 'android/app/src/main/res/values/colors.xml'), 'utf8');
    expect(colors).toContain('<color name="iconBackground">#2196F3</color>');
    expect(colors).toMatch(/<color name="splashscreen_background">#FFFFFF<\/color>/i);
  });

  test.each(['MainFont', 'AppIcons'])('embeds %s', (font) => {
    expect(existsSync(join(ROOT, `android/app/src/main/assets/fonts/${font}.ttf`))).toBe(true);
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

    test('can find the camera app for a capture input (Android 11+), without the CAMERA permission', () => {
      const queries = elements('queries').join('');
      expect(queries).toContain('<action android:name="android.media.action.IMAGE_CAPTURE"/>');
      expect(manifest).not.toContain('android.permission.CAMERA');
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

  test('ships at most 1.15 times the floor in JavaScript', () => {
    expect(total(app, 'js') / total(floor, 'js')).toBeLessThanOrEqual(1.15);
  });

  test("holds no more of Paper's MD2 colour table than the colours its modules import by name", () => {
    // shadow.js reads one colour through `import * as`, which would keep all 257 in the
    // bundle; scripts/resolvePaperRequest.js gives it a stand-in. The MD2 themes import
    // pinkA100 and pinkA400, the FAB and Button black and white; transparent, black and
    // white are CSS colour names as well.
    const table = readFileSync(
      join(ROOT, 'node_modules/react-native-paper/lib/module/styles/themes/v2/colors.js'),
      'utf8',
    );
    const names = [...table.matchAll(/^export const (\w+) =/gm)].map((m) => m[1]!);
    expect(names.length).toBeGreaterThan(250);
    const bundle = app.find((file) => file.kind === 'js')!;
    // Hermes keeps names and string literals as plain text in its string table.
    const bytecode = readFileSync(join(out, 'app', bundle.name));
    expect(names.filter((name) => bytecode.includes(name)).sort()).toEqual([
      'black',
      'pinkA100',
      'pinkA400',
      'transparent',
      'white',
    ]);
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

describe('release signing, as prebuild writes it', () => {
  const work = mkdtempSync(join(tmpdir(), 'brevanto-signing-'));
  const keystore = join(work, 'upload.jks');
  const key = {
    BREVANTO_UPLOAD_STORE_FILE: keystore,
    BREVANTO_UPLOAD_STORE_PASSWORD: 'store-secret-1',
    BREVANTO_UPLOAD_KEY_ALIAS: 'upload-alias-1',
    BREVANTO_UPLOAD_KEY_PASSWORD: 'key-secret-1',
  };
  const NAMES = Object.keys(key);
  const UNSET = Object.fromEntries([...NAMES, 'EAS_BUILD'].map((name) => [name, undefined]));

  /** Prebuilds a copy of the project (its config, plugins and assets) with `env` on top. */
  function prebuild(name: string, env: Record<string, string | undefined>) {
    const project = join(work, name);
    mkdirSync(project);
    for (const entry of ['app.json', 'package.json', 'plugins', 'assets']) {
      cpSync(join(ROOT, entry), join(project, entry), { recursive: true });
    }
    symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'));
    const run = spawnSync(
      join(ROOT, 'node_modules/.bin/expo'),
      ['prebuild', '--platform', 'android', '--no-install'],
      {
        cwd: project,
        env: {
          ...process.env,
          ...UNSET,
          ...env,
          CI: '1',
          EXPO_NO_TELEMETRY: '1',
          EXPO_OFFLINE: '1',
        },
        encoding: 'utf8',
      },
    );
    const gradle = join(project, 'android/app/build.gradle');
    return {
      status: run.status,
      output: run.stdout + run.stderr,
      android: existsSync(join(project, 'android')),
      gradle: existsSync(gradle) ? readFileSync(gradle, 'utf8') : '',
    };
  }

  /** The block that opens with `header` and its closing brace, by indentation. */
  const block = (gradle: string, header: RegExp) =>
    new RegExp(`\\n( *)${header.source} \\{\\n[\\s\\S]*?\\n\\1\\}`).exec(gradle)?.[0] ?? '';

  let local = '';
  let withKey = '';
  let onEas = '';

  beforeAll(() => {
    writeFileSync(keystore, 'not a real keystore: prebuild only checks that the file is there');
    local = prebuild('local', {}).gradle;
    withKey = prebuild('with-key', key).gradle;
    onEas = prebuild('eas', { EAS_BUILD: 'true' }).gradle;
  });
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  test('a local release signs with the upload key, from Gradle properties or the environment', () => {
    const buildTypes = block(local, /buildTypes/);
    expect(block(buildTypes, /release/)).toContain('signingConfig signingConfigs.release');
    expect(block(buildTypes, /release/)).not.toContain('signingConfigs.debug');
    const release = block(block(local, /signingConfigs/), /release/);
    for (const name of NAMES) expect(release).toContain(`uploadKey('${name}')`);
  });

  test('without a key, a release build stops and says how to give one', () => {
    const stop = local.slice(
      local.indexOf(
        "if (gradle.startParameter.taskNames.any { it.toLowerCase().contains('release') })",
      ),
    );
    expect(stop).toMatch(
      /if \(storePath == null\) \{\n *throw new GradleException\("This release build has no upload key/,
    );
    for (const name of NAMES) expect(stop).toContain(name);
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

  test.each([
    ['empty', ''],
    ['a file that is not there', join(work, 'missing.jks')],
    ['a folder', work],
  ])(
    'a store-file variable set to %s stops prebuild, naming it, before anything is written',
    (name, value) => {
      const run = prebuild(`bad-${name.replace(/\W+/g, '-')}`, {
        ...key,
        BREVANTO_UPLOAD_STORE_FILE: value,
      });
      expect(run.status).not.toBe(0);
      expect(run.output).toContain(
        `BREVANTO_UPLOAD_STORE_FILE is set to "${value}", which names no file.`,
      );
      expect(run.android).toBe(false);
    },
  );
});

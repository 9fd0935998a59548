/**
 * The Android release as the toolchain writes it: the native project from
 * `expo prebuild` and the Hermes bundle from `expo export`, whose bytes are held
 * to a budget against the floor app built in the same run. No Gradle build runs here.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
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
});

describe('links, uploads and downloads in the prebuilt manifest', () => {
  let manifest = '';

  beforeAll(() => {
    // The project written by the block above.
    manifest = readFileSync(join(ROOT, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  });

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

  test('carries at most 16 KiB of assets besides MainFont', () => {
    expect(app.filter((file) => file.kind === 'asset').map((file) => file.name)).toEqual([
      'assets/fonts/AppIcons.ttf (embedded)',
    ]);
    expect(total(app, 'asset')).toBeLessThanOrEqual(16 * 1024);
  });
});

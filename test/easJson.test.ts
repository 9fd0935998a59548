/** eas.json as EAS CLI reads it: through Expo's own reader, offline. */
import { EasJsonAccessor, EasJsonUtils, Platform } from '@expo/eas-json';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const profile = (accessor: EasJsonAccessor, name: string) =>
  EasJsonUtils.getBuildProfileAsync(accessor, Platform.ANDROID, name);

describe('eas.json', () => {
  const accessor = EasJsonAccessor.fromProjectPath(ROOT);

  test('preview: an APK for testers to install, shared by a link', async () => {
    expect(await profile(accessor, 'preview')).toMatchObject({
      distribution: 'internal',
      buildType: 'apk',
    });
  });

  test('production: an AAB for Google Play; each build counts up the version code in app.json', async () => {
    expect(await profile(accessor, 'production')).toMatchObject({
      distribution: 'store',
      buildType: 'app-bundle',
      autoIncrement: true,
    });
    // "local": EAS CLI writes the new code into app.json, which local Gradle builds read too.
    expect(await EasJsonUtils.getCliConfigAsync(accessor)).toMatchObject({
      appVersionSource: 'local',
    });
    const { version, android } = JSON.parse(readFileSync(join(ROOT, 'app.json'), 'utf8')).expo;
    expect(version).toMatch(/^\d+\.\d+\.\d+$/);
    // Google Play takes version codes from 1 to 2100000000.
    expect(Number.isInteger(android.versionCode)).toBe(true);
    expect(android.versionCode).toBeGreaterThanOrEqual(1);
    expect(android.versionCode).toBeLessThanOrEqual(2_100_000_000);
  });

  test('e2e-test: a release APK for x86_64 emulators, built on EAS with no signing credentials', async () => {
    expect(await profile(accessor, 'e2e-test')).toMatchObject({
      withoutCredentials: true,
      buildType: 'apk',
      // The shipped release is arm64-v8a only; Gradle's -P outranks gradle.properties.
      gradleCommand: ':app:assembleRelease -PreactNativeArchitectures=x86_64',
    });
    // EAS sets EAS_BUILD on its workers, prebuild included: the signing plugin then leaves
    // the release signed as Expo's template signs it, so a build with no credentials goes
    // through (test/androidRelease.test.ts checks that build.gradle).
    const withReleaseSigning: (config: object) => object = jest.requireActual(
      '../plugins/withReleaseSigning',
    );
    const config = { name: 'Brevanto', slug: 'brevanto' };
    const saved = process.env.EAS_BUILD;
    process.env.EAS_BUILD = 'true';
    try {
      expect(withReleaseSigning(config)).toBe(config);
    } finally {
      if (saved === undefined) delete process.env.EAS_BUILD;
      else process.env.EAS_BUILD = saved;
    }
  });

  describe('a malformed copy is refused with an error that names the file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'brevanto-eas-json-'));
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    test.each([
      ['cut short', '{ "build": { "preview": {'],
      [
        'an unknown build type',
        '{ "build": { "preview": { "android": { "buildType": "zip" } } } }',
      ],
      [
        'an unknown version source',
        '{ "cli": { "appVersionSource": "git" }, "build": { "preview": {} } }',
      ],
    ])('%s', async (_, text) => {
      writeFileSync(join(dir, 'eas.json'), text);
      await expect(profile(EasJsonAccessor.fromProjectPath(dir), 'preview')).rejects.toThrow(
        /eas\.json/,
      );
    });
  });
});

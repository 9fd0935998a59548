import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { changes, snapshot } from './nativeFolders';

const AAB = 'android/app/build/outputs/bundle/release/app-release.aab';

describe("the release suite's check of android/ and ios/", () => {
  let root = '';
  const write = (path: string, text: string) => {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'brevanto-native-'));
    write(AAB, 'a built bundle');
    write('android/local.properties', 'sdk.dir=/opt/android-sdk\n');
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  test.each<[string, () => void, unknown]>([
    ['nothing touched', () => {}, []],
    [
      'prebuild --clean over it',
      () => {
        rmSync(join(root, 'android'), { recursive: true });
        write('android/app/build.gradle', 'template');
      },
      expect.arrayContaining([
        'added android/app/build.gradle',
        `removed ${AAB}`,
        'removed android/local.properties',
      ]),
    ],
    [
      'a file rewritten with the same bytes',
      () => {
        write('android/local.properties', 'sdk.dir=/opt/android-sdk\n');
        utimesSync(join(root, 'android/local.properties'), 1, 1);
      },
      ['changed android/local.properties'],
    ],
    [
      'an ios/ made where there was none',
      () => write('ios/Podfile', ''),
      ['added ios', 'added ios/Podfile'],
    ],
  ])('%s', (_name, act, expected) => {
    const before = snapshot(root);
    act();
    expect(changes(before, snapshot(root))).toEqual(expected);
  });
});

import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import nativeFolders, { changes, snapshot } from './nativeFolders';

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

  // As jest runs it: once as the suite's globalSetup, once as its globalTeardown.
  const setUp = () => nativeFolders({ rootDir: root });
  const tearDown = setUp;
  const touch = () => write('android/local.properties', 'sdk.dir=/elsewhere\n');
  afterEach(() => {
    delete (globalThis as Record<symbol, unknown>)[Symbol.for('brevanto.nativeFolders')];
  });

  test('under jest itself, as the global setup and teardown over its rootDir: a test that changes a file fails the run', () => {
    write(
      'touch.test.js',
      `require('node:fs').writeFileSync('android/local.properties', '');\ntest('touches', () => {});\n`,
    );
    const hook = join(__dirname, 'nativeFolders.js');
    write(
      'jest.config.js',
      `module.exports = ${JSON.stringify({ rootDir: '.', testEnvironment: 'node', transform: {}, globalSetup: hook, globalTeardown: hook })};\n`,
    );
    const run = spawnSync(
      join(__dirname, '../node_modules/.bin/jest'),
      ['-c', 'jest.config.js', '--ci'],
      {
        cwd: root,
        encoding: 'utf8',
      },
    );
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(
      "The release tests changed the project's android/ or ios/:\n  changed android/local.properties\n",
    );
  });

  test('one file changed during the run fails it, naming the file', async () => {
    await setUp();
    touch();
    await expect(tearDown()).rejects.toThrow(
      "The release tests changed the project's android/ or ios/:\n  changed android/local.properties",
    );
  });

  test.each<[string, () => void]>([
    ['a clean run', () => {}],
    ['a failed run', touch],
  ])(
    'after %s, the next run in the same process (jest --watch) starts from the folders as they are then',
    async (_name, during) => {
      await setUp();
      during();
      await tearDown().catch(() => {});
      // The user's own edit between runs, and a later run that leaves the folders alone.
      write('android/app/build.gradle', 'edited by hand');
      await setUp();
      await expect(tearDown()).resolves.toBeUndefined();
    },
  );
});

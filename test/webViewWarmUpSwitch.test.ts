/**
 * The WebView warm-up is linked by Expo's autolinking, and a build with brevantoWebViewWarmUp=false
 * has none of it and all the rest, the cookie module (modules/webview-cookies) included. The prebuilt settings.gradle runs under Groovy against a stand-in for Gradle's
 * settings phase (test/gradle/settingsStandIn.groovy); the exclude list it hands to Expo's
 * SettingsManager then goes to `expo-modules-autolinking resolve` as SettingsManager passes it
 * (`--exclude NAME`). That one resolution gives both the Gradle projects Expo links and the
 * packages its generated ExpoModulesPackageList lists (ExpoAutolinkingPlugin and
 * GeneratePackagesListTask read the same config). No Gradle build runs here.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { prebuildCopy } from './prebuildCopy';
import { requireTool } from './testTools';

requireTool('groovy');

jest.setTimeout(120_000);

const ROOT = join(__dirname, '..');
const PACKAGE_CLASS = 'com.brevanto.webviewwarmup.WebViewWarmUpPackage';
const MODULE = 'webview-warm-up';
// The cookie store written on leaving: in the app with or without the warm-up, so that the two
// builds differ by the warm-up alone.
const COOKIES_MODULE = 'webview-cookies';
const COOKIES_CLASS = 'com.brevanto.webviewcookies.WebViewCookiesPackage';

const work = mkdtempSync(join(tmpdir(), 'brevanto-warmup-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));
const project = join(work, 'app');
const android = (path: string) => join(project, 'android', path);

beforeAll(() => {
  const run = prebuildCopy(work, 'app', { EAS_BUILD: undefined });
  if (run.status !== 0) throw new Error(`expo prebuild failed:\n${run.output}`);
});

type Settings = { failure: string | null; useExpoModules: (string[] | null)[] };
function settings(properties: Record<string, string>, gradleProperties = ''): Settings {
  const file = android('gradle.properties');
  const original = readFileSync(file, 'utf8');
  writeFileSync(file, original + gradleProperties);
  try {
    const out = execFileSync(
      'groovy',
      [
        join(__dirname, 'gradle/settingsStandIn.groovy'),
        android('settings.gradle'),
        JSON.stringify({ rootDir: join(project, 'android'), properties }),
      ],
      { encoding: 'utf8' },
    );
    return JSON.parse(out) as Settings;
  } finally {
    writeFileSync(file, original);
  }
}

type Resolved = {
  modules: { packageName: string; projects: { name: string; packages: string[] }[] }[];
};
const autolinking = (...args: string[]) =>
  execFileSync(join(ROOT, 'node_modules/.bin/expo-modules-autolinking'), args, {
    cwd: project,
    encoding: 'utf8',
  });
function linked(exclude: string[]) {
  const resolved = JSON.parse(
    autolinking(
      'resolve',
      '--platform',
      'android',
      '--json',
      ...exclude.flatMap((name) => ['--exclude', name]),
    ),
  ) as Resolved;
  const projects = resolved.modules.flatMap((module) => module.projects);
  return {
    projects: projects.map((entry) => entry.name),
    packages: projects.flatMap((entry) => entry.packages),
  };
}

// [case, linked, -P properties, a line added to android/gradle.properties]
test.each<[string, boolean, Record<string, string>, string]>([
  ['no property', true, {}, ''],
  ['-PbrevantoWebViewWarmUp=true', true, { brevantoWebViewWarmUp: 'true' }, ''],
  ['-PbrevantoWebViewWarmUp=false', false, { brevantoWebViewWarmUp: 'false' }, ''],
  [
    'brevantoWebViewWarmUp=false in gradle.properties',
    false,
    {},
    '\nbrevantoWebViewWarmUp=false\n',
  ],
  [
    'false in gradle.properties, -PbrevantoWebViewWarmUp=true on top',
    true,
    { brevantoWebViewWarmUp: 'true' },
    '\nbrevantoWebViewWarmUp=false\n',
  ],
  ['" False " (case and spaces aside)', false, { brevantoWebViewWarmUp: ' False ' }, ''],
])('%s: the warm-up linked: %s', (_name, on, properties, line) => {
  const result = settings(properties, line);
  expect(result.failure).toBeNull();
  // Expo reads the exclusion when useExpoModules() runs: it must be set before, and only once called.
  expect(result.useExpoModules).toHaveLength(1);
  const exclude = result.useExpoModules[0] ?? [];
  expect(exclude).toEqual(on ? [] : [MODULE]);
  const { projects, packages } = linked(exclude);
  expect(projects.includes(MODULE)).toBe(on);
  expect(packages.includes(PACKAGE_CLASS)).toBe(on);
  // Everything else is linked as before, the cookie module included.
  expect(projects.filter((name) => name !== MODULE)).toEqual(linked([MODULE]).projects);
  expect(projects).toContain(COOKIES_MODULE);
  expect(packages).toContain(COOKIES_CLASS);
});

test('a value other than true or false stops the build, naming the property', () => {
  expect(settings({ brevantoWebViewWarmUp: 'off' })).toEqual({
    failure: expect.stringContaining("brevantoWebViewWarmUp is 'off'"),
    useExpoModules: [],
    rnConfigCommand: expect.anything(),
    included: [],
  });
});

test('React Native’s own autolinking never links the module, so the exclusion covers all of it', () => {
  const config = JSON.parse(
    autolinking('react-native-config', '--platform', 'android', '--json'),
  ) as {
    dependencies: Record<string, { root: string }>;
  };
  expect(Object.values(config.dependencies).map((entry) => entry.root)).not.toContain(
    join(project, 'modules', MODULE),
  );
  expect(Object.keys(config.dependencies)).not.toContain(MODULE);
});

// The cookie module calls react-native-webview's writer: Gradle resolves its project(':…') only
// under the name React Native's settings plugin includes the library by
// (ModelAutolinkingDependenciesJson.nameCleansed).
test('the cookie module names react-native-webview’s Gradle project as React Native includes it', () => {
  type Dependency = { name: string; platforms: { android?: { sourceDir?: string } | null } };
  const config = JSON.parse(
    autolinking('react-native-config', '--platform', 'android', '--json'),
  ) as { dependencies: Record<string, Dependency> };
  const included = Object.values(config.dependencies)
    .filter((entry) => entry.platforms.android?.sourceDir)
    .map((entry) => `:${entry.name.replace(/[~*!'()]+/g, '_').replace(/^@([\w.-]+)\//, '$1_')}`);
  const gradle = readFileSync(join(ROOT, `modules/${COOKIES_MODULE}/android/build.gradle`), 'utf8');
  const wanted = [...gradle.matchAll(/project\((['"])(:[^'"]+)\1\)/g)].map((match) => match[2]);
  expect(wanted.length).toBeGreaterThan(0);
  expect(included).toEqual(expect.arrayContaining(wanted));
});

describe('one androidx.webkit for the whole app', () => {
  test('the root project sets webkitVersion before any library is configured', () => {
    const root = readFileSync(android('build.gradle'), 'utf8');
    const at = root.indexOf("ext.webkitVersion = '1.16.0'");
    expect(at).toBeGreaterThan(0);
    expect(at).toBeLessThan(root.indexOf('allprojects {'));
  });

  // Both read the root project's webkitVersion first; react-native-webview falls back to its own
  // gradle.properties (1.14.0) only when it is unset.
  test.each([
    ['react-native-webview', 'node_modules/react-native-webview/android/build.gradle'],
    ['the warm-up', 'modules/webview-warm-up/android/build.gradle'],
  ])('%s compiles against it', (_name, path) => {
    const gradle = readFileSync(join(ROOT, path), 'utf8');
    expect(gradle).toMatch(
      /rootProject\.ext\.has\((['"])webkitVersion\1\)|rootProject\.ext\.has\(prop\)/,
    );
    expect(gradle).toMatch(
      /implementation "androidx\.webkit:webkit:\$\{(safeExtGet\('webkitVersion'\)|webkitVersion)\}"/,
    );
  });

  // docs/android.md lists each androidx.webkit API the library calls, checked against 1.16.0's
  // API file; a library update or a patch that calls one more fails here until it is checked.
  test('react-native-webview calls only androidx.webkit APIs checked against 1.16.0', () => {
    const docs = readFileSync(join(ROOT, 'docs/android.md'), 'utf8');
    const section = docs.slice(docs.indexOf('### One androidx.webkit'));
    const checked = new Set(
      section
        .split('\n')
        .filter((line) => line.startsWith('| `'))
        .flatMap((line) => [...line.split('|')[1]!.matchAll(/`(\w+\.\w+)/g)].map((m) => m[1])),
    );
    const folder = join(ROOT, 'node_modules/react-native-webview/android/src');
    const files = (readdirSync(folder, { recursive: true }) as string[]).filter((file) =>
      /\.(java|kt)$/.test(file),
    );
    const called = new Set(
      files.flatMap((file) =>
        [
          ...readFileSync(join(folder, file), 'utf8').matchAll(
            /\b(WebViewFeature|WebSettingsCompat|WebViewCompat)\.(\w+)/g,
          ),
        ].map((m) => `${m[1]}.${m[2]}`),
      ),
    );
    expect(called.size).toBeGreaterThan(0);
    expect([...called].filter((name) => !checked.has(name))).toEqual([]);
  });
});

/**
 * The WebView warm-up's Java (modules/webview-warm-up), compiled with javac against small stubs
 * (test/javaStubs/warmup) and expo-modules-core's own ApplicationLifecycleListener, then run on the
 * JVM: WarmUpRun starts a process as the generated MainApplication does and lets the UI thread's
 * looper run, over a stand-in androidx.webkit that behaves as its startUpWebView does with
 * Chromium's WebViewChromiumAwInit behind it (one task on the config's executor that loads the
 * provider with no catch; with the UI-thread tasks on, Chromium's start-up posted to the main
 * looper, where a failure is rethrown; the getDefaultUserAgent fallback on older WebViews).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { compileJava, runJava, type Compiled } from './javac';
import { requireTool } from './testTools';

requireTool('javac');

const ROOT = join(__dirname, '..');
const SOURCES = join(
  ROOT,
  'modules/webview-warm-up/android/src/main/java/com/brevanto/webviewwarmup',
);
const STUBS = join(__dirname, 'javaStubs/warmup');
const EXPO_INTERFACES = join(ROOT, 'node_modules/expo-modules-core/android/src/main/java');
const PACKAGE = 'com.brevanto.app';
const THREAD = 'BrevantoWebViewWarmUp';

const sources = readdirSync(SOURCES).map((file) => join(SOURCES, file));

type Run = {
  onCreateReturned: boolean;
  onCreateThrew: string | null;
  calls: number;
  callThread: string | null;
  provider: string[];
  niceness: Record<string, number>;
  warmUpThreadJavaPriority: number | null;
  trace: string[];
  uncaught: string[];
  warmUpThreadEndedAfterMillis: number | null;
};

let compiled: Compiled;
beforeAll(() => {
  compiled = compileJava(
    // ActivityThread is reached by reflection only, so javac would not find it by itself.
    [...sources, join(STUBS, 'WarmUpRun.java'), join(STUBS, 'android/app/ActivityThread.java')],
    [STUBS, EXPO_INTERFACES],
  );
});
afterAll(() => compiled.cleanup());

function run(args: Record<string, string>): Run {
  const result = runJava(
    compiled.classes,
    'WarmUpRun',
    Object.entries(args).map(([key, value]) => `${key}=${value}`),
  );
  expect(result.stderr).toBe('');
  return JSON.parse(result.stdout) as Run;
}

test('compiles against the stubs and expo-modules-core’s listener interface', () => {
  expect(compiled.diagnostics).toBe('');
  expect(compiled.ok).toBe(true);
});

// The stubs hold no android.util.Log, no WebView, no CookieManager and no prefetch or preconnect
// API, so a warm-up that used one would not compile above; this keeps it from reaching them by
// other names.
test('touches only the start-up call: no log, no WebView, no page or request', () => {
  const imports = sources.flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(/^import ([\w.]+);/gm)].map((match) => match[1]),
  );
  expect(
    imports.filter((name) => !/^(java\.|expo\.modules\.core\.interfaces\.)/.test(name!)).sort(),
  ).toEqual([
    'android.app.Application',
    'android.content.Context',
    'android.content.Context',
    'android.os.Build',
    'android.os.Process',
    'android.os.Trace',
    'androidx.webkit.WebViewCompat',
    'androidx.webkit.WebViewOutcomeReceiver',
    'androidx.webkit.WebViewStartUpConfig',
    'androidx.webkit.WebViewStartUpResult',
    'androidx.webkit.WebViewStartupException',
  ]);
  for (const file of sources)
    expect(readFileSync(file, 'utf8')).not.toMatch(/\b(Log|System\.(out|err)|printStackTrace)\b/);
});

const MAIN = { process: PACKAGE };
const balanced = (trace: string[]) =>
  [...new Set(trace.map((event) => event.split(' ')[0]))].every((thread) => {
    let depth = 0;
    for (const event of trace.filter((line) => line.startsWith(`${thread} `)))
      if ((depth += event.endsWith(' end') ? -1 : 1) < 0) return false;
    return depth === 0;
  });

describe('in the main process', () => {
  // [case, args]
  test.each([
    ['a WebView with asynchronous start-up', { ...MAIN, provider: 'async' }],
    ['an older WebView, without it', { ...MAIN, provider: 'fallback' }],
    ['API 27, the name from ActivityThread', { sdk: '27', activityThread: PACKAGE }],
  ])(
    '%s: one start, the provider loaded off the UI thread, nothing posted to it',
    (_name, args) => {
      const result = run(args);
      expect(result).toMatchObject({
        onCreateReturned: true,
        onCreateThrew: null,
        calls: 1,
        callThread: 'main',
        // Chromium's own start stays at the first WebView: no "chromium on main".
        provider: [`load on ${THREAD}`],
        // Normal priority: Java's NORM_PRIORITY and niceness 0, not THREAD_PRIORITY_BACKGROUND.
        niceness: { [THREAD]: 0 },
        warmUpThreadJavaPriority: 5,
        uncaught: [],
      });
      expect(result.trace).toEqual(
        expect.arrayContaining([
          'main begin Brevanto.webViewWarmUp.start',
          `${THREAD} begin Brevanto.webViewWarmUp.task`,
          'main begin Brevanto.webViewWarmUp.outcome',
        ]),
      );
      expect(balanced(result.trace)).toBe(true);
    },
  );

  test('a start-up failure the provider reports: the outcome marked, nothing else', () => {
    const result = run({ ...MAIN, provider: 'fails' });
    expect(result).toMatchObject({
      onCreateReturned: true,
      calls: 1,
      provider: [`load on ${THREAD}`],
      uncaught: [],
    });
    expect(result.trace).toContain('main begin Brevanto.webViewWarmUp.outcome');
    expect(balanced(result.trace)).toBe(true);
  });

  test('called twice in one process, it still starts once', () => {
    expect(run({ ...MAIN, onCreateCalls: '2' })).toMatchObject({ calls: 1, uncaught: [] });
  });

  // The app must still start when the provider is missing or throws: nothing escapes, on any thread.
  test.each([
    ['the WebView package missing (the load throws)', { ...MAIN, provider: 'missing' }, 1],
    ['Chromium’s native library failing to load (an Error)', { ...MAIN, provider: 'broken' }, 1],
    ['startUpWebView itself throwing, before any task', { ...MAIN, callThrows: 'true' }, 0],
    [
      'startUpWebView throwing an Error (another androidx.webkit at run time)',
      { ...MAIN, callThrows: 'error' },
      0,
    ],
  ])('%s: swallowed, and onCreate returns', (_name, args, loads) => {
    const result = run(args);
    expect(result).toMatchObject({
      onCreateReturned: true,
      onCreateThrew: null,
      calls: 1,
      uncaught: [],
    });
    expect(result.provider).toEqual(loads ? [`load on ${THREAD}`] : []);
    expect(result.trace).not.toContain('main begin Brevanto.webViewWarmUp.outcome');
    expect(balanced(result.trace)).toBe(true);
  });

  // Chromium rethrows a failed start-up on the main looper, beyond any catch of the warm-up's: with
  // the UI-thread tasks on, every cold start would end there, an offline one too.
  test('a Chromium start-up that would fail: nothing of it runs on the UI thread', () => {
    expect(run({ ...MAIN, provider: 'chromium-fails' })).toMatchObject({
      onCreateReturned: true,
      provider: [`load on ${THREAD}`],
      uncaught: [],
    });
  });

  test('the warm-up thread ends once it has had no work for 10 s', () => {
    const result = run({ ...MAIN, idle: 'true' });
    expect(result).toMatchObject({ provider: [`load on ${THREAD}`], uncaught: [] });
    expect(result.warmUpThreadEndedAfterMillis).toBeGreaterThan(8_000);
    expect(result.warmUpThreadEndedAfterMillis).toBeLessThan(12_000);
  });
});

// Only the main process shows a WebView: any other gets no warm-up, and so does a process whose
// name cannot be told.
test.each([
  ['another process of the app, API 36', { process: `${PACKAGE}:remote` }],
  ['no process name, API 36', { process: 'null' }],
  ['another process of the app, API 27', { sdk: '27', activityThread: `${PACKAGE}:remote` }],
  ['API 24, ActivityThread not answering', { sdk: '24', activityThread: 'throws' }],
  ['API 26, ActivityThread with no name yet', { sdk: '26', activityThread: 'null' }],
])('%s: no start', (_name, args) => {
  expect(run(args)).toMatchObject({ onCreateReturned: true, calls: 0, provider: [], uncaught: [] });
});

/**
 * The installed react-native-webview carries the install-time patches (patches/, applied by
 * patch-package from postinstall): its Java methods, run as written on an interpreter
 * (test/javaMethodRunner.ts), take the mended paths; and the install stops when a patch no
 * longer fits the library.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fileChooserRun, type FileInputCase } from './fileChooserRun';
import { compileJava, runJava, type Compiled } from './javac';
import { javaMethodRunner, type JavaValue } from './javaMethodRunner';
import { describeWithTool } from './testTools';

const ROOT = join(__dirname, '..');
const LIBRARY = join(ROOT, 'node_modules/react-native-webview');
const JAVA = join(LIBRARY, 'android/src/main/java/com/reactnativecommunity/webview');
const source = (file: string) => readFileSync(join(JAVA, file), 'utf8');

describe('RNCWebViewClient.onReceivedSslError', () => {
  const PAGE = 'https://www.brevanto.com/shop';
  function sslError(topWindowUrl: string | null, failingUrl: string | null) {
    const calls: string[] = [];
    const result = javaMethodRunner(source('RNCWebViewClient.java')).run(
      'onReceivedSslError',
      ['WebView', 'SslErrorHandler', 'SslError'],
      [
        { kind: 'object', name: 'webView' },
        { kind: 'object', name: 'handler' },
        { kind: 'object', name: 'error' },
      ],
      {
        fields: new Map(),
        constant: (name) => ({ kind: 'object', name }),
        call: ({ receiver, receiverValue, name, args }): JavaValue | undefined => {
          if (receiver === 'webView' && name === 'getUrl') return topWindowUrl;
          if (receiver === 'error' && name === 'getUrl') return failingUrl;
          if (receiver === 'error' && name === 'getPrimaryError') return 3;
          if (name === 'equalsIgnoreCase')
            return (
              typeof args[0] === 'string' &&
              args[0].toLowerCase() === String(receiverValue).toLowerCase()
            );
          if (receiver === 'handler' && name === 'cancel') calls.push('cancel');
          else if (name === 'onReceivedError') calls.push(`top-level ${String(args[3])}`);
          else if (name === 'onReceivedSubResourceSslError')
            calls.push(`sub-resource ${String(args[3])}`);
          else return undefined;
          return null;
        },
      },
    );
    return { ...result, calls };
  }

  // [case, getUrl(), SslError.getUrl(), what the app hears]
  test.each([
    ['the page itself', PAGE, PAGE, `top-level ${PAGE}`],
    ['the page, the addresses differing in case', PAGE.toUpperCase(), PAGE, `top-level ${PAGE}`],
    ['a first load, before anything committed', null, PAGE, `top-level ${PAGE}`],
    ['no failing address', PAGE, null, 'top-level null'],
    ['neither address', null, null, 'top-level null'],
    [
      'a script on the page',
      PAGE,
      'https://cdn.example/app.js',
      'sub-resource https://cdn.example/app.js',
    ],
  ])('%s: cancelled, then one report, and no exception', (_name, top, failing, report) => {
    expect(sslError(top, failing)).toEqual({ returned: null, calls: ['cancel', report] });
  });
});

describe('RNCWebViewModuleImpl.startPhotoPickerIntent', () => {
  const run = (input: FileInputCase) => fileChooserRun(source('RNCWebViewModuleImpl.java'), input);
  const IMAGE = 'android.media.action.IMAGE_CAPTURE';
  const VIDEO = 'android.media.action.VIDEO_CAPTURE';
  const CHOOSER = 'android.intent.action.CHOOSER';

  // Started: the page's callback is answered later, from onActivityResult (a cancel included).
  test.each<[string, string, FileInputCase]>([
    ['a plain file input', CHOOSER, { accept: [''], capture: false }],
    ['accept="image/*"', CHOOSER, { accept: ['image/*'], capture: false }],
    ['accept="image/*" capture', IMAGE, { accept: ['image/*'], capture: true }],
    ['accept="video/*" capture', VIDEO, { accept: ['video/*'], capture: true }],
    ['accept="image/*,video/*" capture', IMAGE, { accept: ['image/*', 'video/*'], capture: true }],
    ['capture with no accept', IMAGE, { accept: [''], capture: true }],
  ])('%s starts %s and leaves the answer to its result', (_name, action, input) => {
    expect(run(input)).toEqual(
      expect.objectContaining({ returned: true, started: action, answers: [] }),
    );
  });

  // No activity started: the chooser must be answered at once, or the input stays stuck.
  test.each<[string, FileInputCase]>([
    ['no current activity', { accept: [''], capture: false, noActivity: true }],
    [
      'no camera app, accept="image/*" capture',
      { accept: ['image/*'], capture: true, takers: [CHOOSER] },
    ],
    [
      'no camera app, accept="video/*" capture',
      { accept: ['video/*'], capture: true, takers: [CHOOSER] },
    ],
    ['accept="audio/*" capture, which no camera takes', { accept: ['audio/*'], capture: true }],
    ['no activity for the chooser', { accept: [''], capture: false, takers: [] }],
    [
      'CAMERA declared but not granted',
      { accept: ['image/*'], capture: true, camera: 'declared, denied' },
    ],
    ['no file for the photo', { accept: ['image/*'], capture: true, captureFileFails: true }],
    ['the resolved activity gone at start', { accept: [''], capture: false, startThrows: true }],
  ])('%s: answers null once, starts nothing, throws nothing', (_name, input) => {
    expect(run(input)).toEqual(
      expect.objectContaining({ returned: true, started: null, answers: [null] }),
    );
  });
});

describe('RNCWebView: passkeys and cookies through RNCWebViewSignIn', () => {
  const signIn = () => javaMethodRunner(source('RNCWebViewSignIn.java'));
  // The calls a method of RNCWebView makes, as `receiver.name(args)`.
  function callsOf(name: string, paramTypes: string[], args: JavaValue[]) {
    const calls: string[] = [];
    const shown = (value: JavaValue) =>
      value !== null && typeof value === 'object' ? value.name : String(value);
    const result = javaMethodRunner(source('RNCWebView.java')).run(name, paramTypes, args, {
      fields: new Map(),
      constant: (constant) => ({ kind: 'object', name: constant }),
      call: ({ receiver, name: method, args: given }): JavaValue | undefined => {
        calls.push(`${receiver ? `${receiver}.` : ''}${method}(${given.map(shown).join(', ')})`);
        if (receiver === null && method === 'getSettings')
          return { kind: 'object', name: "this view's settings" };
        return method === 'super' || receiver === 'RNCWebViewSignIn'
          ? null
          : { kind: 'object', name: `${method}()` };
      },
    });
    return { ...result, calls };
  }

  test('a new view turns passkeys on for its own settings first, before any prop or page', () => {
    const { threw, calls } = callsOf(
      'RNCWebView',
      ['ThemedReactContext'],
      [{ kind: 'object', name: 'reactContext' }],
    );
    expect(threw).toBeUndefined();
    expect(calls.slice(0, 3)).toEqual([
      'super(reactContext)',
      'getSettings()',
      "RNCWebViewSignIn.allowPasskeys(this view's settings)",
    ]);
    expect(calls.filter((call) => call.startsWith('RNCWebViewSignIn.'))).toHaveLength(1);
    expect(signIn().has('allowPasskeys', ['WebSettings'])).toBe(true);
  });

  test.each(['onHostPause', 'onHostResume'])('%s hands the host lifecycle on', (method) => {
    expect(callsOf(method, [], [])).toEqual({
      returned: null,
      calls: [`RNCWebViewSignIn.${method}()`],
    });
    expect(signIn().has(method, [])).toBe(true);
  });
});

// The class as installed, compiled with the JDK against stand-ins with androidx.webkit's real
// signatures and values (test/javaStubs/webview), and run as React Native calls it
// (test/javaRuns/webview/SignInRun.java).
describeWithTool('javac', 'RNCWebViewSignIn on the JVM', () => {
  let compiled: Compiled;
  beforeAll(() => {
    compiled = compileJava(
      [join(JAVA, 'RNCWebViewSignIn.java'), join(__dirname, 'javaRuns/webview/SignInRun.java')],
      [join(__dirname, 'javaStubs/webview')],
    );
  });
  afterAll(() => compiled.cleanup());
  const run = (...args: string[]) => {
    const { status, stdout, stderr } = runJava(
      compiled.classes,
      'com.reactnativecommunity.webview.SignInRun',
      args,
    );
    return { status, stderr, lines: stdout.split('\n').filter(Boolean) };
  };
  test('compiles against Android and androidx.webkit as the library builds it', () => {
    expect(compiled.diagnostics).toBe('');
    expect(compiled.ok).toBe(true);
  });

  // [WebView, its answer, what the run prints]
  test.each([
    [
      'with WebAuthn: FOR_APP, on the UI thread, as the view is made',
      'yes',
      ["setWebAuthenticationSupport(the view's settings, FOR_APP) on ui", 'the view goes on'],
    ],
    ['without it: nothing is set, as today', 'no', ['the view goes on']],
    ['whose feature check throws', 'throws', ['the view goes on']],
    [
      'on an Android 11 build whose WebSettingsCompat calls throw (crbug 388824130)',
      'cast-fails',
      ['the view goes on'],
    ],
  ])('a WebView %s', (_name, answer, lines) => {
    expect(run('passkeys', answer)).toEqual({ status: 0, stderr: '', lines });
  });

  // Two leaves, with a return between: ReactContext tells every view of each, on the UI thread.
  const FLUSH_EACH = [
    'leave',
    'flush off the UI thread',
    'back',
    'leave',
    'flush off the UI thread',
    'flushes: 2',
  ];
  test.each([
    ['one view', ['1'], FLUSH_EACH],
    ['three views, each hearing the pause', ['3'], FLUSH_EACH],
    ['a flush that throws: caught, and the next leave flushes', ['2', 'flush-fails'], FLUSH_EACH],
  ])('leaving the app: one flush per leave, off the UI thread, with %s', (_name, args, lines) => {
    expect(run('leaves', ...args)).toEqual({ status: 0, stderr: '', lines });
  });
});

describe('the install', () => {
  const PATCH = join(ROOT, 'patches/react-native-webview+13.16.1.patch');
  const postinstall: string = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8')).scripts
    .postinstall;
  let project = '';

  // A project holding the library as npm unpacks it: the installed copy with the patch taken off.
  beforeEach(() => {
    project = mkdtempSync(join(tmpdir(), 'brevanto-patches-'));
    writeFileSync(
      join(project, 'package.json'),
      JSON.stringify({
        name: 'p',
        version: '1.0.0',
        dependencies: { 'react-native-webview': '13.16.1' },
      }),
    );
    cpSync(
      join(LIBRARY, 'package.json'),
      join(project, 'node_modules/react-native-webview/package.json'),
    );
    cpSync(join(LIBRARY, 'android'), join(project, 'node_modules/react-native-webview/android'), {
      recursive: true,
    });
    cpSync(join(ROOT, 'patches'), join(project, 'patches'), { recursive: true });
    execFileSync('git', ['apply', '-R', PATCH], { cwd: project });
  });
  afterEach(() => rmSync(project, { recursive: true, force: true }));

  const install = () => {
    const [command, ...args] = postinstall.split(' ');
    return spawnSync(join(ROOT, 'node_modules/.bin', command!), args, {
      cwd: project,
      encoding: 'utf8',
      env: { ...process.env, CI: '' },
    });
  };
  const installedJava = (file: string) =>
    readFileSync(
      join(
        project,
        'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview',
        file,
      ),
      'utf8',
    );

  test('on 13.16.1 the patch applies and gives the methods tested above', () => {
    const PATCHED = [
      'RNCWebView.java',
      'RNCWebViewClient.java',
      'RNCWebViewModuleImpl.java',
      'RNCWebViewSignIn.java',
    ];
    const before = (file: string) => {
      try {
        return installedJava(file);
      } catch {
        return 'absent';
      }
    };
    for (const file of PATCHED) expect(before(file)).not.toEqual(source(file));
    const result = install();
    expect(result.status).toBe(0);
    for (const file of PATCHED) expect(installedJava(file)).toEqual(source(file));
  });

  test.each([
    [
      'a version bump, even where the patch still applies',
      () => {
        const manifest = join(project, 'node_modules/react-native-webview/package.json');
        writeFileSync(manifest, readFileSync(manifest, 'utf8').replace('"13.16.1"', '"13.16.2"'));
      },
    ],
    [
      'library code the patch no longer fits',
      () => {
        const file = join(
          project,
          'node_modules/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/RNCWebViewClient.java',
        );
        writeFileSync(
          file,
          readFileSync(file, 'utf8').replace(
            'description = descriptionPrefix + description;',
            'description = descriptionPrefix.concat(description);',
          ),
        );
      },
    ],
  ])('stops, exit code non-zero, on %s', (_name, change) => {
    change();
    const result = install();
    expect(result.status).not.toBe(0);
    expect(result.stdout + result.stderr).toMatch(/react-native-webview/);
  });
});

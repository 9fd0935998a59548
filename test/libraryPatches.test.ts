/**
 * The installed react-native-webview carries the install-time patches (patches/, applied by
 * patch-package from postinstall): its Java methods, run as written on an interpreter
 * (test/javaMethodRunner.ts), take the mended paths; and the install stops when a patch no
 * longer fits the library.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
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

describe('RNCWebView and RNCWebViewClient: passkeys and cookies through RNCWebViewSignIn', () => {
  const signIn = () => javaMethodRunner(source('RNCWebViewSignIn.java'));
  // The calls a method makes, as `receiver.name(args)`.
  function callsOf(file: string, name: string, paramTypes: string[], args: JavaValue[]) {
    const calls: string[] = [];
    const shown = (value: JavaValue) =>
      value !== null && typeof value === 'object' ? value.name : String(value);
    const result = javaMethodRunner(source(file)).run(name, paramTypes, args, {
      fields: new Map<string, JavaValue>([['mLastLoadFailed', true]]),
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
      'RNCWebView.java',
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

  // The library's own getCookie and flush() ran here, on the UI thread, at every finished page.
  test('a finished page hands its address to the cookie writer and touches no CookieManager', () => {
    const { threw, calls } = callsOf(
      'RNCWebViewClient.java',
      'onPageFinished',
      ['WebView', 'String'],
      [{ kind: 'object', name: 'webView' }, 'https://www.brevanto.com/account'],
    );
    expect(threw).toBeUndefined();
    expect(calls).toEqual([
      'super.onPageFinished(webView, https://www.brevanto.com/account)',
      'RNCWebViewSignIn.writeCookiesAfterPage(https://www.brevanto.com/account)',
    ]);
    expect(signIn().has('writeCookiesAfterPage', ['String'])).toBe(true);
  });
});

// The class as installed, with the app's cookie module (modules/webview-cookies), compiled with
// the JDK against stand-ins with androidx.webkit's real signatures and values and expo-modules-core's
// own ReactActivityLifecycleListener (test/javaStubs/webview), and run as React Native and Expo call
// it (test/javaRuns/webview/SignInRun.java).
describeWithTool('javac', 'RNCWebViewSignIn on the JVM', () => {
  const COOKIES_MODULE = join(
    ROOT,
    'modules/webview-cookies/android/src/main/java/com/brevanto/webviewcookies',
  );
  let compiled: Compiled;
  beforeAll(() => {
    compiled = compileJava(
      [
        join(JAVA, 'RNCWebViewSignIn.java'),
        join(__dirname, 'javaRuns/webview/SignInRun.java'),
        ...readdirSync(COOKIES_MODULE).map((file) => join(COOKIES_MODULE, file)),
      ],
      [
        join(__dirname, 'javaStubs/webview'),
        join(ROOT, 'node_modules/expo-modules-core/android/src/main/java'),
      ],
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
  test('compiles against Android, androidx.webkit and Expo as the app builds them', () => {
    expect(compiled.diagnostics).toBe('');
    expect(compiled.ok).toBe(true);
  });

  const GOES_ON = ['view 1 goes on', 'view 2 goes on'];
  const FOR_APP = "setWebAuthenticationSupport(the view's settings, FOR_APP) on ui";
  // [WebView, its answer, what the run prints for two views made one after the other]
  test.each([
    [
      'with WebAuthn: FOR_APP, on the UI thread, as each view is made',
      'yes',
      [FOR_APP, 'view 1 goes on', FOR_APP, 'view 2 goes on'],
    ],
    ['without it: nothing is set, as today', 'no', GOES_ON],
    ['whose feature check throws', 'throws', GOES_ON],
    [
      'on an Android 11 build whose WebSettingsCompat calls throw (crbug 388824130)',
      'cast-fails',
      GOES_ON,
    ],
    // The first view meets ExceptionInInitializerError, the second NoClassDefFoundError.
    ['whose androidx glue factory fails to build (both Errors)', 'glue-fails', GOES_ON],
  ])('a WebView %s', (_name, answer, lines) => {
    expect(run('passkeys', answer)).toEqual({ status: 0, stderr: '', lines });
  });

  // Two leaves with a return between, told by Expo to the app's module on the UI thread. Each
  // write waits until the pause has returned: one on the UI thread would print "holding it".
  const WRITE_EACH = ['leave', 'flush', 'back', 'leave', 'flush', 'getInstance: 2'];
  test.each([
    ['with no view on screen, one made and dropped earlier', ['view-gone'], WRITE_EACH],
    [
      'a flush that throws: caught, and the next leave writes',
      ['view-gone', 'flush-fails'],
      WRITE_EACH,
    ],
    [
      'a provider that fails behind CookieManager: caught, tried again next leave',
      ['view-gone', 'manager-fails'],
      ['leave', 'back', 'leave', 'getInstance: 2'],
    ],
    // The app's start with a missing provider fails no view, so this is also that case.
    [
      'before any view was made: CookieManager never touched',
      ['no-view'],
      ['leave', 'back', 'leave', 'getInstance: 0'],
    ],
  ])('leaving the app %s: one write per leave, off the UI thread', (_name, args, lines) => {
    expect(run('leaves', ...args)).toEqual({ status: 0, stderr: '', lines });
  });

  // Pages finishing one after another: each handler returns at once (a write waits for the UI
  // thread to be free and would print "holding it" otherwise), bursts coalesce, and the last
  // page's cookies are always looked at and written.
  test.each([
    ['20 pages, only the last with cookies', ['20', 'last'], 'true', [1, 1]],
    ['20 pages, each with cookies: coalesced', ['20', 'all'], undefined, [1, 2]],
    ['20 pages without cookies: no flush, as the library did', ['20', 'none'], 'false', [0, 0]],
    ['a page finishing while a write is under way', ['5', 'last', 'during-write'], 'true', [1, 1]],
  ])('%s', (_name, args, lastWritten, [least, most]) => {
    const { status, stderr, lines } = run('pages', ...args);
    expect({ status, stderr }).toEqual({ status: 0, stderr: '' });
    expect(lines.slice(0, 1)).toEqual(['pages returned']);
    if (lastWritten) expect(lines).toContain(`last page answered, then a flush: ${lastWritten}`);
    const flushes = Number(lines.find((line) => line.startsWith('flushes: '))!.slice(9));
    expect(flushes).toBeGreaterThanOrEqual(least!);
    expect(flushes).toBeLessThanOrEqual(most!);
    expect(lines).toHaveLength(3);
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

import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Linking } from 'react-native';

import { HOME_PAGE } from './homePage';
import { nativeWebViews, web, type NativeWebView } from '../test/fakeNativeWebView';
import { androidLinking } from '../test/androidLinking';
import { netInfoAnswers } from '../test/netInfoAnswers';
import { pendingConnectivity, renderApp, startOnlineWithHome } from '../test/renderApp';

const Commands = jest.requireMock<{ Commands: Record<'goBack' | 'injectJavaScript', jest.Mock> }>(
  'react-native-webview/lib/RNCWebViewNativeComponent',
).Commands;

// What the view injects to load a page in the current browser, as a link would.
const inAppLoad = (url: string) =>
  `if (location.protocol !== 'chrome-error:') window.location.assign(${JSON.stringify(url)});true;`;

// Android's back press, as BackHandler receives it.
function pressBack() {
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(Linking.openURL).mockResolvedValue(true);
});

describe('hardware back', () => {
  let exitApp: jest.SpyInstance;
  beforeEach(() => {
    exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  });

  test('goes back in the site while it can, then leaves the app', async () => {
    await startOnlineWithHome();
    const view = nativeWebViews.only();
    act(() => web.loadSucceeds(view, `${HOME_PAGE}shop`));

    pressBack();
    expect(Commands.goBack).toHaveBeenCalledTimes(1);
    expect(exitApp).not.toHaveBeenCalled();
    act(() => web.goBack(view));

    pressBack();
    expect(Commands.goBack).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test('follows the current browser only: after a reload there is no history to go back to', async () => {
    const connectivity = await startOnlineWithHome();
    act(() => web.loadSucceeds(nativeWebViews.only(), `${HOME_PAGE}shop`));
    fireEvent.press(screen.getByLabelText('Refresh'));
    await connectivity.answer(netInfoAnswers.wifi);
    act(() => web.loadSucceeds(nativeWebViews.only(), HOME_PAGE));

    pressBack();
    expect(Commands.goBack).not.toHaveBeenCalled();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  test('leaves the app from the offline screen', async () => {
    const connectivity = pendingConnectivity();
    renderApp();
    await connectivity.answer(netInfoAnswers.none);
    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('links that leave the page', () => {
  test.each([
    ['a new window on the site', 'app', `${HOME_PAGE}terms`],
    ['a new window elsewhere', 'system', 'https://maps.example/place'],
    ['a look-alike host', 'system', 'https://www.brevanto.com.evil.example/'],
  ] as const)('%s opens in the %s browser', async (_name, where, url) => {
    await startOnlineWithHome();
    const view = nativeWebViews.only();
    act(() => web.openWindow(view, url));
    if (where === 'app') {
      expect(Commands.injectJavaScript).toHaveBeenCalledWith(expect.anything(), inAppLoad(url));
      expect(Linking.openURL).not.toHaveBeenCalled();
    } else {
      expect(Linking.openURL).toHaveBeenCalledWith(url);
      expect(Commands.injectJavaScript).not.toHaveBeenCalled();
    }
  });

  test('site pages load in the view as usual', async () => {
    await startOnlineWithHome();
    expect(web.shouldStartLoad(nativeWebViews.only(), `${HOME_PAGE}shop`)).toBe(true);
  });

  const intent =
    'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;S.browser_fallback_url=https%3A%2F%2Fwww.brevanto.com%2Fscanner;end';

  test('an intent link opens its app', async () => {
    await startOnlineWithHome();
    expect(web.shouldStartLoad(nativeWebViews.only(), intent)).toBe(false);
    await act(async () => {});
    expect(Linking.openURL).toHaveBeenCalledWith('zxing://scan/');
  });

  test('an intent link whose app is missing opens its fallback page', async () => {
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('Could not open URL'));
    await startOnlineWithHome();
    expect(web.shouldStartLoad(nativeWebViews.only(), intent)).toBe(false);
    await act(async () => {});
    // The fallback is on the site, so it opens in the app.
    expect(Commands.injectJavaScript).toHaveBeenCalledWith(
      expect.anything(),
      inAppLoad('https://www.brevanto.com/scanner'),
    );
  });

  test('an intent link whose app is missing and that has no fallback opens its store page', async () => {
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('Could not open URL'));
    await startOnlineWithHome();
    const url = 'intent://scan/#Intent;scheme=zxing;package=com.example.scanner_2;end';
    expect(web.shouldStartLoad(nativeWebViews.only(), url)).toBe(false);
    await act(async () => {});
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([
      ['zxing://scan/'],
      ['market://details?id=com.example.scanner_2'],
    ]);
  });

  test.each([
    'com.example&referrer=evil',
    'com.example/../../x',
    'com.example?id=other',
    'com example',
    'com.exämple',
    'com..example',
    '.com.example',
    'com.example%0A',
  ])('a package named %j never goes into a store address', async (name) => {
    jest.mocked(Linking.openURL).mockRejectedValue(new Error('Could not open URL'));
    await startOnlineWithHome();
    const url = `intent://scan/#Intent;scheme=zxing;package=${name};end`;
    expect(web.shouldStartLoad(nativeWebViews.only(), url)).toBe(false);
    await act(async () => {});
    expect(jest.mocked(Linking.openURL).mock.calls).toEqual([['zxing://scan/']]);
  });
});

describe("other apps' links, as Android 11+ answers them", () => {
  // Apps on this phone; the manifest names no link scheme in <queries>, so canOpenURL says no to all.
  const INSTALLED = [
    'whatsapp',
    'tg',
    'viber',
    'upi',
    'fb-messenger',
    'zoomus',
    'waze',
    'msteams',
    'tel',
    'mailto',
    'sms',
    'geo',
    'market',
  ];
  let rejections: unknown[];
  const onRejection = (reason: unknown) => rejections.push(reason);
  beforeEach(() => {
    androidLinking({ installed: INSTALLED });
    rejections = [];
    process.on('unhandledRejection', onRejection);
  });
  afterEach(() => {
    process.off('unhandledRejection', onRejection);
  });

  // What became of an address: `view`, the WebView loads it itself; `opens`, the addresses
  // handed to Android in turn (another app, the system browser, an intent's target and its
  // fallbacks; a scheme no app takes is handed on and nothing happens); `inApp`, a page loaded
  // in this view, as a link would. `{}` is nothing at all.
  type Outcome = Readonly<{ view?: true; opens?: readonly string[]; inApp?: string }>;
  const VIEW: Outcome = { view: true };
  const NOTHING: Outcome = {};
  const opens = (...urls: string[]): Outcome => ({ opens: urls });
  const intentWithFallback =
    'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;S.browser_fallback_url=https%3A%2F%2Fwww.brevanto.com%2Fscanner;end';
  const intentWithStore = 'Intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end';

  // Each address, entered as a tap (should-start) and as a new window (onOpenWindow).
  const ROWS: readonly (readonly [string, Outcome, Outcome])[] = [
    ...[
      'whatsapp://send?phone=15551234567&text=Hi',
      'tg://resolve?domain=brevanto',
      'viber://chat?number=%2B15551234567',
      'upi://pay?pa=shop@bank&pn=Brevanto&am=10.00&cu=INR',
      'fb-messenger://user-thread/123',
      'zoomus://zoom.us/join?confno=123',
      'waze://?ll=40.7,-74.0&navigate=yes',
      'msteams://teams.microsoft.com/l/chat/0/0?users=a@b.c',
      'tel:+15551234567',
      'mailto:hello@brevanto.com',
      'sms:+15551234567',
      'geo:0,0?q=shop',
      'market://details?id=com.brevanto.app',
      'WhatsApp://send?phone=1',
      // No app takes it: handed on, and nothing happens.
      'weird-scheme:thing',
    ].map((url) => [url, opens(url), opens(url)] as const),
    ...[
      'file:///sdcard/Download/secret.pdf',
      'FILE:///sdcard/Download/secret.pdf',
      'content://com.android.contacts/contacts',
      'chrome://settings',
      'chrome-error://chromewebdata/',
    ].map((url) => [url, NOTHING, NOTHING] as const),
    ...[
      'javascript:alert(1)',
      'data:text/html,<p>hi</p>',
      'blob:https://www.brevanto.com/0a1b2c3d',
      'about:blank',
      'about:srcdoc',
    ].map((url) => [url, VIEW, NOTHING] as const),
    [`${HOME_PAGE}terms`, VIEW, { inApp: `${HOME_PAGE}terms` }],
    ['HTTPS://WWW.BREVANTO.COM/terms', VIEW, { inApp: 'HTTPS://WWW.BREVANTO.COM/terms' }],
    ['https://maps.example/place', VIEW, opens('https://maps.example/place')],
    ['HTTPS://maps.example/place', VIEW, opens('HTTPS://maps.example/place')],
    ['http://www.brevanto.com/cart', { inApp: `${HOME_PAGE}cart` }, { inApp: `${HOME_PAGE}cart` }],
    ['http://example.org/page', opens('http://example.org/page'), opens('http://example.org/page')],
    [
      intentWithFallback,
      { opens: ['zxing://scan/'], inApp: `${HOME_PAGE}scanner` },
      { opens: ['zxing://scan/'], inApp: `${HOME_PAGE}scanner` },
    ],
    [
      intentWithStore,
      opens('zxing://scan/', 'market://details?id=com.example.scanner'),
      opens('zxing://scan/', 'market://details?id=com.example.scanner'),
    ],
  ];

  test.each(
    ROWS.flatMap(([url, tap, window]) => [
      ['a tap', url, tap] as const,
      ['a new window', url, window] as const,
    ]),
  )('%s to %s: %j', async (entry, url, outcome) => {
    await startOnlineWithHome();
    const view = nativeWebViews.only();
    const before = screen.toJSON();
    if (entry === 'a tap') expect(web.shouldStartLoad(view, url)).toBe(outcome.view === true);
    else act(() => web.openWindow(view, url));
    await act(async () => {});
    await new Promise((resolve) => setImmediate(resolve));
    await act(async () => {});

    expect(jest.mocked(Linking.openURL).mock.calls).toEqual((outcome.opens ?? []).map((u) => [u]));
    expect(Commands.injectJavaScript.mock.calls.map(([, script]) => script)).toEqual(
      outcome.inApp ? [inAppLoad(outcome.inApp)] : [],
    );
    // Package visibility makes canOpenURL's answer worthless; it is never asked.
    expect(Linking.canOpenURL).not.toHaveBeenCalled();
    // The page stays as it was, with nothing over it, whatever the outcome.
    expect(screen.toJSON()).toEqual(before);
    expect(nativeWebViews.only()).toBe(view);
    expect(rejections).toEqual([]);
  });
});

describe('plain-http links', () => {
  test.each([
    [
      'a link on the site',
      (v: NativeWebView, url: string) => expect(web.shouldStartLoad(v, url)).toBe(false),
    ],
    ['a new window on the site', (v: NativeWebView, url: string) => web.openWindow(v, url)],
  ])('%s loads over https in the same browser, history kept', async (_name, follow) => {
    await startOnlineWithHome();
    const view = nativeWebViews.only();
    act(() => web.loadSucceeds(view, `${HOME_PAGE}shop`));

    act(() => follow(view, 'http://WWW.brevanto.com/cart?item=7#pay'));
    expect(Commands.injectJavaScript).toHaveBeenCalledWith(
      expect.anything(),
      inAppLoad('https://WWW.brevanto.com/cart?item=7#pay'),
    );
    act(() => web.loadSucceeds(view, 'https://www.brevanto.com/cart?item=7#pay'));
    expect(nativeWebViews.only()).toBe(view);
    expect(view.history).toEqual([
      HOME_PAGE,
      `${HOME_PAGE}shop`,
      'https://www.brevanto.com/cart?item=7#pay',
    ]);
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(screen.queryByText('No Internet Connection')).toBeNull();
  });

  test.each([
    'http://example.org/page',
    'http://brevanto.com/',
    'http://www.brevanto.com.evil.example/',
  ])('%s opens in the system browser', async (url) => {
    await startOnlineWithHome();
    const view = nativeWebViews.only();
    expect(web.shouldStartLoad(view, url)).toBe(false);
    await act(async () => {});
    expect(Linking.openURL).toHaveBeenCalledWith(url);
    expect(Commands.injectJavaScript).not.toHaveBeenCalled();
    expect(screen.queryByText('No Internet Connection')).toBeNull();
  });
});

describe('a link the WebView loaded itself after the should-start wait ran out', () => {
  const spinner = () => screen.queryByRole('progressbar');
  beforeEach(() => androidLinking({ installed: ['tel', 'whatsapp', 'zxing', 'http', 'https'] }));

  test.each([
    ['tel:+15551234567', -10, 'net::ERR_UNKNOWN_URL_SCHEME', ['tel:+15551234567'], null],
    [
      'whatsapp://send?phone=15551234567',
      -10,
      'net::ERR_UNKNOWN_URL_SCHEME',
      ['whatsapp://send?phone=15551234567'],
      null,
    ],
    [
      'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end',
      -10,
      'net::ERR_UNKNOWN_URL_SCHEME',
      ['zxing://scan/'],
      null,
    ],
    [
      'http://example.org/page',
      -1,
      'net::ERR_CLEARTEXT_NOT_PERMITTED',
      ['http://example.org/page'],
      null,
    ],
    [
      'http://www.brevanto.com/cart',
      -1,
      'net::ERR_CLEARTEXT_NOT_PERMITTED',
      [],
      'https://www.brevanto.com/cart',
    ],
  ] as const)(
    '%s (%d): no offline screen, the page the link was on comes back',
    async (url, code, description, opened, upgrade) => {
      await startOnlineWithHome();
      const view = nativeWebViews.only();
      act(() => web.loadSucceeds(view, `${HOME_PAGE}shop`));

      act(() => web.loadsUnasked(view, url, code, description));
      await act(async () => {});
      expect(screen.queryByText('No Internet Connection')).toBeNull();
      // The client's finish before the error leaves no spinner behind.
      expect(spinner()).toBeNull();
      // Handed on once, by the late should-start answer, as a tap would have been.
      expect(jest.mocked(Linking.openURL).mock.calls).toEqual(opened.map((u) => [u]));

      // Off the WebView's error page, back to the page the link was on.
      expect(Commands.goBack).toHaveBeenCalledTimes(1);
      Commands.injectJavaScript.mockClear();
      act(() => web.goBack(view));
      expect(view.url).toBe(`${HOME_PAGE}shop`);
      if (upgrade) {
        expect(Commands.injectJavaScript.mock.calls).toEqual([
          [expect.anything(), inAppLoad(upgrade)],
        ]);
        act(() => web.loadSucceeds(view, upgrade));
        expect(view.history).toEqual([HOME_PAGE, `${HOME_PAGE}shop`, upgrade]);
      } else {
        expect(Commands.injectJavaScript).not.toHaveBeenCalled();
      }
      expect(nativeWebViews.only()).toBe(view);
      expect(spinner()).toBeNull();
      expect(screen.queryByText('No Internet Connection')).toBeNull();
    },
  );

  test("a site page over http as the browser's first entry replaces the error page", async () => {
    const connectivity = pendingConnectivity();
    renderApp();
    await connectivity.answer(netInfoAnswers.wifi);
    const view = nativeWebViews.only();
    // The home page's server redirects to plain http, and JS answers too late.
    act(() =>
      web.loadsUnasked(view, 'http://www.brevanto.com/', -1, 'net::ERR_CLEARTEXT_NOT_PERMITTED'),
    );
    expect(Commands.goBack).not.toHaveBeenCalled();
    expect(Commands.injectJavaScript).toHaveBeenLastCalledWith(
      expect.anything(),
      'window.location.replace("https://www.brevanto.com/");true;',
    );
    expect(screen.queryByText('No Internet Connection')).toBeNull();
  });

  test('an https page that fails this way is a page failure', async () => {
    await startOnlineWithHome();
    act(() =>
      web.loadsUnasked(nativeWebViews.only(), `${HOME_PAGE}shop`, -2, 'net::ERR_NAME_NOT_RESOLVED'),
    );
    expect(screen.getByText('No Internet Connection')).toBeOnTheScreen();
    expect(Commands.goBack).not.toHaveBeenCalled();
  });
});

describe("the page's process dies", () => {
  /** Online, a page shown, and then its renderer dies. */
  async function pageDies() {
    const connectivity = await startOnlineWithHome();
    const dead = nativeWebViews.only();
    act(() => web.loadSucceeds(dead, `${HOME_PAGE}shop`));
    act(() => web.renderProcessGone(dead));
    return { connectivity, dead };
  }

  test('the dead view leaves at once, for a fresh one that has loaded nothing', async () => {
    const { connectivity, dead } = await pageDies();
    expect(dead.destroyed).toBe(true);
    const fresh = nativeWebViews.only();
    expect(fresh.requests).toEqual([]);
    expect(fresh.history).toEqual([]);
    expect(connectivity.asked()).toBe(2);
    // The dead page had finished; the spinner is back over the fresh one until its page starts.
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await connectivity.answer(netInfoAnswers.wifi);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    act(() => web.loadSucceeds(fresh, HOME_PAGE));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  test.each([
    ['online: the home page', netInfoAnswers.wifi, [HOME_PAGE], false],
    ['offline: the offline screen', netInfoAnswers.none, [], true],
  ] as const)(
    'then the reload runs as refresh does, %s',
    async (_name, answer, requests, offline) => {
      const { connectivity, dead } = await pageDies();
      await connectivity.answer(answer);
      expect(nativeWebViews.live().filter((view) => view === dead)).toEqual([]);
      expect(nativeWebViews.live().flatMap((view) => view.requests)).toEqual(requests);
      // The fresh browser is the one that loads: no second one is made for the reload.
      expect(nativeWebViews.all()).toHaveLength(2);
      expect(screen.queryByText('No Internet Connection') !== null).toBe(offline);
    },
  );

  test('a failed query leaves the fresh browser, and refresh still works', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { connectivity } = await pageDies();
    const fresh = nativeWebViews.only();
    await connectivity.fail(new Error('NetInfo is gone'));
    expect(warn.mock.calls).toEqual([['Connectivity query failed: NetInfo is gone']]);
    expect(nativeWebViews.only()).toBe(fresh);
    expect(fresh.requests).toEqual([]);

    fireEvent.press(screen.getByLabelText('Refresh'));
    await connectivity.answer(netInfoAnswers.wifi);
    expect(nativeWebViews.only().requests).toEqual([HOME_PAGE]);
    warn.mockRestore();
  });

  test('a dropped browser dying changes nothing', async () => {
    const connectivity = await startOnlineWithHome();
    const dropped = nativeWebViews.only();
    fireEvent.press(screen.getByLabelText('Refresh'));
    await connectivity.answer(netInfoAnswers.wifi);
    const current = nativeWebViews.only();
    act(() => web.renderProcessGone(dropped));
    expect(connectivity.asked()).toBe(2);
    expect(nativeWebViews.only()).toBe(current);
  });
});

describe('embedded video', () => {
  test('may go full screen: the library installs its full-screen handler only when asked', async () => {
    await startOnlineWithHome();
    expect(nativeWebViews.only().props.allowsFullscreenVideo).toBe(true);
  });
});

describe('locked down', () => {
  test('no bridge into the app, no file access, no debugging in a release', async () => {
    await startOnlineWithHome();
    const props = nativeWebViews.only().props;
    expect(props).toMatchObject({
      messagingEnabled: false,
      allowFileAccess: false,
      javaScriptEnabled: true,
      domStorageEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      setSupportMultipleWindows: true,
      scalesPageToFit: true,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
    });
    for (const prop of [
      'webviewDebuggingEnabled',
      'allowFileAccessFromFileURLs',
      'allowUniversalAccessFromFileURLs',
      'mixedContentMode',
      'userAgent',
      'injectedJavaScript',
      'injectedJavaScriptBeforeContentLoaded',
    ]) {
      expect(props[prop]).toBeUndefined();
    }
  });
});

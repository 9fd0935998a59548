import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Linking } from 'react-native';

import { HOME_PAGE } from './homePage';
import { nativeWebViews, web } from '../test/fakeNativeWebView';
import { netInfoAnswers } from '../test/netInfoAnswers';
import { pendingConnectivity, renderApp, startOnlineWithHome } from '../test/renderApp';

const Commands = jest.requireMock<{ Commands: Record<string, jest.Mock> }>(
  'react-native-webview/lib/RNCWebViewNativeComponent',
).Commands;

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
      expect(Commands.injectJavaScript).toHaveBeenCalledWith(
        expect.anything(),
        `window.location.assign(${JSON.stringify(url)});true;`,
      );
      expect(Linking.openURL).not.toHaveBeenCalled();
    } else {
      expect(Linking.openURL).toHaveBeenCalledWith(url);
      expect(Commands.injectJavaScript).not.toHaveBeenCalled();
    }
  });

  test.each([
    'tel:+15551234567',
    'mailto:hello@brevanto.com',
    'sms:+15551234567',
    'geo:0,0?q=shop',
    'market://details?id=com.brevanto.app',
  ])('%s opens the matching app and the page stays', async (url) => {
    await startOnlineWithHome();
    const view = nativeWebViews.only();
    expect(web.shouldStartLoad(view, url)).toBe(false);
    await act(async () => {});
    expect(Linking.openURL).toHaveBeenCalledWith(url);
    expect(screen.queryByText('No Internet Connection')).toBeNull();
  });

  test('site pages load in the view as usual', async () => {
    await startOnlineWithHome();
    expect(web.shouldStartLoad(nativeWebViews.only(), `${HOME_PAGE}shop`)).toBe(true);
  });

  test('a scheme nothing handles does nothing visible', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.mocked(Linking.canOpenURL).mockResolvedValueOnce(false);
    await startOnlineWithHome();
    const before = screen.toJSON();
    expect(web.shouldStartLoad(nativeWebViews.only(), 'weird-scheme:thing')).toBe(false);
    await act(async () => {});
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(screen.toJSON()).toEqual(before);
    warn.mockRestore();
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
      'window.location.assign("https://www.brevanto.com/scanner");true;',
    );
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
      expect(screen.queryByText('No Internet Connection') !== null).toBe(offline);
    },
  );

  test('a failed query leaves the fresh browser, and refresh still works', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const { connectivity } = await pageDies();
    const fresh = nativeWebViews.only();
    await connectivity.fail(new Error('NetInfo is gone'));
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

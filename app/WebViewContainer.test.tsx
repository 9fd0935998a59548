import type { NetInfoState } from '@react-native-community/netinfo';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { HOME_PAGE } from './homePage';
import { nativeWebViews, web, type NativeWebView } from '../test/fakeNativeWebView';
import { appStateEvents } from '../test/appStateEvents';
import { netInfoAnswers } from '../test/netInfoAnswers';
import { pendingConnectivity, renderApp, startOnlineWithHome } from '../test/renderApp';

const spinner = () => screen.queryByRole('progressbar');
const offlineMessage = () => screen.queryByText('No Internet Connection');
const pressRefresh = () => fireEvent.press(screen.getByLabelText('Refresh'));
const pressRetry = () => fireEvent.press(screen.getByRole('button', { name: 'Retry' }));

const cellularIn = (generation: string) =>
  ({
    ...netInfoAnswers.cellular,
    details: { ...netInfoAnswers.cellular.details, cellularGeneration: generation },
  }) as NetInfoState;

async function startOnline() {
  const connectivity = pendingConnectivity();
  renderApp();
  await connectivity.answer(netInfoAnswers.wifi);
  return connectivity;
}

describe('start-up', () => {
  test('the first frame shows the spinner over a browser that has loaded nothing', () => {
    const connectivity = pendingConnectivity();
    renderApp();
    expect(connectivity.asked()).toBe(1);
    expect(spinner()).toBeOnTheScreen();
    expect(nativeWebViews.only().requests).toEqual([]);
    expect(offlineMessage()).toBeNull();
  });

  test('offline: the offline screen replaces the browser and nothing is requested', async () => {
    const connectivity = pendingConnectivity();
    renderApp();
    await connectivity.answer(netInfoAnswers.none);
    expect(offlineMessage()).toBeOnTheScreen();
    expect(screen.queryByTestId('native-webview')).toBeNull();
    expect(spinner()).toBeNull();
    expect(nativeWebViews.requests()).toEqual([]);
  });

  test('online: the home page is requested once, with the spinner until it finishes', async () => {
    await startOnline();
    const view = nativeWebViews.only();
    expect(view.requests).toEqual([HOME_PAGE]);
    expect(view.props.newSource).toEqual({ uri: HOME_PAGE, method: 'GET' });
    expect(spinner()).toBeOnTheScreen();

    act(() => web.commit(view, HOME_PAGE));
    expect(spinner()).toBeOnTheScreen();
    act(() => web.finish(view, HOME_PAGE));
    expect(spinner()).toBeNull();
    expect(nativeWebViews.requests()).toEqual([HOME_PAGE]);
  });

  test('an answer the platform could not determine counts as online', async () => {
    const connectivity = pendingConnectivity();
    renderApp();
    await connectivity.answer(netInfoAnswers.unknown);
    expect(nativeWebViews.only().requests).toEqual([HOME_PAGE]);
  });

  test('a failed query changes nothing, is logged once, and refresh still works', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const connectivity = pendingConnectivity();
    renderApp();
    await connectivity.fail(new Error('NetInfo is gone'));
    expect(warn.mock.calls).toEqual([['Connectivity query failed: NetInfo is gone']]);
    expect(spinner()).toBeOnTheScreen();
    expect(nativeWebViews.only().requests).toEqual([]);

    pressRefresh();
    await connectivity.answer(netInfoAnswers.wifi);
    expect(nativeWebViews.only().requests).toEqual([HOME_PAGE]);
    warn.mockRestore();
  });
});

describe('page events in any state', () => {
  // Each row starts from a loaded home page and feeds the native view one sequence.
  test.each([
    [
      'a link inside the site',
      (v: NativeWebView) => web.navigate(v, `${HOME_PAGE}about`),
      { spinner: true, offline: false },
    ],
    [
      'a link that then finishes',
      (v: NativeWebView) => web.loadSucceeds(v, `${HOME_PAGE}about`),
      { spinner: false, offline: false },
    ],
    [
      'a main-frame failure',
      (v: NativeWebView) => web.mainFrameFails(v),
      { spinner: false, offline: true },
    ],
    [
      'a main-frame SSL failure',
      (v: NativeWebView) => web.sslFails(v),
      { spinner: false, offline: true },
    ],
    [
      'an HTTP 500 page, which is shown',
      (v: NativeWebView) => web.httpErrorPage(v, `${HOME_PAGE}broken`, 500),
      { spinner: false, offline: false },
    ],
    [
      'a failed image on a page that loads',
      (v: NativeWebView) => web.subResourceFails(v, 'https://cdn.example/a.png'),
      { spinner: false, offline: false },
    ],
    [
      'a pushState navigation',
      (v: NativeWebView) => web.pushState(v, `${HOME_PAGE}#/cart`),
      { spinner: false, offline: false },
    ],
  ] as const)('%s', async (_name, sequence, expected) => {
    await startOnlineWithHome();
    act(() => sequence(nativeWebViews.only()));
    expect(spinner() !== null).toBe(expected.spinner);
    expect(offlineMessage() !== null).toBe(expected.offline);
  });

  test('the spinner comes and goes over the browser without drawing the browser again', async () => {
    await startOnlineWithHome();
    const view = nativeWebViews.only();
    const drawn = view.renders;
    act(() => web.commit(view, `${HOME_PAGE}about`));
    expect(spinner()).toBeOnTheScreen();
    act(() => web.finish(view, `${HOME_PAGE}about`));
    expect(spinner()).toBeNull();
    expect(view.renders).toBe(drawn);
  });

  test('a main-frame error keeps the library from drawing its own error view', async () => {
    await startOnlineWithHome();
    let result = { defaultPrevented: false };
    act(() => {
      result = web.mainFrameFails(nativeWebViews.only());
    });
    expect(result.defaultPrevented).toBe(true);
  });

  test('page finished after an error clears loading but the offline screen stays', async () => {
    await startOnline();
    const view = nativeWebViews.only();
    act(() => web.commit(view, HOME_PAGE));
    act(() => web.mainFrameFails(view, HOME_PAGE));
    expect(offlineMessage()).toBeOnTheScreen();
    // The view left the screen with the error; its late finish still counts: it is the current one.
    act(() => web.finish(view, HOME_PAGE));
    expect(offlineMessage()).toBeOnTheScreen();
    expect(spinner()).toBeNull();
  });
});

describe('an SSL failure', () => {
  const SHOP = `${HOME_PAGE}shop`;
  // [name, start from a loaded home page?, failing address, top window address (getUrl())]
  test.each([
    ['of the first load, before anything committed (getUrl() null)', false, HOME_PAGE, null],
    ['of a link from a loaded page', true, SHOP, SHOP],
    ['with addresses differing only in case', true, SHOP, SHOP.toUpperCase()],
    ['with no failing address', true, null, HOME_PAGE],
  ] as const)(
    '%s shows the offline screen, and Retry loads the home page in a fresh browser',
    async (_name, loaded, failingUrl, topWindowUrl) => {
      const connectivity = loaded ? await startOnlineWithHome() : await startOnline();
      const first = nativeWebViews.only();
      act(() => web.sslFails(first, failingUrl, topWindowUrl));
      expect(offlineMessage()).toBeOnTheScreen();
      expect(spinner()).toBeNull();

      pressRetry();
      await connectivity.answer(netInfoAnswers.wifi);
      expect(offlineMessage()).toBeNull();
      const fresh = nativeWebViews.only();
      expect(fresh).not.toBe(first);
      expect(fresh.requests).toEqual([HOME_PAGE]);
      act(() => web.loadSucceeds(fresh, HOME_PAGE));
      expect(spinner()).toBeNull();
      expect(offlineMessage()).toBeNull();
    },
  );

  test("a sub-resource's (another address than the top window's) leaves the page on screen", async () => {
    await startOnlineWithHome();
    const view = nativeWebViews.only();
    act(() => web.sslFails(view, 'https://cdn.example/app.js', HOME_PAGE));
    expect(offlineMessage()).toBeNull();
    expect(nativeWebViews.only()).toBe(view);
  });
});

describe('reload', () => {
  test('from a deep page: a new native view at the home page, with no history', async () => {
    const connectivity = await startOnlineWithHome();
    const first = nativeWebViews.only();
    act(() => web.loadSucceeds(first, `${HOME_PAGE}shop/item/7`));

    pressRefresh();
    // The page stays on screen until the answer arrives.
    expect(nativeWebViews.only()).toBe(first);
    expect(spinner()).toBeNull();
    await connectivity.answer(netInfoAnswers.cellular);

    const second = nativeWebViews.only();
    expect(second).not.toBe(first);
    expect(first.destroyed).toBe(true);
    expect(second.requests).toEqual([HOME_PAGE]);
    expect(second.history).toEqual([]);
    expect(spinner()).toBeOnTheScreen();
  });

  test('Retry while still offline leaves the screen as it was and makes no browser', async () => {
    const connectivity = pendingConnectivity();
    renderApp();
    await connectivity.answer(netInfoAnswers.none);
    const before = screen.toJSON();

    pressRetry();
    await connectivity.answer(netInfoAnswers.none);
    expect(screen.toJSON()).toEqual(before);
    expect(nativeWebViews.all()).toHaveLength(1);
    expect(nativeWebViews.requests()).toEqual([]);
  });

  test('Retry after the connection returns shows the spinner at once, then the page', async () => {
    const connectivity = pendingConnectivity();
    renderApp();
    await connectivity.answer(netInfoAnswers.none);

    pressRetry();
    await connectivity.answer(netInfoAnswers.wifi);
    expect(offlineMessage()).toBeNull();
    expect(spinner()).toBeOnTheScreen();
    const view = nativeWebViews.only();
    expect(view.requests).toEqual([HOME_PAGE]);

    act(() => web.loadSucceeds(view, HOME_PAGE));
    expect(spinner()).toBeNull();
  });

  test('reload while offline after a page: the offline screen, the same browser kept', async () => {
    const connectivity = await startOnlineWithHome();
    pressRefresh();
    await connectivity.answer(netInfoAnswers.none);
    expect(offlineMessage()).toBeOnTheScreen();
    expect(nativeWebViews.all()).toHaveLength(1);
  });

  test('two quick presses: two browsers made, the last one stays with the home page', async () => {
    const connectivity = await startOnlineWithHome();
    pressRefresh();
    pressRefresh();
    expect(connectivity.asked()).toBe(3);
    await connectivity.answer(netInfoAnswers.wifi);
    await connectivity.answer(netInfoAnswers.wifi);

    expect(nativeWebViews.all()).toHaveLength(3);
    const last = nativeWebViews.only();
    expect(last).toBe(nativeWebViews.all()[2]);
    expect(last.requests).toEqual([HOME_PAGE]);
  });

  test('the refresh button works while a page is loading', async () => {
    const connectivity = await startOnline();
    act(() => web.commit(nativeWebViews.only(), HOME_PAGE));
    pressRefresh();
    expect(connectivity.asked()).toBe(2);
  });
});

describe('the connection comes back', () => {
  type Connectivity = ReturnType<typeof pendingConnectivity>;
  const offlineAtStart = async (connectivity: Connectivity) => {
    renderApp();
    await connectivity.answer(netInfoAnswers.none);
  };
  /** Online at start on `kinds`, then the page fails to load: the offline screen with the phone online. */
  const loadFailsOn = (answer: NetInfoState) => async (connectivity: Connectivity) => {
    renderApp();
    await connectivity.answer(answer);
    act(() => web.mainFrameFails(nativeWebViews.only(), HOME_PAGE));
  };
  const unreachable = (answer: NetInfoState) =>
    ({ ...answer, isInternetReachable: false }) as NetInfoState;

  // Each row sets a scene, then the device reports changes; `reloads` counts the queries they start.
  test.each([
    [
      'offline screen, offline to online: Retry runs once',
      offlineAtStart,
      [netInfoAnswers.wifi, netInfoAnswers.wifi],
      1,
    ],
    [
      'offline screen, offline to offline: nothing',
      offlineAtStart,
      [netInfoAnswers.none, netInfoAnswers.none],
      0,
    ],
    [
      'offline screen after a load error, Wi-Fi hands over to mobile data: Retry runs once',
      loadFailsOn(netInfoAnswers.wifi),
      [netInfoAnswers.cellular, netInfoAnswers.cellular],
      1,
    ],
    [
      'offline screen after a load error, the same connection in a new generation: nothing',
      loadFailsOn(netInfoAnswers.cellular),
      [cellularIn('5g'), cellularIn('5g')],
      0,
    ],
    [
      "offline screen after a load error, Wi-Fi's upstream comes back: Retry runs once",
      loadFailsOn(unreachable(netInfoAnswers.wifi)),
      [netInfoAnswers.wifi, netInfoAnswers.wifi],
      1,
    ],
    [
      'offline screen after a load error in a tunnel, mobile data resumes: Retry runs once',
      loadFailsOn(unreachable(netInfoAnswers.cellular)),
      [netInfoAnswers.cellular],
      1,
    ],
    [
      'offline screen behind a captive portal, signed in on the same Wi-Fi: Retry runs once',
      async (connectivity: Connectivity) => {
        renderApp();
        // Only "none" is offline: the gate loads the page, which the portal cuts off.
        await connectivity.answer(unreachable(netInfoAnswers.wifi));
        act(() =>
          web.mainFrameFails(nativeWebViews.only(), HOME_PAGE, -6, 'net::ERR_CONNECTION_REFUSED'),
        );
      },
      [netInfoAnswers.wifi],
      1,
    ],
    [
      'offline screen, back on Wi-Fi that does not reach the internet yet: nothing until it does',
      offlineAtStart,
      [unreachable(netInfoAnswers.wifi), unreachable(netInfoAnswers.cellular)],
      0,
    ],
    [
      'offline screen after a load error, the Wi-Fi loses its upstream: nothing',
      loadFailsOn(netInfoAnswers.wifi),
      [unreachable(netInfoAnswers.wifi), unreachable(netInfoAnswers.cellular)],
      0,
    ],
    [
      // A check started by the drop would answer none and swallow the return that follows.
      'offline screen after a load error, a drop to none starts nothing; the return then does',
      loadFailsOn(netInfoAnswers.wifi),
      [netInfoAnswers.none, netInfoAnswers.none, netInfoAnswers.wifi],
      1,
    ],
    [
      'a page shown, offline to online: nothing, the browser reports its own failures',
      async (connectivity: Connectivity) => {
        renderApp();
        await connectivity.answer(netInfoAnswers.wifi);
        act(() => web.loadSucceeds(nativeWebViews.only(), HOME_PAGE));
        await connectivity.change(netInfoAnswers.none);
      },
      [netInfoAnswers.wifi, netInfoAnswers.wifi],
      0,
    ],
    [
      'offline screen with Retry still waiting: nothing more',
      async (connectivity: Connectivity) => {
        await offlineAtStart(connectivity);
        pressRetry();
      },
      [netInfoAnswers.wifi, netInfoAnswers.wifi],
      0,
    ],
  ] as const)('%s', async (_name, scene, changes, reloads) => {
    const connectivity = pendingConnectivity();
    await scene(connectivity);
    const before = connectivity.asked();
    for (const change of changes) await connectivity.change(change);
    expect(connectivity.asked() - before).toBe(reloads);
  });

  test('the reload it starts opens the home page, and the listener stays the one', async () => {
    const connectivity = pendingConnectivity();
    renderApp();
    await connectivity.answer(netInfoAnswers.none);
    await connectivity.change(netInfoAnswers.wifi);
    await connectivity.answer(netInfoAnswers.wifi);
    expect(offlineMessage()).toBeNull();
    expect(nativeWebViews.only().requests).toEqual([HOME_PAGE]);
    pressRefresh();
    await connectivity.answer(netInfoAnswers.wifi);
    expect(connectivity.listeners()).toBe(1);
  });

  test("a check's own answer, on other connections than the last, starts nothing more", async () => {
    const connectivity = pendingConnectivity();
    await loadFailsOn(netInfoAnswers.wifi)(connectivity);
    pressRetry();
    // NetInfo hands the answer to its listeners before the check that asked sees it.
    await connectivity.answer(netInfoAnswers.cellular);
    expect(connectivity.asked()).toBe(2);
    expect(offlineMessage()).toBeNull();
    expect(nativeWebViews.only().requests).toEqual([HOME_PAGE]);
  });

  test("a check's own answer, reaching the internet again, starts nothing more", async () => {
    const connectivity = pendingConnectivity();
    await loadFailsOn(unreachable(netInfoAnswers.wifi))(connectivity);
    pressRetry();
    await connectivity.answer(netInfoAnswers.wifi);
    expect(connectivity.asked()).toBe(2);
    expect(nativeWebViews.only().requests).toEqual([HOME_PAGE]);
  });

  test('a failed check stops no later recovery', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const connectivity = pendingConnectivity();
    const appState = appStateEvents();
    await offlineAtStart(connectivity);
    await connectivity.change(netInfoAnswers.wifi);
    await connectivity.fail(new Error('busy'));
    expect(warn.mock.calls).toEqual([['Connectivity query failed: busy']]);
    await connectivity.change(netInfoAnswers.cellular);
    expect(connectivity.asked()).toBe(3);
    await connectivity.fail(new Error('busy'));
    await appState.leaveAndReturn();
    expect(connectivity.asked()).toBe(4);
    await connectivity.answer(netInfoAnswers.cellular);
    expect(offlineMessage()).toBeNull();
    expect(warn).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});

describe('a hand-over whose change comes before the failure', () => {
  // NetInfo's event and the WebView's ERR_NETWORK_CHANGED come from the same Android
  // callback through different paths, so either may reach JS first.
  let clock = 0;
  beforeEach(() => {
    clock = 1_000_000;
    jest.spyOn(performance, 'now').mockImplementation(() => clock);
  });
  afterEach(() => jest.restoreAllMocks());
  const handOverFails = (view: NativeWebView, url = HOME_PAGE) =>
    act(() => web.mainFrameFails(view, url, -21, 'net::ERR_NETWORK_CHANGED'));

  /** Online on Wi-Fi with the home page shown; then the phone moves to mobile data. */
  async function handedOver() {
    const connectivity = await startOnlineWithHome();
    await connectivity.change(netInfoAnswers.cellular);
    return connectivity;
  }

  test.each([
    { when: 'at once', after: 0, reloads: 1 },
    { when: 'just inside the window', after: 3000, reloads: 1 },
    { when: 'after the window', after: 3001, reloads: 0 },
  ])('the page fails $when: $reloads Retry', async ({ after, reloads }) => {
    const connectivity = await handedOver();
    clock += after;
    handOverFails(nativeWebViews.only());
    expect(connectivity.asked() - 1).toBe(reloads);
    if (reloads === 0) {
      expect(offlineMessage()).toBeOnTheScreen();
      return;
    }
    await connectivity.answer(netInfoAnswers.cellular);
    expect(offlineMessage()).toBeNull();
    expect(nativeWebViews.only().requests).toEqual([HOME_PAGE]);
  });

  test('the retried load fails too, with no further change: the offline screen stays', async () => {
    const connectivity = await handedOver();
    handOverFails(nativeWebViews.only());
    await connectivity.answer(netInfoAnswers.cellular);
    handOverFails(nativeWebViews.only());
    expect(offlineMessage()).toBeOnTheScreen();
    expect(connectivity.asked()).toBe(2);
  });

  test('one change earns one Retry: a later failure in the window retries nothing', async () => {
    const connectivity = await handedOver();
    handOverFails(nativeWebViews.only());
    await connectivity.answer(netInfoAnswers.cellular);
    act(() => web.loadSucceeds(nativeWebViews.only(), HOME_PAGE));
    clock += 1000;
    handOverFails(nativeWebViews.only(), `${HOME_PAGE}shop`);
    expect(offlineMessage()).toBeOnTheScreen();
    expect(connectivity.asked()).toBe(2);
  });

  test('a return that finds the offline screen earns one Retry: its failure retries nothing', async () => {
    const connectivity = pendingConnectivity();
    renderApp();
    await connectivity.answer(netInfoAnswers.wifi);
    handOverFails(nativeWebViews.only());
    await connectivity.change(netInfoAnswers.cellular);
    expect(connectivity.asked()).toBe(2);
    await connectivity.answer(netInfoAnswers.cellular);
    handOverFails(nativeWebViews.only());
    expect(offlineMessage()).toBeOnTheScreen();
    expect(connectivity.asked()).toBe(2);
  });

  test.each([
    ['a new cellular generation only', netInfoAnswers.cellular, cellularIn('5g')],
    ['a drop to none', netInfoAnswers.wifi, netInfoAnswers.none],
    [
      'mobile data that does not reach the internet',
      netInfoAnswers.wifi,
      { ...netInfoAnswers.cellular, isInternetReachable: false } as NetInfoState,
    ],
  ])('%s earns no Retry', async (_name, start, change) => {
    const connectivity = pendingConnectivity();
    renderApp();
    await connectivity.answer(start);
    act(() => web.loadSucceeds(nativeWebViews.only(), HOME_PAGE));
    await connectivity.change(change);
    handOverFails(nativeWebViews.only());
    expect(offlineMessage()).toBeOnTheScreen();
    expect(connectivity.asked()).toBe(1);
  });

  test("a change while a check is out is that check's to judge: no Retry after", async () => {
    const connectivity = await startOnlineWithHome();
    pressRefresh();
    await connectivity.change(netInfoAnswers.cellular);
    await connectivity.answer(netInfoAnswers.cellular);
    handOverFails(nativeWebViews.only());
    expect(offlineMessage()).toBeOnTheScreen();
    expect(connectivity.asked()).toBe(2);
  });

  test("a failure that is not the page's spends nothing: the page's own then retries", async () => {
    const connectivity = await handedOver();
    const view = nativeWebViews.only();
    act(() => web.subResourceFails(view, 'https://cdn.example/app.js'));
    handOverFails(view);
    expect(connectivity.asked()).toBe(2);
  });
});

describe('coming back to the app', () => {
  type Scene = (
    connectivity: ReturnType<typeof pendingConnectivity>,
    appState: ReturnType<typeof appStateEvents>,
  ) => Promise<void>;
  /** Started as Android starts an app (its first resume), answered `answer`, then `then`. */
  const started =
    (answer: NetInfoState, then = () => {}): Scene =>
    async (connectivity, appState) => {
      renderApp();
      await appState.send('active');
      await connectivity.answer(answer);
      act(then);
    };
  const offline = started(netInfoAnswers.none);

  // Each row sets a scene, then the user leaves the app and comes back to it.
  test.each([
    ['the offline screen: Retry runs once', offline, 1],
    [
      'the offline screen after a load error, the phone online all along: Retry runs once',
      started(netInfoAnswers.wifi, () => web.mainFrameFails(nativeWebViews.only(), HOME_PAGE)),
      1,
    ],
    [
      'a page shown: nothing',
      started(netInfoAnswers.wifi, () => web.loadSucceeds(nativeWebViews.only(), HOME_PAGE)),
      0,
    ],
    [
      'the offline screen with Retry still waiting: nothing more',
      async (connectivity, appState) => {
        await offline(connectivity, appState);
        pressRetry();
      },
      0,
    ],
    [
      'the start-up check still out: nothing more',
      async (_connectivity, appState) => {
        renderApp();
        await appState.send('active');
      },
      0,
    ],
  ] as [string, Scene, number][])('%s', async (_name, scene, reloads) => {
    const connectivity = pendingConnectivity();
    const appState = appStateEvents();
    await scene(connectivity, appState);
    const before = connectivity.asked();
    await appState.leaveAndReturn();
    expect(connectivity.asked() - before).toBe(reloads);
  });

  test('the first resume, which Android sends at start, is not a return', async () => {
    const connectivity = pendingConnectivity();
    const appState = appStateEvents();
    renderApp();
    await connectivity.answer(netInfoAnswers.none);
    await appState.send('active');
    expect(connectivity.asked()).toBe(1);
  });

  test('the re-check it runs is the one Retry runs: online, the home page', async () => {
    const connectivity = pendingConnectivity();
    const appState = appStateEvents();
    await offline(connectivity, appState);
    await appState.leaveAndReturn();
    await connectivity.answer(netInfoAnswers.wifi);
    expect(offlineMessage()).toBeNull();
    expect(spinner()).toBeOnTheScreen();
    expect(nativeWebViews.only().requests).toEqual([HOME_PAGE]);
    expect(appState.listeners()).toBe(1);
  });
});

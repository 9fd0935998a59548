/*
 * Starts the app through its registered root, then stops and restarts its surface in the orders
 * Android can produce, checking which page the browser ends up with, how many connectivity checks
 * were asked and which native views are left. Connectivity answers are held back until a test
 * gives them, so a rebuild can be placed before, during or after a check. The start-up gate is
 * check number one, so after a normal start a count of 2 means that one further check ran. What
 * must survive a rebuild lives in the module-level container record, and startApp drops that
 * record so that scenes do not leak into one another.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppRegistry, DeviceEventEmitter } from 'react-native';

import { HOME_PAGE } from './homePage';
import { main } from './main';
import { forgetContainerRecord } from './WebViewContainer';
import * as BrowserControllerModule from '../platform/browser/BrowserController';
import { registerBrowserBackend } from '../platform/browser/registerBrowserBackend';
import { appStateEvents } from '../test/appStateEvents';
import { nativeWebViews, web } from '../test/fakeNativeWebView';
import { linkIntents } from '../test/linkIntents';
import { netInfoAnswers } from '../test/netInfoAnswers';
import { pendingConnectivity } from '../test/renderApp';

/**
 * The query form returns null when nothing matches instead of throwing, so the same helper serves
 * the checks for presence and for absence.
 */
const spinner = () => screen.queryByRole('progressbar');
const offlineMessage = () => screen.queryByText('No Internet Connection');

/**
 * How a rebuild reaches React. "Don't keep activities" stops the old surface before the
 * new one starts. A configuration change starts the new one first: Expo's
 * ReactActivityDelegateWrapper posts the old activity's onDestroy to the main thread, and
 * the new activity's onCreate loads the app at once, so ReactHost's executor starts the
 * new surface, then stops the old one.
 */
type Order = 'old root first' | 'new root first';
/**
 * Both orders must give the same result although they take different paths: with the old root
 * first, _unmount releases the browser and the next mount resumes it; with the new root first,
 * mount does both and the later _unmount only removes the old surface.
 */
const ORDERS: readonly Order[] = ['old root first', 'new root first'];

/**
 * The app as index.ts starts it in a new JS runtime, and its root as React Native mounts
 * it: the component registered as "main", which an activity's ReactDelegate mounts on
 * loadApp and unmounts on onHostDestroy, in the same runtime and module registry.
 */
function startApp() {
  // Must run before the root is mounted. The record is a module variable, so one left by an
  // earlier test would count as started, and mount would resume it instead of running the start-up
  // sequence.
  forgetContainerRecord();
  nativeWebViews.reset();
  registerBrowserBackend();
  const register = jest.spyOn(AppRegistry, 'registerComponent');
  main();
  // Read before mockRestore, which also clears the recorded calls. The spy still calls the real
  // registerComponent; it only captures the key and the provider that main() passes.
  const [appKey, provider] = register.mock.calls[0]!;
  register.mockRestore();
  expect(appKey).toBe('main');
  const Root = provider();
  const mount = () => render(<Root />);
  // Reassigned by the functions below, so that a later rebuild stops the surface mounted last and
  // not the first one.
  let current = mount();
  return {
    /** Android recreates the activity: one surface stops and a new one mounts the root again. */
    recreate: (order: Order = 'old root first') => {
      const old = current;
      if (order === 'old root first') old.unmount();
      // With the old root first no surface is mounted at this point, so the record has to hold the
      // page by itself. With the new root first both are mounted until the next line.
      current = mount();
      if (order === 'new root first') old.unmount();
    },
    /** The surface stops with none left; the next one starts only when the returned function is called. */
    stopSurface: () => {
      current.unmount();
      return () => {
        current = mount();
      };
    },
    /** The new surface starts; the old one stops only when the returned function is called. */
    startNewSurface: () => {
      const old = current;
      current = mount();
      return () => old.unmount();
    },
  };
}

/** Addresses that native views made after the first `count` were asked to load. */
const requestsOfViewsAfter = (count: number) =>
  nativeWebViews
    .all()
    .slice(count)
    .flatMap((view) => view.requests);

/**
 * The scenes below take these handles as arguments, and the types are derived from the helpers so
 * that they follow any change in them.
 */
type Connectivity = ReturnType<typeof pendingConnectivity>;
type AppStateEvents = ReturnType<typeof appStateEvents>;

/** Started from the launcher, online, with `page` shown after the home page. */
async function showing(connectivity: Connectivity, links: ReturnType<typeof linkIntents>) {
  const app = startApp();
  // The gate awaits the launch link and the connectivity answer together, so both must be settled
  // before anything loads. A null link makes the target HOME_PAGE.
  await links.launchedWith(null);
  await connectivity.answer(netInfoAnswers.wifi);
  const view = nativeWebViews.only();
  // The finished load clears the spinner; a test that looks for the spinner after a rebuild
  // therefore sees one the rebuild brought back.
  act(() => web.loadSucceeds(view, HOME_PAGE));
  return { app, view };
}

describe.each(ORDERS)('Android rebuilds the screen while a page shows, %s', (order) => {
  test.each([
    ['a page deep in the site', [`${HOME_PAGE}shop/item/7`], `${HOME_PAGE}shop/item/7`],
    [
      'an address the page set with history.pushState',
      [`${HOME_PAGE}shop`, `push:${HOME_PAGE}shop?tab=reviews`],
      `${HOME_PAGE}shop?tab=reviews`,
    ],
    [
      "another host's page, followed in the same window",
      ['https://maps.example/place'],
      'https://maps.example/place',
    ],
    ['a page that is not https', ['data:text/html,<p>receipt</p>'], HOME_PAGE],
  ])(
    '%s: that page, after the connectivity gate, in one fresh browser',
    async (_name, visits, page) => {
      const connectivity = pendingConnectivity();
      const links = linkIntents();
      const { app, view } = await showing(connectivity, links);
      for (const visit of visits) {
        // A pushState changes the address without a page load, so the row that uses it proves that
        // the page is taken from the browser's current address and not from its last request.
        act(() =>
          visit.startsWith('push:')
            ? web.pushState(view, visit.slice('push:'.length))
            : web.loadSucceeds(view, visit),
        );
      }
      // Taken before the rebuild, so that the slice in requestsOfViewsAfter leaves out the old
      // view and its home page request.
      const made = nativeWebViews.all().length;

      app.recreate(order);
      // The gate is asked first; the fresh browser waits under the spinner with nothing loaded.
      expect(connectivity.asked()).toBe(2);
      expect(view.destroyed).toBe(true);
      // Kept to compare identity after the answer: the gate must load the page into this very
      // view, not make another one.
      const fresh = nativeWebViews.only();
      expect(requestsOfViewsAfter(made)).toEqual([]);
      expect(spinner()).toBeOnTheScreen();

      await connectivity.answer(netInfoAnswers.wifi);
      expect(nativeWebViews.only()).toBe(fresh);
      expect(fresh.requests).toEqual([page]);
      // The request alone does not end the loading state; only the page's finish event does, which
      // the next step sends.
      expect(spinner()).toBeOnTheScreen();
      act(() => web.loadSucceeds(fresh, page));
      expect(spinner()).toBeNull();
    },
  );

  test('offline by then: the offline screen, and nothing is loaded', async () => {
    const connectivity = pendingConnectivity();
    const { app } = await showing(connectivity, linkIntents());
    app.recreate(order);
    await connectivity.answer(netInfoAnswers.none);
    expect(offlineMessage()).toBeOnTheScreen();
    expect(nativeWebViews.live()).toEqual([]);
    // The list covers the old view too, so the single HOME_PAGE is its start-up load and the
    // rebuild added no request.
    expect(nativeWebViews.requests()).toEqual([HOME_PAGE]);
  });

  test('started by a link and rebuilt before its page reported itself: that page', async () => {
    const connectivity = pendingConnectivity();
    const links = linkIntents();
    const app = startApp();
    // No load event is sent in this test. _release falls back to the request's own uri when the
    // browser has no address to give, so the offer page is not lost.
    await links.launchedWith(`${HOME_PAGE}offer`);
    await connectivity.answer(netInfoAnswers.wifi);
    app.recreate(order);
    await connectivity.answer(netInfoAnswers.wifi);
    expect(nativeWebViews.only().requests).toEqual([`${HOME_PAGE}offer`]);
  });

  test('rebuilt again before the gate answered: one check, one browser, the same page', async () => {
    const connectivity = pendingConnectivity();
    const { app, view } = await showing(connectivity, linkIntents());
    act(() => web.loadSucceeds(view, `${HOME_PAGE}shop`));
    app.recreate(order);
    // At this second rebuild the fresh browser has no request, so _release returns early and keeps
    // it, and _resume finds no page to reopen. The first rebuild's check still holds the page and
    // still matches the current browser, so its answer loads the shop page once.
    app.recreate(order);
    expect(connectivity.asked()).toBe(2);
    await connectivity.answer(netInfoAnswers.wifi);
    expect(nativeWebViews.only().requests).toEqual([`${HOME_PAGE}shop`]);
  });
});

describe('two surfaces mounted together for a while', () => {
  test('the gate answers before the old one stops: one native view, in the new surface', async () => {
    const connectivity = pendingConnectivity();
    const { app, view } = await showing(connectivity, linkIntents());
    act(() => web.loadSucceeds(view, `${HOME_PAGE}shop`));
    const made = nativeWebViews.all().length;

    // The old surface is still mounted, yet its view goes at once: shownIn now names the new
    // surface, so the old one is given no controller to draw.
    const stopOld = app.startNewSurface();
    expect(view.destroyed).toBe(true);
    expect(connectivity.asked()).toBe(2);
    expect(requestsOfViewsAfter(made)).toEqual([]);
    await connectivity.answer(netInfoAnswers.wifi);
    const fresh = nativeWebViews.only();
    expect(fresh.requests).toEqual([`${HOME_PAGE}shop`]);

    // The old surface is no longer the one that shows the browser, so its unmount only takes it
    // off the list: no release, no new browser, no further check.
    stopOld();
    expect(nativeWebViews.only()).toBe(fresh);
    expect(connectivity.asked()).toBe(2);
    act(() => web.loadSucceeds(fresh, `${HOME_PAGE}shop`));
    expect(spinner()).toBeNull();
    expect(screen.getByLabelText('Refresh')).toBeOnTheScreen();
  });

  test('the new one stops first: the old one takes the browser back, after the gate', async () => {
    const connectivity = pendingConnectivity();
    const { app, view } = await showing(connectivity, linkIntents());
    act(() => web.loadSucceeds(view, `${HOME_PAGE}shop`));
    // The returned stop function is not used, so the old surface stays mounted underneath for the
    // whole test.
    app.startNewSurface();
    await connectivity.answer(netInfoAnswers.wifi);
    const inNew = nativeWebViews.only();
    act(() => web.loadSucceeds(inNew, `${HOME_PAGE}shop/2`));

    // screen refers to the latest render, which is the new surface. Its unmount releases the
    // browser and, since the old surface is now the newest left, resumes there: checks go from 2
    // to 3, and the page carried over is shop/2, the one the new surface showed last.
    screen.unmount();
    expect(inNew.destroyed).toBe(true);
    expect(connectivity.asked()).toBe(3);
    expect(nativeWebViews.only().requests).toEqual([]);
    await connectivity.answer(netInfoAnswers.wifi);
    expect(nativeWebViews.only().requests).toEqual([`${HOME_PAGE}shop/2`]);
  });
});

describe.each(ORDERS)('Android rebuilds the screen at other moments, %s', (order) => {
  const pressRetry = () => fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  const pressRefresh = () => fireEvent.press(screen.getByLabelText('Refresh'));

  // Each scene ends on the offline screen; its browser is the one Retry would replace.
  test.each([
    [
      'offline at start',
      async (connectivity: Connectivity, links: ReturnType<typeof linkIntents>) => {
        const app = startApp();
        await links.launchedWith(null);
        await connectivity.answer(netInfoAnswers.none);
        return app;
      },
    ],
    [
      'reached by Refresh after pages were shown',
      async (connectivity: Connectivity, links: ReturnType<typeof linkIntents>) => {
        const { app, view } = await showing(connectivity, links);
        act(() => web.loadSucceeds(view, `${HOME_PAGE}shop`));
        pressRefresh();
        await connectivity.answer(netInfoAnswers.none);
        return app;
      },
    ],
    [
      'reached after an earlier rebuild',
      async (connectivity: Connectivity, links: ReturnType<typeof linkIntents>) => {
        const { app, view } = await showing(connectivity, links);
        act(() => web.loadSucceeds(view, `${HOME_PAGE}shop`));
        app.recreate(order);
        // The rebuild's check has already taken the remembered page when this offline answer
        // arrives, so the rebuilds that follow find nothing to reopen.
        await connectivity.answer(netInfoAnswers.none);
        return app;
      },
    ],
    [
      'after a page failed to load',
      async (connectivity: Connectivity, links: ReturnType<typeof linkIntents>) => {
        const { app, view } = await showing(connectivity, links);
        act(() => web.mainFrameFails(view, `${HOME_PAGE}shop`));
        return app;
      },
    ],
  ])('the offline screen %s stays, with no check and no new browser', async (_name, scene) => {
    const connectivity = pendingConnectivity();
    const links = linkIntents();
    const app = await scene(connectivity, links);
    // The scenes ask different numbers of checks, so the test compares with the count at this
    // point instead of a fixed number.
    const asked = connectivity.asked();
    // Installed after the scene, so browsers made on the way to the offline screen are not
    // counted.
    const browsers = jest.spyOn(BrowserControllerModule, 'createBrowserController');

    app.recreate(order);
    // The second rebuild shows that the first left no remembered page or pending check behind.
    // While offline, _release returns before it replaces the browser, and _resume has no page to
    // check.
    app.recreate(order);
    expect(offlineMessage()).toBeOnTheScreen();
    expect(connectivity.asked()).toBe(asked);
    expect(browsers).not.toHaveBeenCalled();
    expect(nativeWebViews.live()).toEqual([]);

    // Retry then works as ever: one new browser at the home page.
    pressRetry();
    await connectivity.answer(netInfoAnswers.wifi);
    // One call covers Retry as well as both rebuilds: _reloadPage makes a single new browser and
    // loads the home page into it.
    expect(browsers).toHaveBeenCalledTimes(1);
    expect(nativeWebViews.only().requests).toEqual([HOME_PAGE]);
    browsers.mockRestore();
  });

  test.each([
    [
      'a reload waiting for its answer',
      async (connectivity: Connectivity, links: ReturnType<typeof linkIntents>) => {
        const { app, view } = await showing(connectivity, links);
        act(() => web.loadSucceeds(view, `${HOME_PAGE}shop`));
        pressRefresh();
        return app;
      },
    ],
    [
      'the start-up gate waiting for its answer',
      async (_connectivity: Connectivity, links: ReturnType<typeof linkIntents>) => {
        const app = startApp();
        await links.launchedWith(null);
        return app;
      },
    ],
  ])(
    '%s: it ends in the new tree, at the home page, with no second check',
    async (_name, scene) => {
      const connectivity = pendingConnectivity();
      const links = linkIntents();
      const app = await scene(connectivity, links);
      const asked = connectivity.asked();
      app.recreate(order);
      // _resume starts no check while a routine is pending. In the Refresh scene it also drops the
      // remembered shop page, so the reload's own target, the home page, is what loads.
      expect(connectivity.asked()).toBe(asked);
      // Nothing loads before the answer, not even the old browser's page.
      expect(nativeWebViews.live().flatMap((view) => view.requests)).toEqual([]);
      await connectivity.answer(netInfoAnswers.wifi);
      expect(nativeWebViews.only().requests).toEqual([HOME_PAGE]);
      expect(offlineMessage()).toBeNull();
      expect(spinner()).toBeOnTheScreen();
      act(() => web.loadSucceeds(nativeWebViews.only(), HOME_PAGE));
      expect(spinner()).toBeNull();
    },
  );

  test.each([
    ['before', 2, 1],
    ['after', 1, 2],
  ] as const)(
    'Refresh pressed on the rebuilt screen, answered %s its check: the home page',
    async (_when, first, second) => {
      const connectivity = pendingConnectivity();
      const { app, view } = await showing(connectivity, linkIntents());
      act(() => web.loadSucceeds(view, `${HOME_PAGE}shop`));
      app.recreate(order);
      pressRefresh();
      expect(connectivity.asked()).toBe(3);
      // If Refresh is answered first, it replaces the browser, and the check then finds that its
      // gated browser is no longer current and loads nothing. If the check is answered first, the
      // shop page is loaded, but Refresh replaces that browser with one at the home page.
      await connectivity.answerQuery(first, netInfoAnswers.wifi);
      await connectivity.answerQuery(second, netInfoAnswers.wifi);
      expect(nativeWebViews.only().requests).toEqual([HOME_PAGE]);
    },
  );
});

// The user leaves; Android destroys the activity ("Don't keep activities", memory pressure).
describe('Android stops the screen with no other mounted', () => {
  const pressRefresh = () => fireEvent.press(screen.getByLabelText('Refresh'));

  test('a page shown: nothing is asked until the next screen starts', async () => {
    const connectivity = pendingConnectivity();
    const { app, view } = await showing(connectivity, linkIntents());
    act(() => web.loadSucceeds(view, `${HOME_PAGE}shop`));
    const startNext = app.stopSurface();
    // With no surface left, _unmount releases the browser but does not resume, so the count stays
    // at the start-up check and the page waits in the record.
    expect(connectivity.asked()).toBe(1);
    expect(nativeWebViews.live()).toEqual([]);
    startNext();
    expect(connectivity.asked()).toBe(2);
    await connectivity.answer(netInfoAnswers.wifi);
    expect(nativeWebViews.only().requests).toEqual([`${HOME_PAGE}shop`]);
  });

  // The reload decided after the page was remembered, so it wins: one load, no second check.
  test.each([
    ['Refresh, answered online', 'refresh', netInfoAnswers.wifi, [HOME_PAGE]],
    ['a link while the app runs', 'link', netInfoAnswers.wifi, [`${HOME_PAGE}offer`]],
    ['Refresh, answered offline', 'refresh', netInfoAnswers.none, null],
  ] as const)(
    '%s, waiting when it stops: that reload stands on return',
    async (_name, reload, answer, loaded) => {
      const connectivity = pendingConnectivity();
      const links = linkIntents();
      const { app, view } = await showing(connectivity, links);
      act(() => web.loadSucceeds(view, `${HOME_PAGE}shop`));
      if (reload === 'refresh') pressRefresh();
      else links.arrives(`${HOME_PAGE}offer`);

      const startNext = app.stopSurface();
      // The reload finishes while nothing is mounted. It clears the remembered shop page and
      // leaves its result in the record, either a browser with a request or the offline state, and
      // the next surface simply draws that.
      await connectivity.answer(answer);
      startNext();
      // Start-up and the reload make 2. A shop page still remembered would have added a third
      // check on return.
      expect(connectivity.asked()).toBe(2);
      if (loaded === null) {
        expect(offlineMessage()).toBeOnTheScreen();
        expect(nativeWebViews.live()).toEqual([]);
      } else {
        expect(nativeWebViews.only().requests).toEqual(loaded);
        // Across all views only the first home page and the reload's page were requested, so the
        // shop page was not loaded again in between.
        expect(nativeWebViews.requests()).toEqual([HOME_PAGE, ...loaded]);
      }
    },
  );
});

describe('a font size changed in Settings: the user leaves, and the screen is rebuilt on return', () => {
  // AppStateModule: background on the old activity's pause, active on the new one's resume,
  // between which the new surface starts; the old one stops after.
  async function tripToSettings(app: ReturnType<typeof startApp>, appState: AppStateEvents) {
    await appState.send('background');
    const stopOld = app.startNewSurface();
    // Sent while both surfaces are mounted, so the foreground event meets the record after the new
    // surface has taken over. It starts a reload only if the offline screen shows and nothing is
    // pending.
    await appState.send('active');
    stopOld();
  }

  test('a page shown: that page after one check, the return adding none', async () => {
    const connectivity = pendingConnectivity();
    const appState = appStateEvents();
    const { app, view } = await showing(connectivity, linkIntents());
    act(() => web.loadSucceeds(view, `${HOME_PAGE}shop`));
    await tripToSettings(app, appState);
    // One for start-up and one for the rebuild; the active event adds none because a page shows,
    // not the offline screen.
    expect(connectivity.asked()).toBe(2);
    await connectivity.answer(netInfoAnswers.wifi);
    expect(nativeWebViews.only().requests).toEqual([`${HOME_PAGE}shop`]);
  });

  test('the offline screen: the return runs its one Retry, as any return does', async () => {
    const connectivity = pendingConnectivity();
    const appState = appStateEvents();
    const links = linkIntents();
    const app = startApp();
    await links.launchedWith(null);
    await connectivity.answer(netInfoAnswers.none);
    await tripToSettings(app, appState);
    // Here the second check comes from the active event, not from the rebuild, which asks nothing
    // while the offline screen shows.
    expect(connectivity.asked()).toBe(2);
    await connectivity.answer(netInfoAnswers.none);
    expect(offlineMessage()).toBeOnTheScreen();
    expect(nativeWebViews.live()).toEqual([]);
  });
});

describe('one record for the runtime, however often the root mounts', () => {
  test('one subscription each; a reconnect makes one reload and a link one load', async () => {
    const connectivity = pendingConnectivity();
    const links = linkIntents();
    const appState = appStateEvents();
    const { app } = await showing(connectivity, links);
    // Going through the list twice also puts each order directly after the other. Every check is
    // answered before the next rebuild, so no rebuild is skipped because a routine is still
    // pending.
    for (const order of [...ORDERS, ...ORDERS]) {
      app.recreate(order);
      await connectivity.answer(netInfoAnswers.wifi);
    }
    const stopOld = app.startNewSurface();
    await connectivity.answer(netInfoAnswers.wifi);
    stopOld();
    // Subscriptions are made in _start, which runs only on the record's first mount, so six mounts
    // still leave one listener of each kind. A second one would show below as an extra check for
    // the same event.
    expect(connectivity.listeners()).toBe(1);
    expect(appState.listeners()).toBe(1);
    expect(DeviceEventEmitter.listenerCount('url')).toBe(1);

    const before = connectivity.asked();
    links.arrives(`${HOME_PAGE}offer`);
    expect(connectivity.asked()).toBe(before + 1);
    await connectivity.answer(netInfoAnswers.wifi);
    expect(nativeWebViews.only().requests).toEqual([`${HOME_PAGE}offer`]);

    // Offline screen after a failed load, then the connection comes back: one reload.
    act(() => web.mainFrameFails(nativeWebViews.only(), `${HOME_PAGE}offer`));
    await connectivity.change(netInfoAnswers.none);
    await connectivity.change(netInfoAnswers.cellular);
    // The link accounts for one and the two network changes together for one more.
    expect(connectivity.asked()).toBe(before + 2);
    await connectivity.answer(netInfoAnswers.cellular);
    // The reload after a reconnect is given no page, so it opens the home page and not the offer
    // page that failed.
    expect(nativeWebViews.only().requests).toEqual([HOME_PAGE]);
  });
});

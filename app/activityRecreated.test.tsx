import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppRegistry, DeviceEventEmitter } from 'react-native';

import { HOME_PAGE } from './homePage';
import { main } from './main';
import { forgetContainerRecord } from './WebViewContainer';
import { registerBrowserBackend } from '../platform/browser/registerBrowserBackend';
import { appStateEvents } from '../test/appStateEvents';
import { nativeWebViews, web } from '../test/fakeNativeWebView';
import { linkIntents } from '../test/linkIntents';
import { netInfoAnswers } from '../test/netInfoAnswers';
import { pendingConnectivity } from '../test/renderApp';

const spinner = () => screen.queryByRole('progressbar');
const offlineMessage = () => screen.queryByText('No Internet Connection');

/**
 * The app as index.ts starts it in a new JS runtime, and its root as React Native mounts
 * it: the component registered as "main", which an activity's ReactDelegate mounts on
 * loadApp and unmounts on onHostDestroy, in the same runtime and module registry.
 */
function startApp() {
  forgetContainerRecord();
  nativeWebViews.reset();
  registerBrowserBackend();
  const register = jest.spyOn(AppRegistry, 'registerComponent');
  main();
  const [appKey, provider] = register.mock.calls[0]!;
  register.mockRestore();
  expect(appKey).toBe('main');
  const Root = provider();
  const mount = () => render(<Root />);
  mount();
  return {
    /** Android recreates the activity: the surface stops and a new one mounts the root again. */
    recreate: () => {
      screen.unmount();
      mount();
    },
  };
}

type Connectivity = ReturnType<typeof pendingConnectivity>;

/** Started from the launcher, online, with `page` shown after the home page. */
async function showing(connectivity: Connectivity, links: ReturnType<typeof linkIntents>) {
  const app = startApp();
  await links.launchedWith(null);
  await connectivity.answer(netInfoAnswers.wifi);
  const view = nativeWebViews.only();
  act(() => web.loadSucceeds(view, HOME_PAGE));
  return { app, view };
}

describe('Android rebuilds the screen while a page shows', () => {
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
    '%s: that page, after the connectivity gate, in a fresh browser',
    async (_name, visits, page) => {
      const connectivity = pendingConnectivity();
      const links = linkIntents();
      const { app, view } = await showing(connectivity, links);
      for (const visit of visits) {
        act(() =>
          visit.startsWith('push:')
            ? web.pushState(view, visit.slice('push:'.length))
            : web.loadSucceeds(view, visit),
        );
      }

      app.recreate();
      // The gate is asked first; the fresh browser waits under the spinner with nothing loaded.
      expect(connectivity.asked()).toBe(2);
      expect(view.destroyed).toBe(true);
      const fresh = nativeWebViews.only();
      expect(fresh.requests).toEqual([]);
      expect(spinner()).toBeOnTheScreen();

      await connectivity.answer(netInfoAnswers.wifi);
      expect(nativeWebViews.only()).toBe(fresh);
      expect(fresh.requests).toEqual([page]);
      expect(spinner()).toBeOnTheScreen();
      act(() => web.loadSucceeds(fresh, page));
      expect(spinner()).toBeNull();
    },
  );

  test('offline by then: the offline screen, and nothing is loaded', async () => {
    const connectivity = pendingConnectivity();
    const { app } = await showing(connectivity, linkIntents());
    app.recreate();
    await connectivity.answer(netInfoAnswers.none);
    expect(offlineMessage()).toBeOnTheScreen();
    expect(nativeWebViews.live()).toEqual([]);
    expect(nativeWebViews.requests()).toEqual([HOME_PAGE]);
  });

  test('started by a link and rebuilt before its page reported itself: that page', async () => {
    const connectivity = pendingConnectivity();
    const links = linkIntents();
    const app = startApp();
    await links.launchedWith(`${HOME_PAGE}offer`);
    await connectivity.answer(netInfoAnswers.wifi);
    app.recreate();
    await connectivity.answer(netInfoAnswers.wifi);
    expect(nativeWebViews.only().requests).toEqual([`${HOME_PAGE}offer`]);
  });
});

describe('Android rebuilds the screen at other moments', () => {
  const pressRetry = () => fireEvent.press(screen.getByRole('button', { name: 'Retry' }));

  test('the offline screen stays the offline screen; Retry then works as ever', async () => {
    const connectivity = pendingConnectivity();
    const links = linkIntents();
    const app = startApp();
    await links.launchedWith(null);
    await connectivity.answer(netInfoAnswers.none);
    app.recreate();
    expect(offlineMessage()).toBeOnTheScreen();
    expect(connectivity.asked()).toBe(1);
    expect(nativeWebViews.live()).toEqual([]);

    pressRetry();
    await connectivity.answer(netInfoAnswers.wifi);
    expect(nativeWebViews.only().requests).toEqual([HOME_PAGE]);
  });

  test.each([
    [
      'a reload waiting for its answer',
      async (connectivity: Connectivity, links: ReturnType<typeof linkIntents>) => {
        const { app, view } = await showing(connectivity, links);
        act(() => web.loadSucceeds(view, `${HOME_PAGE}shop`));
        fireEvent.press(screen.getByLabelText('Refresh'));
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
      app.recreate();
      expect(connectivity.asked()).toBe(asked);
      // Nothing loads before the answer, not even the old browser's page.
      expect(nativeWebViews.live().flatMap((view) => view.requests)).toEqual([]);
      await connectivity.answer(netInfoAnswers.wifi);
      expect(nativeWebViews.only().requests).toEqual([HOME_PAGE]);
      expect(offlineMessage()).toBeNull();
    },
  );
});

describe('one record for the runtime, however often the root mounts', () => {
  test('one subscription each; a reconnect makes one reload and a link one load', async () => {
    const connectivity = pendingConnectivity();
    const links = linkIntents();
    const appState = appStateEvents();
    const { app } = await showing(connectivity, links);
    for (let i = 0; i < 3; i += 1) {
      app.recreate();
      await connectivity.answer(netInfoAnswers.wifi);
    }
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
    expect(connectivity.asked()).toBe(before + 2);
    await connectivity.answer(netInfoAnswers.cellular);
    expect(nativeWebViews.only().requests).toEqual([HOME_PAGE]);
  });
});

import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { HOME_PAGE } from './homePage';
import { nativeWebViews, web } from '../test/fakeNativeWebView';
import { linkIntents } from '../test/linkIntents';
import { netInfoAnswers } from '../test/netInfoAnswers';
import { pendingConnectivity, renderApp } from '../test/renderApp';

const SHOP = 'https://www.brevanto.com/shop/item?id=7#reviews';

const spinner = () => screen.queryByRole('progressbar');
const offlineMessage = () => screen.queryByText('No Internet Connection');
const pressRefresh = () => fireEvent.press(screen.getByLabelText('Refresh'));
const pressRetry = () => fireEvent.press(screen.getByRole('button', { name: 'Retry' }));

/** Starts the app as a launcher tap does (no link), online, with the home page loaded. */
async function startFromLauncher() {
  const links = linkIntents();
  const connectivity = pendingConnectivity();
  renderApp();
  await links.launchedWith(null);
  await connectivity.answer(netInfoAnswers.wifi);
  act(() => web.loadSucceeds(nativeWebViews.only(), HOME_PAGE));
  return { links, connectivity };
}

describe('a cold start by a link', () => {
  test('to a site page: the connectivity gate runs, then that page is the first and only load', async () => {
    const links = linkIntents();
    const connectivity = pendingConnectivity();
    renderApp();
    // The first frame is drawn at once, with the spinner, before either answer.
    expect(spinner()).toBeOnTheScreen();
    expect(connectivity.asked()).toBe(1);
    await links.launchedWith(SHOP);
    expect(nativeWebViews.requests()).toEqual([]);

    await connectivity.answer(netInfoAnswers.wifi);
    const view = nativeWebViews.only();
    expect(view.requests).toEqual([SHOP]);
    act(() => web.loadSucceeds(view, SHOP));
    expect(spinner()).toBeNull();

    // Refresh goes home, as always.
    pressRefresh();
    await connectivity.answer(netInfoAnswers.wifi);
    expect(nativeWebViews.only().requests).toEqual([HOME_PAGE]);
    expect(nativeWebViews.requests()).toEqual([SHOP, HOME_PAGE]);
  });

  test('when connectivity answers before the link lookup, the link page is still the only load', async () => {
    const links = linkIntents();
    const connectivity = pendingConnectivity();
    renderApp();
    await connectivity.answer(netInfoAnswers.wifi);
    expect(nativeWebViews.requests()).toEqual([]);
    expect(spinner()).toBeOnTheScreen();
    await links.launchedWith(SHOP);
    expect(nativeWebViews.requests()).toEqual([SHOP]);
  });

  test('offline: the offline screen; Retry then opens the home page', async () => {
    const links = linkIntents();
    const connectivity = pendingConnectivity();
    renderApp();
    await links.launchedWith(SHOP);
    await connectivity.answer(netInfoAnswers.none);
    expect(offlineMessage()).toBeOnTheScreen();
    expect(nativeWebViews.requests()).toEqual([]);

    pressRetry();
    await connectivity.answer(netInfoAnswers.wifi);
    expect(nativeWebViews.requests()).toEqual([HOME_PAGE]);
  });

  test('a failed lookup of the launch link counts as none: the home page', async () => {
    const links = linkIntents();
    const connectivity = pendingConnectivity();
    renderApp();
    await links.lookupFails();
    await connectivity.answer(netInfoAnswers.wifi);
    expect(nativeWebViews.requests()).toEqual([HOME_PAGE]);
  });
});

describe('a link while the app runs', () => {
  test('does what refresh does, at the link page: a re-check, then a fresh browser with no history', async () => {
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const { links, connectivity } = await startFromLauncher();
    const first = nativeWebViews.only();
    act(() => web.loadSucceeds(first, `${HOME_PAGE}about`));

    links.arrives(SHOP);
    expect(connectivity.asked()).toBe(2);
    expect(nativeWebViews.only()).toBe(first);
    await connectivity.answer(netInfoAnswers.wifi);
    const fresh = nativeWebViews.only();
    expect(fresh).not.toBe(first);
    expect(first.destroyed).toBe(true);
    expect(fresh.requests).toEqual([SHOP]);
    expect(spinner()).toBeOnTheScreen();
    act(() => web.loadSucceeds(fresh, SHOP));
    expect(spinner()).toBeNull();

    // No history from the old browser: back leaves the app.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(exitApp).toHaveBeenCalledTimes(1);
    exitApp.mockRestore();
  });

  test('while offline: the offline screen stays until a check answers online', async () => {
    const links = linkIntents();
    const connectivity = pendingConnectivity();
    renderApp();
    await links.launchedWith(null);
    await connectivity.answer(netInfoAnswers.none);

    links.arrives(SHOP);
    await connectivity.answer(netInfoAnswers.none);
    expect(offlineMessage()).toBeOnTheScreen();
    expect(nativeWebViews.requests()).toEqual([]);

    links.arrives(SHOP);
    await connectivity.answer(netInfoAnswers.wifi);
    expect(offlineMessage()).toBeNull();
    expect(nativeWebViews.only().requests).toEqual([SHOP]);
  });

  test.each([
    ['a link during a pending reload', 'link', SHOP],
    ['a reload during a pending link', 'refresh', HOME_PAGE],
  ] as const)('%s: the last one wins, and one browser stays', async (_name, last, page) => {
    const { links, connectivity } = await startFromLauncher();
    const asks = { link: () => links.arrives(SHOP), refresh: pressRefresh };
    if (last === 'link') asks.refresh();
    else asks.link();
    asks[last]();
    await connectivity.answer(netInfoAnswers.wifi);
    await connectivity.answer(netInfoAnswers.wifi);
    const live = nativeWebViews.only();
    expect(live.requests).toEqual([page]);
    act(() => web.loadSucceeds(live, page));
    expect(spinner()).toBeNull();
    expect(nativeWebViews.live()).toHaveLength(1);
  });
});

test.each([
  ['another host', 'https://example.org/shop'],
  ['the bare domain', 'https://brevanto.com/shop'],
  ['a look-alike host', 'https://www.brevanto.com.evil.example/shop'],
  ['user info before another host', 'https://www.brevanto.com@evil.example/'],
  ['another port', 'https://www.brevanto.com:8443/shop'],
  ['plain http', 'http://www.brevanto.com/shop'],
  ['no host', 'https:///shop'],
  ['a space', 'https://www.brevanto.com/shop now'],
  ['a NUL', 'https://www.brevanto.com/shop\u0000'],
  ['a line feed', 'https://www.brevanto.com/shop\n'],
  ['a DEL', 'https://www.brevanto.com/shop\u007f'],
  ['a C1 control (NEL)', 'https://www.brevanto.com/shop\u0085x'],
  ['a C1 control (CSI)', 'https://www.brevanto.com/\u009b31m'],
  ['a right-to-left override', 'https://www.brevanto.com/\u202egnp.exe'],
  ['a zero-width space', 'https://www.brevanto.com/sh\u200bop'],
  ['a soft hyphen', 'https://www.brevanto.com/sh\u00adop'],
  ['a language tag', 'https://www.brevanto.com/shop\u{e0001}'],
  ['a custom scheme', 'brevanto://shop'],
  ['nothing in it', ''],
])(
  'a link with %s (%j): a cold start opens the home page; a running app ignores it',
  async (_name, url) => {
    const links = linkIntents();
    const connectivity = pendingConnectivity();
    renderApp();
    await links.launchedWith(url);
    await connectivity.answer(netInfoAnswers.wifi);
    const view = nativeWebViews.only();
    expect(view.requests).toEqual([HOME_PAGE]);
    act(() => web.loadSucceeds(view, HOME_PAGE));

    links.arrives(url);
    await act(async () => {});
    expect(connectivity.asked()).toBe(1);
    expect(nativeWebViews.only()).toBe(view);
    expect(nativeWebViews.requests()).toEqual([HOME_PAGE]);
    expect(spinner()).toBeNull();
  },
);

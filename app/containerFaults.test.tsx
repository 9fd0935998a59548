import { act, fireEvent, screen } from '@testing-library/react-native';

import { HOME_PAGE } from './homePage';
import { nativeWebViews, web, type NativeWebView } from '../test/fakeNativeWebView';
import { netInfoAnswers } from '../test/netInfoAnswers';
import { pendingConnectivity, renderApp, startOnlineWithHome } from '../test/renderApp';

const pressRefresh = () => fireEvent.press(screen.getByLabelText('Refresh'));

describe('the container under faults', () => {
  test('overlapping reloads answered out of order: the last answer’s browser stays', async () => {
    const connectivity = await startOnlineWithHome();
    pressRefresh(); // query 1
    pressRefresh(); // query 2
    await connectivity.answerQuery(2, netInfoAnswers.wifi);
    const fromSecond = nativeWebViews.only();
    await connectivity.answerQuery(1, netInfoAnswers.wifi);
    const fromFirst = nativeWebViews.only();
    expect(fromFirst).not.toBe(fromSecond);
    expect(fromFirst.requests).toEqual([HOME_PAGE]);
  });

  test('an offline answer arriving after an online one shows the offline screen', async () => {
    const connectivity = await startOnlineWithHome();
    pressRefresh();
    pressRefresh();
    await connectivity.answerQuery(1, netInfoAnswers.wifi);
    await connectivity.answerQuery(2, netInfoAnswers.none);
    expect(screen.getByText('No Internet Connection')).toBeOnTheScreen();
  });

  test('1,000 rapid presses: one browser at the end, no warning, no unhandled rejection', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    const rejections: unknown[] = [];
    const onRejection = (reason: unknown) => rejections.push(reason);
    process.on('unhandledRejection', onRejection);

    const connectivity = await startOnlineWithHome();
    for (let i = 0; i < 1000; i += 1) pressRefresh();
    for (let i = 0; i < 1000; i += 1) {
      // Every tenth query fails; the others are online.
      if (i % 10 === 9) await connectivity.fail(new Error('busy'));
      else await connectivity.answer(netInfoAnswers.wifi);
    }
    await new Promise((resolve) => setImmediate(resolve));
    process.off('unhandledRejection', onRejection);

    expect(nativeWebViews.live()).toHaveLength(1);
    expect(nativeWebViews.only().requests).toEqual([HOME_PAGE]);
    expect(rejections).toEqual([]);
    expect(error).not.toHaveBeenCalled();
    // The failed queries are logged, one line each, and nothing else is.
    expect(warn.mock.calls.every(([line]) => line === 'Connectivity query failed: busy')).toBe(
      true,
    );
    expect(warn).toHaveBeenCalledTimes(100);
    warn.mockRestore();
    error.mockRestore();
  }, 60_000);

  // A replaced browser is unmounted, but its late events still reach the JS side.
  test.each([
    [
      'its page finished, while the new page is still loading',
      (dropped: NativeWebView) => web.finish(dropped, HOME_PAGE),
      { spinner: true, offline: false },
      (fresh: NativeWebView) => web.commit(fresh, HOME_PAGE),
    ],
    [
      'its load error, over a page that loaded',
      (dropped: NativeWebView) => web.mainFrameFails(dropped, HOME_PAGE),
      { spinner: false, offline: false },
      (fresh: NativeWebView) => web.loadSucceeds(fresh, HOME_PAGE),
    ],
    [
      'its page started, over a page that loaded',
      (dropped: NativeWebView) => web.commit(dropped, `${HOME_PAGE}late`),
      { spinner: false, offline: false },
      (fresh: NativeWebView) => web.loadSucceeds(fresh, HOME_PAGE),
    ],
  ] as const)(
    'a dropped browser’s late event changes nothing: %s',
    async (_name, late, expected, fresh) => {
      const connectivity = await startOnlineWithHome();
      const dropped = nativeWebViews.only();
      pressRefresh();
      await connectivity.answer(netInfoAnswers.wifi);
      act(() => fresh(nativeWebViews.only()));
      act(() => late(dropped));
      expect(screen.queryByRole('progressbar') !== null).toBe(expected.spinner);
      expect(screen.queryByText('No Internet Connection') !== null).toBe(expected.offline);
    },
  );

  test('the connection flapping fast while offline: one reload at a time', async () => {
    const connectivity = pendingConnectivity();
    renderApp();
    await connectivity.answer(netInfoAnswers.none);
    for (let i = 0; i < 20; i += 1) {
      await connectivity.change(netInfoAnswers.wifi);
      await connectivity.change(netInfoAnswers.none);
    }
    expect(connectivity.asked()).toBe(2);
    // That one reload's answer came while the phone was offline again; the next return retries.
    await connectivity.answer(netInfoAnswers.none);
    await connectivity.change(netInfoAnswers.cellular);
    expect(connectivity.asked()).toBe(3);
    await connectivity.answer(netInfoAnswers.cellular);
    expect(nativeWebViews.only().requests).toEqual([HOME_PAGE]);
    expect(screen.queryByText('No Internet Connection')).toBeNull();
  });
});

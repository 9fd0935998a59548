import { act, fireEvent, screen } from '@testing-library/react-native';

import { HOME_PAGE } from './homePage';
import { nativeWebViews, web } from '../test/fakeNativeWebView';
import { netInfoAnswers } from '../test/netInfoAnswers';
import { startOnlineWithHome } from '../test/renderApp';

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
    const warn = jest.spyOn(console, 'warn');
    const error = jest.spyOn(console, 'error');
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

  test('events a dropped browser still delivers set the same flags', async () => {
    const connectivity = await startOnlineWithHome();
    const dropped = nativeWebViews.only();
    pressRefresh();
    await connectivity.answer(netInfoAnswers.wifi);
    act(() => web.finish(nativeWebViews.only(), HOME_PAGE));
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The native view is gone, but a late event still reaches its callbacks.
    act(() => web.commit(dropped, HOME_PAGE));
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  });
});

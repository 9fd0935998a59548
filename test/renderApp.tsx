import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, render } from '@testing-library/react-native';

import { nativeWebViews, web } from './fakeNativeWebView';
import { netInfoAnswers } from './netInfoAnswers';
import { HOME_PAGE } from '../app/homePage';
import { MyApp } from '../app/MyApp';
import { forgetContainerRecord } from '../app/WebViewContainer';
import { registerBrowserBackend } from '../platform/browser/registerBrowserBackend';

export type Deferred<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
};

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Each connectivity query waits for the test to answer it, in the order asked.
 * Listeners hear what NetInfo's own would: every answer, just before the query
 * that asked for it resolves; the latest answer on subscribing; and changes.
 */
export function pendingConnectivity(): {
  asked: () => number;
  answer: (state: NetInfoState) => Promise<void>;
  answerQuery: (index: number, state: NetInfoState) => Promise<void>;
  fail: (error: Error) => Promise<void>;
  /** A change the device reports by itself (NetInfo's native change event). */
  change: (state: NetInfoState) => Promise<void>;
  listeners: () => number;
} {
  const queue: Deferred<NetInfoState>[] = [];
  const listeners = new Set<(state: NetInfoState) => void>();
  let latest: NetInfoState | null = null;
  const tell = (state: NetInfoState) => {
    latest = state;
    listeners.forEach((listener) => listener(state));
  };
  jest.mocked(NetInfo.refresh).mockImplementation(() => {
    const next = deferred<NetInfoState>();
    queue.push(next);
    return next.promise;
  });
  jest.mocked(NetInfo.addEventListener).mockImplementation((listener) => {
    listeners.add(listener);
    if (latest) listener(latest);
    return () => listeners.delete(listener);
  });
  let answered = 0;
  const take = () => {
    const next = queue[answered];
    if (!next) throw new Error('no connectivity query is waiting');
    answered += 1;
    return next;
  };
  const settle = (query: Deferred<NetInfoState>, state: NetInfoState) =>
    act(async () => {
      tell(state);
      query.resolve(state);
    });
  return {
    asked: () => queue.length,
    answer: (state) => settle(take(), state),
    /** Answers query `index` (0 is the first asked) out of turn. */
    answerQuery: (index, state) => settle(queue[index]!, state),
    fail: (error) => act(async () => take().reject(error)),
    change: (state) => act(async () => tell(state)),
    listeners: () => listeners.size,
  };
}

/** Starts the app as index.ts does, in a fresh JS runtime: backend first, then the frame. */
export function renderApp() {
  forgetContainerRecord();
  nativeWebViews.reset();
  registerBrowserBackend();
  return render(<MyApp />);
}

/** Starts the app online with the home page loaded; hands back the pending queries. */
export async function startOnlineWithHome() {
  const connectivity = pendingConnectivity();
  renderApp();
  await connectivity.answer(netInfoAnswers.wifi);
  act(() => web.loadSucceeds(nativeWebViews.only(), HOME_PAGE));
  return connectivity;
}

import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, render } from '@testing-library/react-native';

import { nativeWebViews, web } from './fakeNativeWebView';
import { netInfoAnswers } from './netInfoAnswers';
import { HOME_PAGE } from '../app/homePage';
import { MyApp } from '../app/MyApp';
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

/** Each connectivity query waits for the test to answer it, in the order asked. */
export function pendingConnectivity(): {
  asked: () => number;
  answer: (state: NetInfoState) => Promise<void>;
  answerQuery: (index: number, state: NetInfoState) => Promise<void>;
  fail: (error: Error) => Promise<void>;
} {
  const queue: Deferred<NetInfoState>[] = [];
  jest.mocked(NetInfo.refresh).mockImplementation(() => {
    const next = deferred<NetInfoState>();
    queue.push(next);
    return next.promise;
  });
  let answered = 0;
  const take = () => {
    const next = queue[answered];
    if (!next) throw new Error('no connectivity query is waiting');
    answered += 1;
    return next;
  };
  return {
    asked: () => queue.length,
    answer: (state) => act(async () => take().resolve(state)),
    /** Answers query `index` (0 is the first asked) out of turn. */
    answerQuery: (index, state) => act(async () => queue[index]!.resolve(state)),
    fail: (error) => act(async () => take().reject(error)),
  };
}

/** Starts the app as index.ts does: backend first, then the frame. */
export function renderApp() {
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

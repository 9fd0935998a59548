/**
 * Stand-in for react-native-webview's native Android view (RNCWebView), under the
 * library's real JS layer. It models what RNCWebViewManagerImpl and RNCWebViewClient
 * do natively: a source prop is loaded only when it differs from the last one and
 * from the address shown; events are dispatched in the order the Android client
 * dispatches them; an unmounted view is destroyed.
 */
import { forwardRef, useLayoutEffect, useRef, type ComponentProps } from 'react';
import { View } from 'react-native';

type NativeSource = { uri?: string; method?: string; headers?: unknown; body?: string };
type Handler = (event: unknown) => void;
type Props = { [prop: string]: unknown; newSource?: NativeSource; source?: NativeSource };

export type NativeWebView = {
  readonly instance: number;
  props: Props;
  /** Addresses this view was asked to load natively (about:blank left out). */
  readonly requests: string[];
  url: string | null;
  history: string[];
  destroyed: boolean;
  /** Times the library drew this native view. */
  renders: number;
};

const views: NativeWebView[] = [];
let instances = 0;
let locks = 0;

export const nativeWebViews = {
  all: (): readonly NativeWebView[] => views,
  live: (): NativeWebView[] => views.filter((view) => !view.destroyed),
  /** The one live view; fails when there is none or more than one. */
  only(): NativeWebView {
    const live = nativeWebViews.live();
    if (live.length !== 1)
      throw new Error(`expected one live native WebView, found ${live.length}`);
    return live[0]!;
  },
  requests: (): string[] => views.flatMap((view) => view.requests),
  reset(): void {
    views.length = 0;
  },
};

function emit(
  view: NativeWebView,
  name: string,
  nativeEvent: object,
): { defaultPrevented: boolean } {
  const handler = view.props[name] as Handler | undefined;
  const state = { defaultPrevented: false };
  handler?.({
    nativeEvent: { target: view.instance, ...nativeEvent },
    persist: () => {},
    preventDefault: () => {
      state.defaultPrevented = true;
    },
    isDefaultPrevented: () => state.defaultPrevented,
  });
  return state;
}

// RNCWebViewClient.createWebViewEvent
function event(view: NativeWebView, url: string, loading: boolean) {
  return {
    url,
    loading,
    title: url,
    canGoBack: view.history.length > 1,
    canGoForward: false,
  };
}

/** Native events, each in the order RNCWebViewClient / RNCWebChromeClient send them. */
export const web = {
  /** A page load that succeeds: commit (doUpdateVisitedHistory), progress, onPageFinished. */
  loadSucceeds(view: NativeWebView, url = view.url ?? ''): void {
    web.commit(view, url);
    emit(view, 'onLoadingProgress', { ...event(view, url, true), progress: 1 });
    web.finish(view, url);
  },
  /** doUpdateVisitedHistory while the page is still loading. */
  commit(view: NativeWebView, url: string): void {
    view.url = url;
    view.history.push(url);
    emit(view, 'onLoadingStart', event(view, url, true));
  },
  /** onPageFinished of a load that did not fail. */
  finish(view: NativeWebView, url: string): void {
    emit(view, 'onLoadingFinish', event(view, url, false));
  },
  /** A link inside the site: a new page load in the same view. */
  navigate(view: NativeWebView, url: string): void {
    web.commit(view, url);
  },
  /**
   * onReceivedError for the main frame: the client sends a finish first, then the
   * error; the platform's own onPageFinished that follows sends nothing. Then the
   * WebView commits its own error page for the address (Chromium's
   * AwWebContentsObserver: doUpdateVisitedHistory), a start with loading false.
   */
  mainFrameFails(
    view: NativeWebView,
    url = view.url ?? '',
    code = -2,
    description = 'net::ERR_NAME_NOT_RESOLVED',
  ): { defaultPrevented: boolean } {
    emit(view, 'onLoadingFinish', { ...event(view, url, false), loading: false });
    const error = emit(view, 'onLoadingError', { ...event(view, url, false), code, description });
    view.url = url;
    view.history.push(url);
    emit(view, 'onLoadingStart', event(view, url, false));
    return error;
  },
  /**
   * A main-frame navigation that JavaScript did not answer within
   * SHOULD_OVERRIDE_URL_LOADING_TIMEOUT (250 ms, JS busy): the WebView loads `url` itself
   * and it fails. The should-start ask was sent before the wait, so JS handles it first,
   * late: its answer finds no lock and is dropped. The failure follows.
   */
  loadsUnasked(view: NativeWebView, url: string, code: number, description: string): void {
    ask(view, url);
    web.mainFrameFails(view, url, code, description);
  },
  /**
   * RNCWebViewClient.onReceivedSslError, as patched (patches/): the request is cancelled, then
   * a failure whose address is the top window's (getUrl(), null before the first commit), or
   * where either address is missing, goes the onReceivedError way (finish, then error); two
   * different addresses make a sub-resource failure. Code 3 is SslError.SSL_UNTRUSTED.
   */
  sslFails(
    view: NativeWebView,
    failingUrl: string | null = view.url,
    topWindowUrl: string | null = view.url,
  ): { defaultPrevented: boolean } {
    const description = 'SSL error: The certificate authority is not trusted';
    const url = failingUrl as string;
    if (
      topWindowUrl !== null &&
      failingUrl !== null &&
      topWindowUrl.toLowerCase() !== failingUrl.toLowerCase()
    ) {
      emit(view, 'onLoadingSubResourceError', { ...event(view, url, true), code: 3, description });
      return { defaultPrevented: false };
    }
    emit(view, 'onLoadingFinish', { ...event(view, url, false), loading: false });
    return emit(view, 'onLoadingError', { ...event(view, url, false), code: 3, description });
  },
  /** A failed image, script or frame, or a sub-resource SSL error. */
  subResourceFails(view: NativeWebView, url: string): void {
    emit(view, 'onLoadingSubResourceError', {
      ...event(view, url, true),
      code: -6,
      description: 'net::ERR_CONNECTION_REFUSED',
    });
  },
  /** onReceivedHttpError for the main frame: the page the server sent still loads. */
  httpErrorPage(view: NativeWebView, url: string, statusCode: number): void {
    web.commit(view, url);
    emit(view, 'onHttpError', { ...event(view, url, true), statusCode, description: 'Error' });
    web.finish(view, url);
  },
  /** Going back in the view's own history (Commands.goBack). */
  goBack(view: NativeWebView): void {
    view.history.pop();
    const url = view.history[view.history.length - 1] ?? 'about:blank';
    view.history.pop();
    web.loadSucceeds(view, url);
  },
  /** RNCWebChromeClient.onCreateWindow: the new window's address, resolved. */
  openWindow(view: NativeWebView, targetUrl: string): void {
    emit(view, 'onOpenWindow', { targetUrl });
  },
  /** RNCWebViewClient.onRenderProcessGone (API 26+). */
  renderProcessGone(view: NativeWebView, didCrash = true): void {
    emit(view, 'onRenderProcessGone', { ...event(view, view.url ?? '', false), didCrash });
  },
  /**
   * shouldOverrideUrlLoading: the native side asks JS through the messaging module
   * and waits on a lock; the answer comes back as shouldStartLoadWithLockIdentifier.
   * Returns whether the view may load the address.
   */
  shouldStartLoad(view: NativeWebView, url: string): boolean {
    const answer = ask(view, url);
    if (answer === undefined) throw new Error('the JS side did not answer the load lock');
    return answer;
  },
  /** history.pushState on a loaded page: doUpdateVisitedHistory only, progress at 100. */
  pushState(view: NativeWebView, url: string): void {
    view.url = url;
    view.history.push(url);
    emit(view, 'onLoadingStart', event(view, url, false));
  },
};

/** RNCWebView.dispatchDirectShouldStartLoadWithRequest: JS's answer, if it gave one. */
function ask(view: NativeWebView, url: string): boolean | undefined {
  const lockIdentifier = (locks += 1);
  const answer = jest.mocked(
    jest.requireMock<{ default: { shouldStartLoadWithLockIdentifier: jest.Mock } }>(
      'react-native-webview/lib/NativeRNCWebViewModule',
    ).default.shouldStartLoadWithLockIdentifier,
  );
  answer.mockClear();
  const BatchedBridge = jest.requireActual(
    'react-native/Libraries/BatchedBridge/BatchedBridge',
  ).default;
  BatchedBridge.getCallableModule('RNCWebViewMessagingModule').onShouldStartLoadWithRequest({
    nativeEvent: { target: view.instance, ...event(view, url, true), lockIdentifier },
    messagingModuleName: view.props.messagingModuleName,
  });
  const call = answer.mock.calls.find(([, lock]) => lock === lockIdentifier);
  return call?.[0] as boolean | undefined;
}

function sameSource(a: NativeSource | undefined, b: NativeSource | undefined): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/** The host component that the library's WebView.android renders. */
export const FakeRNCWebView = forwardRef<View, ComponentProps<typeof View> & Props>(
  function FakeRNCWebView(props, ref) {
    const view = useRef<NativeWebView | null>(null);
    if (!view.current) {
      view.current = {
        instance: (instances += 1),
        props,
        requests: [],
        url: null,
        history: [],
        destroyed: false,
        renders: 0,
      };
      views.push(view.current);
    }
    view.current.props = props;
    view.current.renders += 1;
    const lastSource = useRef<NativeSource | undefined | null>(null);

    // onAfterUpdateTransaction -> loadSource, only when the prop changed (the JS
    // side deep-diffs props) and only when it is not the address already shown.
    useLayoutEffect(() => {
      const native = view.current!;
      const source = props.newSource as NativeSource | undefined;
      if (lastSource.current !== null && sameSource(lastSource.current, source)) return;
      lastSource.current = source;
      const uri = source?.uri ?? 'about:blank';
      if (native.url === uri) return;
      native.url = uri;
      if (uri !== 'about:blank') native.requests.push(uri);
    });

    useLayoutEffect(
      () => () => {
        view.current!.destroyed = true;
      },
      [],
    );

    return <View ref={ref} testID="native-webview" />;
  },
);

import { useLayoutEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { BrowsingScreen } from './BrowsingScreen';
import { HOME_PAGE } from './homePage';
import { isOffline } from './isOffline';
import { linkedPage } from './linkedPage';
import { OfflineScreen } from './OfflineScreen';
import { useAppTheme } from './useAppTheme';
import { watchForeground } from '../platform/appState/watchForeground';
import {
  createBrowserController,
  type BrowserController,
} from '../platform/browser/BrowserController';
import type { ConnectionKind } from '../platform/connectivity/connectionKinds';
import { queryConnectivity } from '../platform/connectivity/queryConnectivity';
import { watchConnectivity } from '../platform/connectivity/watchConnectivity';
import { appLinks } from '../platform/links/appLinks';
import { log } from '../platform/log';

type Snapshot = Readonly<{ controller: BrowserController; isLoading: boolean; isOffline: boolean }>;
type Flags = Partial<Pick<Snapshot, 'isLoading' | 'isOffline'>>;

/** The container's state record: it lives as long as the app and owns the current browser. */
class _WebViewContainerState {
  private _controller: BrowserController | undefined;
  private _isLoading = true;
  private _isOffline = false;
  private _snapshot: Snapshot;
  private _started = false;
  /** Connectivity routines (the start-up gate, reloads) waiting for their answer. */
  private _pending = 0;
  /** The active kinds in NetInfo's last answer; unknown before its first one. */
  private _lastKinds: string | undefined;
  /** The page to open when the screen is next rebuilt. */
  private _reopen: string | null = null;
  private readonly _listeners = new Set<() => void>();
  private readonly _subscriptions: (() => void)[] = [];

  constructor() {
    this._initializeWebView();
    this._snapshot = this._read();
  }

  /**
   * The container is inserted, before it is drawn: the start-up sequence the first time.
   * Any later time, Android rebuilt the screen (activity recreation) in the same JS runtime.
   */
  readonly mount = (): (() => void) => {
    if (this._started) this._resume();
    else this._start();
    return this._unmount;
  };

  private _start(): void {
    this._started = true;
    // A link that started the app is looked up beside the connectivity check; the first
    // frame waits for neither. Subscribed once, for the runtime's life.
    const page = appLinks.initial().then((url) => linkedPage(url) ?? HOME_PAGE);
    this._subscriptions.push(
      watchConnectivity(this._onConnectivity),
      watchForeground(this._retryIfOffline),
      appLinks.subscribe(this._openLink),
    );
    this._run(this._checkConnectivity(page));
  }

  /** Ends every subscription. */
  dispose(): void {
    this._subscriptions.splice(0).forEach((unsubscribe) => unsubscribe());
  }

  /** What both reload controls do. Every press starts its own reload. */
  readonly reload = (): void => {
    this._run(this._reloadPage());
  };

  /** A link while the app runs: a reload at the link's page; anything not on the site is ignored. */
  private readonly _openLink = (url: string): void => {
    const page = linkedPage(url);
    if (page) this._run(this._reloadPage(page));
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  readonly snapshot = (): Snapshot => this._snapshot;

  private get _current(): BrowserController {
    if (!this._controller) throw new Error('The browser controller is read before it is created.');
    return this._controller;
  }

  private _read(): Snapshot {
    return { controller: this._current, isLoading: this._isLoading, isOffline: this._isOffline };
  }

  /** A state update: applies the change and marks the container to be drawn again. */
  private _setState(flags: Flags): void {
    this._isLoading = flags.isLoading ?? this._isLoading;
    this._isOffline = flags.isOffline ?? this._isOffline;
    const next = this._read();
    const prev = this._snapshot;
    if (
      next.controller === prev.controller &&
      next.isLoading === prev.isLoading &&
      next.isOffline === prev.isOffline
    ) {
      return;
    }
    this._snapshot = next;
    this._listeners.forEach((listener) => listener());
  }

  /** Counts the routine as pending until it ends; a failed connectivity query is logged, nothing more. */
  private _run(routine: Promise<void>): void {
    this._pending += 1;
    routine
      .catch((error: unknown) => {
        log(`Connectivity query failed: ${error instanceof Error ? error.message : String(error)}`);
      })
      .finally(() => {
        this._pending -= 1;
      });
  }

  /**
   * A change to another set of connections that is online (back from none, or Wi-Fi handing
   * over to mobile data, which never passes through none) may mend what failed: Retry, if
   * the offline screen shows. NetInfo also hands every query's own answer to its listeners;
   * that answer comes while its routine is pending, so it starts nothing more.
   */
  private readonly _onConnectivity = (kinds: ConnectionKind[]): void => {
    const key = [...kinds].sort().join();
    const changed = this._lastKinds !== undefined && key !== this._lastKinds;
    this._lastKinds = key;
    if (changed && !isOffline(kinds)) this._retryIfOffline();
  };

  /** Retry, once, while the offline screen shows and no check is already out. */
  private readonly _retryIfOffline = (): void => {
    if (this._isOffline && this._pending === 0) this.reload();
  };

  /**
   * The screen goes with its native views. Its next tree would make a new WebView that
   * loads the current browser's request at once, before any check: a fresh browser that
   * has loaded nothing takes its place, and the page the old one showed waits for the
   * gate. The offline screen stays as it is.
   */
  private readonly _unmount = (): void => {
    const request = this._current.settings().request;
    if (this._isOffline || !request) return;
    const shown = this._current.address() ?? request.uri;
    this._reopen = /^https:/i.test(shown) ? shown : HOME_PAGE;
    this._initializeWebView();
    this._setState({ isLoading: true });
  };

  /** A new tree: the page the last one showed, after the gate. A routine still waiting ends in this tree instead. */
  private _resume(): void {
    const page = this._reopen;
    this._reopen = null;
    if (page !== null && this._pending === 0) this._run(this._checkConnectivity(page));
  }

  private _initializeWebView(): void {
    const controller = createBrowserController();
    // A dropped browser may still report; only the current one's events count.
    const ifCurrent =
      <A extends unknown[]>(handler: (...args: A) => void) =>
      (...args: A) => {
        if (this._controller === controller) handler(...args);
      };
    controller.setJavaScriptMode('unrestricted');
    controller.setNavigationCallbacks({
      onPageStarted: ifCurrent(() => this._setState({ isLoading: true })),
      onPageFinished: ifCurrent(() => this._setState({ isLoading: false })),
      onResourceError: ifCurrent(() => this._setState({ isOffline: true })),
      onProcessGone: ifCurrent(() => {
        // Android forbids any further use of a WebView whose renderer is gone, so a fresh
        // one takes its place now. It has loaded nothing, so the check that follows loads
        // it, as a reload would load a new one: no second browser is made for it.
        this._initializeWebView();
        this._setState({ isLoading: true });
        this._run(this._checkConnectivity(HOME_PAGE));
      }),
    });
    this._controller = controller;
  }

  /** The connectivity gate for a browser that has loaded nothing: online, it loads `page`. */
  private async _checkConnectivity(page: Promise<string> | string): Promise<void> {
    const [kinds, target] = await Promise.all([queryConnectivity(), page]);
    if (isOffline(kinds)) {
      this._setState({ isOffline: true });
      return;
    }
    this._loadWebView(target);
  }

  private _loadWebView(page = HOME_PAGE): void {
    this._current.loadRequest(page);
    this._setState({ isOffline: false });
  }

  private async _reloadPage(page = HOME_PAGE): Promise<void> {
    const kinds = await queryConnectivity();
    if (isOffline(kinds)) {
      this._setState({ isOffline: true });
      return;
    }
    this._setState({ isOffline: false, isLoading: true });
    this._initializeWebView();
    this._loadWebView(page);
  }
}

// One record for the JS runtime's life, not the component's. Android recreates the
// activity for any configuration change its manifest does not list (font size, display
// size, language) and for "Don't keep activities": React Native then unmounts the root and
// mounts it again in the same runtime (ReactDelegate.onHostDestroy, unloadApp, loadApp).
let record: _WebViewContainerState | undefined;
const containerRecord = () => (record ??= new _WebViewContainerState());

/** Drops the record and its subscriptions, as a new JS runtime starts without one (tests). */
export function forgetContainerRecord(): void {
  record?.dispose();
  record = undefined;
}

/** The app's only screen: the site in a browser, or the offline screen. */
export function WebViewContainer() {
  const state = containerRecord();
  const { controller, isLoading, isOffline } = useSyncExternalStore(
    state.subscribe,
    state.snapshot,
  );
  const theme = useAppTheme();

  // Start-up runs before the first frame is drawn, not after it as a passive effect would.
  useLayoutEffect(() => state.mount(), [state]);

  return (
    <View style={[styles.frame, { backgroundColor: theme.colors.background }]}>
      {isOffline ? (
        <OfflineScreen onRetry={state.reload} />
      ) : (
        <BrowsingScreen controller={controller} isLoading={isLoading} onRefresh={state.reload} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });

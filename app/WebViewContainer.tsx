import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { BrowsingScreen } from './BrowsingScreen';
import { HOME_PAGE } from './homePage';
import { isOffline } from './isOffline';
import { linkedPage } from './linkedPage';
import { OfflineScreen } from './OfflineScreen';
import { useAppTheme } from './useAppTheme';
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
  /** Whether NetInfo's last answer was offline; unknown before its first one. */
  private _wasOffline: boolean | undefined;
  private readonly _listeners = new Set<() => void>();

  constructor() {
    this._initializeWebView();
    this._snapshot = this._read();
  }

  /** Start-up, once, when the container is first inserted and before it is drawn: the connectivity gate. */
  readonly start = (): void => {
    if (this._started) return;
    this._started = true;
    // A link that started the app is looked up beside the connectivity check; the first
    // frame waits for neither. Subscribed for the app's life: the record is never torn down.
    const initial = appLinks.initial();
    watchConnectivity(this._onConnectivity);
    appLinks.subscribe(this._openLink);
    this._run(this._checkConnectivity(initial));
  };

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

  /** The connection came back while the offline screen shows: Retry, unless a check is already out. */
  private readonly _onConnectivity = (kinds: ConnectionKind[]): void => {
    const offline = isOffline(kinds);
    const returned = this._wasOffline === true && !offline;
    this._wasOffline = offline;
    if (returned && this._isOffline && this._pending === 0) this.reload();
  };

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
        this._run(this._checkConnectivity());
      }),
    });
    this._controller = controller;
  }

  /** The connectivity gate for a browser that has loaded nothing: online, it loads `link`'s page or home. */
  private async _checkConnectivity(
    link: Promise<string | null> = Promise.resolve(null),
  ): Promise<void> {
    const [kinds, linked] = await Promise.all([queryConnectivity(), link]);
    if (isOffline(kinds)) {
      this._setState({ isOffline: true });
      return;
    }
    this._loadWebView(linkedPage(linked) ?? HOME_PAGE);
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

/** The app's only screen: the site in a browser, or the offline screen. */
export function WebViewContainer() {
  const [state] = useState(() => new _WebViewContainerState());
  const { controller, isLoading, isOffline } = useSyncExternalStore(
    state.subscribe,
    state.snapshot,
  );
  const theme = useAppTheme();

  // Start-up runs before the first frame is drawn, not after it as a passive effect would.
  useLayoutEffect(() => state.start(), [state]);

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

import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { BrowsingScreen } from './BrowsingScreen';
import { HANDOVER_WINDOW_MS } from './handoverWindow';
import { HOME_PAGE } from './homePage';
import { isOffline } from './isOffline';
import { linkedPage } from './linkedPage';
import { mayMend } from './mayMend';
import { OfflineScreen } from './OfflineScreen';
import { useAppTheme } from './useAppTheme';
import { watchForeground } from '../platform/appState/watchForeground';
import {
  createBrowserController,
  type BrowserController,
} from '../platform/browser/BrowserController';
import type { NetworkAnswer } from '../platform/connectivity/networkAnswer';
import { queryConnectivity } from '../platform/connectivity/queryConnectivity';
import { watchConnectivity } from '../platform/connectivity/watchConnectivity';
import { appLinks } from '../platform/links/appLinks';
import { log } from '../platform/log';

/** A mounted root: one activity's React surface. Only its identity counts. */
type Surface = object;

type Snapshot = Readonly<{
  controller: BrowserController;
  isLoading: boolean;
  isOffline: boolean;
  /** The surface that shows the browser: the newest mounted, or null while none is. */
  shownIn: Surface | null;
}>;
type Flags = Partial<Pick<Snapshot, 'isLoading' | 'isOffline'>>;

// Monotonic, unlike Date.now(), which moves with the phone's clock.
const now = () => performance.now();

/** The container's state record: it lives as long as the app and owns the current browser. */
class _WebViewContainerState {
  private _controller: BrowserController | undefined;
  private _isLoading = true;
  private _isOffline = false;
  private _snapshot: Snapshot;
  private _started = false;
  /** Connectivity routines (the start-up gate, reloads) waiting for their answer. */
  private _pending = 0;
  /** NetInfo's last answer; unknown before its first one. */
  private _lastAnswer: NetworkAnswer | undefined;
  /** When a network change that may mend a failure came with no failure to mend yet. */
  private _mendedAt: number | null = null;
  /** Mounted surfaces, oldest first. */
  private readonly _surfaces: Surface[] = [];
  /** The page to open when the screen is next rebuilt. */
  private _reopen: string | null = null;
  private readonly _listeners = new Set<() => void>();
  private readonly _subscriptions: (() => void)[] = [];

  constructor() {
    this._initializeWebView();
    this._snapshot = this._read();
  }

  /**
   * A surface mounts the container, before it is drawn: the start-up sequence the first
   * time. Any later time, Android rebuilt the screen in the same JS runtime, and the new
   * surface takes the browser over. On a configuration change Expo starts the new surface
   * before it stops the old one (ReactActivityDelegateWrapper posts the old onDestroy), so
   * two may be mounted for a moment; "Don't keep activities" stops the old one first.
   */
  readonly mount = (surface: Surface): (() => void) => {
    const showing = this._shownIn;
    this._surfaces.push(surface);
    if (!this._started) this._start();
    else {
      if (showing) this._release();
      this._resume();
    }
    this._setState({});
    return () => this._unmount(surface);
  };

  private get _shownIn(): Surface | null {
    return this._surfaces[this._surfaces.length - 1] ?? null;
  }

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
    return {
      controller: this._current,
      isLoading: this._isLoading,
      isOffline: this._isOffline,
      shownIn: this._shownIn,
    };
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
      next.isOffline === prev.isOffline &&
      next.shownIn === prev.shownIn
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
   * A network change that may mend what failed (see mayMend) runs Retry if the offline
   * screen shows. While a page shows, the failure may still be on its way (NetInfo and the
   * WebView hear of a hand-over in either order), so the change waits for it a moment. A
   * check out decides by itself: NetInfo hands every query's own answer to its listeners.
   */
  private readonly _onConnectivity = (answer: NetworkAnswer): void => {
    const mends = mayMend(this._lastAnswer, answer);
    this._lastAnswer = answer;
    if (!mends || this._pending > 0) return;
    if (this._isOffline) this.reload();
    else this._mendedAt = now();
  };

  /** A page failed: Retry once if a change that may mend it came just before. */
  private _retryAfterChange(): void {
    const at = this._mendedAt;
    this._mendedAt = null;
    if (at !== null && now() - at <= HANDOVER_WINDOW_MS) this._retryIfOffline();
  }

  /** Retry, once, while the offline screen shows and no check is already out. */
  private readonly _retryIfOffline = (): void => {
    if (this._isOffline && this._pending === 0) this.reload();
  };

  private _unmount(surface: Surface): void {
    const showing = this._shownIn === surface;
    this._surfaces.splice(this._surfaces.indexOf(surface), 1);
    if (showing) {
      this._release();
      if (this._shownIn) this._resume();
    }
    this._setState({});
  }

  /**
   * The surface that showed the browser gives it up, and its native WebView goes. Another
   * surface would make a new WebView that loads the browser's request at once, before any
   * check: a fresh browser that has loaded nothing takes its place, and the page the old
   * one showed waits for the gate. The offline screen stays as it is.
   */
  private _release(): void {
    const request = this._current.settings().request;
    if (this._isOffline || !request) return;
    const shown = this._current.address() ?? request.uri;
    this._reopen = /^https:/i.test(shown) ? shown : HOME_PAGE;
    this._initializeWebView();
    this._setState({ isLoading: true });
  }

  /** The surface now showing: the page the last one showed, after the gate. A routine still waiting ends here instead. */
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
      onResourceError: ifCurrent(() => {
        this._setState({ isOffline: true });
        this._retryAfterChange();
      }),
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

  /**
   * The connectivity gate for a browser that has loaded nothing: online, it loads `page`.
   * A reload that replaced that browser meanwhile has loaded its own page, which stands.
   */
  private async _checkConnectivity(page: Promise<string> | string): Promise<void> {
    const gated = this._current;
    const [kinds, target] = await Promise.all([queryConnectivity(), page]);
    if (isOffline(kinds)) {
      this._setState({ isOffline: true });
      return;
    }
    if (this._current === gated) this._loadWebView(target);
  }

  private _loadWebView(page = HOME_PAGE): void {
    this._current.loadRequest(page);
    this._setState({ isOffline: false });
  }

  private async _reloadPage(page = HOME_PAGE): Promise<void> {
    const kinds = await queryConnectivity();
    // The reload decided after any page a stopped screen left to reopen: it wins.
    this._reopen = null;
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
  const { controller, isLoading, isOffline, shownIn } = useSyncExternalStore(
    state.subscribe,
    state.snapshot,
  );
  const theme = useAppTheme();
  const [surface] = useState<Surface>(() => ({}));
  // While an older surface still shows the browser, this one draws none: two native views
  // of one browser would both load its page.
  const shown = shownIn === null || shownIn === surface ? controller : null;

  // Start-up runs before the first frame is drawn, not after it as a passive effect would.
  useLayoutEffect(() => state.mount(surface), [state, surface]);

  return (
    <View style={[styles.frame, { backgroundColor: theme.colors.background }]}>
      {isOffline ? (
        <OfflineScreen onRetry={state.reload} />
      ) : (
        <BrowsingScreen controller={shown} isLoading={isLoading} onRefresh={state.reload} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });

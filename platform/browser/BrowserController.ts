export type BrowserError = Readonly<{ url: string; code?: number; description: string }>;

export type NavigationCallbacks = Readonly<{
  onPageStarted: (url: string) => void;
  onPageFinished: (url: string) => void;
  onResourceError: (error: BrowserError) => void;
  /** The page's process died (crashed or reclaimed): this browser shows nothing more. */
  onProcessGone: () => void;
}>;

export type JavaScriptMode = 'unrestricted' | 'disabled';

export type LoadRequest = Readonly<{ uri: string; method: 'GET' }>;

/** What a browser view needs to draw its controller's browser. */
export type BrowserSettings = Readonly<{
  javaScriptMode: JavaScriptMode;
  request: LoadRequest | null;
}>;

/** Handle on one embedded browser instance; its view lives in BrowserView. */
export type BrowserController = Readonly<{
  id: number;
  setJavaScriptMode: (mode: JavaScriptMode) => void;
  setNavigationCallbacks: (callbacks: NavigationCallbacks) => void;
  loadRequest: (uri: string) => void;
  /** The view reports each address it commits: page loads, history changes, its error pages. */
  reportAddress: (url: string) => void;
  /** The address the browser last reported, or null before its first. */
  address: () => string | null;
  /** The callbacks installed now; the view reports its events here. */
  navigation: () => NavigationCallbacks | null;
  settings: () => BrowserSettings;
  subscribe: (listener: () => void) => () => void;
}>;

let lastId = 0;

export function createBrowserController(): BrowserController {
  const id = (lastId += 1);
  let settings: BrowserSettings = { javaScriptMode: 'disabled', request: null };
  let callbacks: NavigationCallbacks | null = null;
  let address: string | null = null;
  const listeners = new Set<() => void>();

  const update = (next: Partial<BrowserSettings>) => {
    settings = { ...settings, ...next };
    listeners.forEach((listener) => listener());
  };

  return {
    id,
    setJavaScriptMode: (javaScriptMode) => update({ javaScriptMode }),
    setNavigationCallbacks: (next) => {
      callbacks = next;
    },
    loadRequest: (uri) => update({ request: { uri, method: 'GET' } }),
    reportAddress: (url) => {
      address = url;
    },
    address: () => address,
    navigation: () => callbacks,
    settings: () => settings,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

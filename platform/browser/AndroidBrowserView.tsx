import { useEffect, useRef, useSyncExternalStore } from 'react';
import { BackHandler, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  ShouldStartLoadRequest,
} from 'react-native-webview/lib/WebViewTypes';

import type { BrowserViewProps } from './browserBackend';
import { isPageFailure } from './isPageFailure';
import { httpsOnSite } from './httpsOnSite';
import { linkOpener } from './linkOpener';

/** A main-frame failure that was not the page's: the WebView's own error page is stepped back off. */
type Recovery = { failed: string; upgrade: string | null; backAsked: boolean };

// https pages load here; http: and intent: links reach onShouldStartLoadWithRequest.
// Any other scheme (tel:, mailto:, sms:, geo:, market:) the library hands to Linking.
const ORIGINS = ['http://*', 'https://*', 'intent:*'];

/**
 * One native Android WebView per controller. The caller keys it by controller id,
 * so a new controller is a new WebView with empty history, and a dropped one is
 * unmounted, which destroys it.
 */
export function AndroidBrowserView({ controller }: BrowserViewProps) {
  const { javaScriptMode, request } = useSyncExternalStore(
    controller.subscribe,
    controller.settings,
  );
  const webView = useRef<WebView>(null);
  const canGoBack = useRef(false);

  // Back walks the site's history while there is some; after that Android's own back runs.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!canGoBack.current) return false;
      webView.current?.goBack();
      return true;
    });
    return () => subscription.remove();
  }, []);

  const recovery = useRef<Recovery | null>(null);
  const home = request?.uri ?? '';
  const showInApp = (url: string) => webView.current?.injectJavaScript(inAppLoad(url));
  const links = () => linkOpener(home, showInApp);

  // The library fires onLoadStart from doUpdateVisitedHistory, so a pushState on a
  // loaded page fires it too, and no finish follows (react-native-webview #3778).
  // Only a start with the page still loading is the platform's page start.
  const onLoadStart = ({ nativeEvent }: WebViewNavigationEvent) => {
    const pending = recovery.current;
    if (pending && !pending.backAsked && nativeEvent.url === pending.failed) {
      // The WebView's error page for it is committed: back to the page the link was on.
      if (nativeEvent.canGoBack) {
        pending.backAsked = true;
        webView.current?.goBack();
      } else {
        recovery.current = null;
        // Nothing to go back to: the error page is the only entry, so it is replaced.
        if (pending.upgrade) webView.current?.injectJavaScript(replacingLoad(pending.upgrade));
      }
    } else if (pending?.backAsked) {
      // Back on that page: a site page asked for over http now loads over https after it.
      recovery.current = null;
      if (pending.upgrade) showInApp(pending.upgrade);
    }
    if (nativeEvent.loading) controller.navigation()?.onPageStarted(nativeEvent.url);
  };
  const onLoadEnd = ({ nativeEvent }: WebViewNavigationEvent | WebViewErrorEvent) => {
    controller.navigation()?.onPageFinished(nativeEvent.url);
  };
  // onError is the main frame's: failed images, scripts and frames arrive as
  // onLoadSubResourceError, which is left unset on purpose.
  const onError = (event: WebViewErrorEvent) => {
    // The app draws its own offline screen; keep the library's error view out.
    event.preventDefault();
    const { url, code, description } = event.nativeEvent;
    if (isPageFailure(url)) {
      controller.navigation()?.onResourceError({ url, code, description });
      return;
    }
    // The late should-start answer has already handed the address on (or loads the site's
    // https page); the page stays, and a site page asked for over http loads over https.
    recovery.current = { failed: url, upgrade: httpsOnSite(url, home), backAsked: false };
  };
  const onShouldStartLoadWithRequest = ({ url }: ShouldStartLoadRequest) => {
    if (/^intent:/i.test(url)) links().openIntent(url);
    else if (/^http:/i.test(url)) links().openPage(url);
    else return true;
    return false;
  };

  return (
    <WebView
      ref={webView}
      style={styles.fill}
      // `request` is one object per load, so redrawing never sends the address again.
      source={request ?? undefined}
      javaScriptEnabled={javaScriptMode === 'unrestricted'}
      domStorageEnabled
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows
      scalesPageToFit
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      originWhitelist={ORIGINS}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onError={onError}
      onNavigationStateChange={(state) => {
        canGoBack.current = state.canGoBack;
      }}
      // Without a handler, a relative target=_blank link does nothing (#1855, #3065).
      onOpenWindow={({ nativeEvent }: WebViewOpenWindowEvent) =>
        links().openPage(nativeEvent.targetUrl)
      }
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      // The library keeps the view alive when its page's process dies; the view is dead until replaced.
      onRenderProcessGone={() => controller.navigation()?.onProcessGone()}
    />
  );
}

// A load in the current browser, as a link would start it. Not from the WebView's own
// error page (chrome-error://): going back off it comes first, so history has no dead entry.
function inAppLoad(url: string): string {
  return `if (location.protocol !== 'chrome-error:') window.location.assign(${JSON.stringify(url)});true;`;
}

function replacingLoad(url: string): string {
  return `window.location.replace(${JSON.stringify(url)});true;`;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { BackHandler, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewOpenWindowEvent,
  ShouldStartLoadRequest,
} from 'react-native-webview/lib/WebViewTypes';

import type { BrowserViewProps } from './browserBackend';
import { errorPageRecovery } from './errorPageRecovery';
import { httpsOnSite } from './httpsOnSite';
import { isPageFailure } from './isPageFailure';
import { linkOpener } from './linkOpener';
import { linkTarget, type LinkEntry } from './linkTarget';

// Every address reaches onShouldStartLoadWithRequest. Outside this list the library would
// open it only if Linking.canOpenURL said yes, which Android 11+ says for no undeclared scheme.
const ORIGINS = ['*'];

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

  const [recovery] = useState(errorPageRecovery);
  // Any page the app loaded is on the site; only its host is compared.
  const site = request?.uri ?? '';
  const showInApp = (url: string) => webView.current?.injectJavaScript(inAppLoad(url));
  const links = () => linkOpener(site, showInApp);

  // The library fires onLoadStart from doUpdateVisitedHistory, so a pushState on a
  // loaded page fires it too, and no finish follows (react-native-webview #3778).
  // Only a start with the page still loading is the platform's page start.
  const onLoadStart = ({ nativeEvent }: WebViewNavigationEvent) => {
    const step = recovery.started(nativeEvent.url, nativeEvent.canGoBack);
    if (step?.kind === 'back') webView.current?.goBack();
    else if (step?.kind === 'load') showInApp(step.url);
    else if (step?.kind === 'replace') webView.current?.injectJavaScript(replacingLoad(step.url));
    controller.reportAddress(nativeEvent.url);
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
    recovery.failed(url, httpsOnSite(url, site));
  };
  // Taps and new windows go by the same rule; only a tap can stay in this view.
  const follow = (url: string, entry: LinkEntry): boolean => {
    const target = linkTarget(url, entry);
    if (target === 'page') links().openPage(url);
    else if (target === 'intent') links().openIntent(url);
    else if (target === 'app') links().openApp(url);
    return target === 'view';
  };
  // Android asks about sub-frames' non-web navigations too, and the library passes on
  // neither isForMainFrame() nor hasGesture(): a frame's redirect looks like a tap.
  const onShouldStartLoadWithRequest = ({ url }: ShouldStartLoadRequest) =>
    follow(url, 'same window');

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
      // Without it the library installs no full-screen handler, and a video's button does nothing.
      allowsFullscreenVideo
      originWhitelist={ORIGINS}
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onError={onError}
      onNavigationStateChange={(state) => {
        canGoBack.current = state.canGoBack;
      }}
      // Without a handler, a relative target=_blank link does nothing (#1855, #3065).
      onOpenWindow={({ nativeEvent }: WebViewOpenWindowEvent) => {
        follow(nativeEvent.targetUrl, 'new window');
      }}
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

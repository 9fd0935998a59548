import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import type {
  WebViewErrorEvent,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { BrowserViewProps } from './browserBackend';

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

  // The library fires onLoadStart from doUpdateVisitedHistory, so a pushState on a
  // loaded page fires it too, and no finish follows (react-native-webview #3778).
  // Only a start with the page still loading is the platform's page start.
  const onLoadStart = ({ nativeEvent }: WebViewNavigationEvent) => {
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
    controller.navigation()?.onResourceError({ url, code, description });
  };

  return (
    <WebView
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
      onLoadStart={onLoadStart}
      onLoadEnd={onLoadEnd}
      onError={onError}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

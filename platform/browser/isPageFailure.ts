/**
 * Whether a main-frame load failure means the page could not load. Only an https address
 * can: cleartext is off, so a plain-http one always fails, and any other scheme is a link
 * for another app that the WebView tried itself after react-native-webview's 250 ms
 * should-start wait ran out (ERR_UNKNOWN_URL_SCHEME). Both were handed on by that late answer.
 */
export function isPageFailure(url: string | null): boolean {
  // The patched SSL handler (patches/) reports a failure with no address as the page's.
  return url === null || /^https:/i.test(url);
}

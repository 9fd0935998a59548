import { Linking } from 'react-native';
import { httpsOnSite } from './httpsOnSite';
import { parseIntentUrl } from './intentUrl';
import { isSiteAddress } from './isSiteAddress';

export type LinkOpener = Readonly<{
  /**
   * A web page that the view cannot load as it is: a new window (target=_blank,
   * window.open) or a plain-http link. The site's own pages open in the app, over
   * https; any other host opens in the system browser.
   */
  openPage: (url: string) => void;
  /** An intent: link: its app, else its fallback page, else its store page. */
  openIntent: (url: string) => void;
  /** Another app's link (tel:, whatsapp:, upi:…): whichever app takes it, else nothing. */
  openApp: (url: string) => void;
}>;

// Nothing on screen changes when no app takes a link.
const ignore = () => {};
// openURL starts the activity, which Android 11+ does not filter by package visibility;
// canOpenURL is filtered, and says no for every scheme the manifest does not query
// (react-native #32311, react-native-webview #2453). It rejects when no app takes the link.
const openApp = (url: string) => {
  Linking.openURL(url).catch(ignore);
};
// A store address takes an Android package name as it is; anything else in it is refused.
const PACKAGE_NAME = /^[A-Za-z0-9_]+(?:\.[A-Za-z0-9_]+)*$/;

export function linkOpener(home: string, showInApp: (url: string) => void): LinkOpener {
  const openPage = (url: string) => {
    const secure = httpsOnSite(url, home);
    if (secure) showInApp(secure);
    else if (isSiteAddress(url, home)) showInApp(url);
    else openApp(url);
  };
  return {
    openPage,
    openApp,
    openIntent: (url) => {
      const intent = parseIntentUrl(url);
      if (!intent) return;
      const fallback = () => {
        if (intent.fallback) openPage(intent.fallback);
        else if (intent.package && PACKAGE_NAME.test(intent.package)) {
          openApp(`market://details?id=${intent.package}`);
        }
      };
      if (intent.target) Linking.openURL(intent.target).catch(fallback);
      else fallback();
    },
  };
}

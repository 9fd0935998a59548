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
}>;

// Nothing on screen changes when no app takes a link.
const ignore = () => {};
// A store address takes an Android package name as it is; anything else in it is refused.
const PACKAGE_NAME = /^[A-Za-z0-9_]+(?:\.[A-Za-z0-9_]+)*$/;

export function linkOpener(home: string, showInApp: (url: string) => void): LinkOpener {
  const openPage = (url: string) => {
    const secure = httpsOnSite(url, home);
    if (secure) showInApp(secure);
    else if (isSiteAddress(url, home)) showInApp(url);
    else Linking.openURL(url).catch(ignore);
  };
  return {
    openPage,
    openIntent: (url) => {
      const intent = parseIntentUrl(url);
      if (!intent) return;
      const fallback = () => {
        if (intent.fallback) openPage(intent.fallback);
        else if (intent.package && PACKAGE_NAME.test(intent.package)) {
          Linking.openURL(`market://details?id=${intent.package}`).catch(ignore);
        }
      };
      if (intent.target) Linking.openURL(intent.target).catch(fallback);
      else fallback();
    },
  };
}

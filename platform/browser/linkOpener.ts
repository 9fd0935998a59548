import { Linking } from 'react-native';

import { parseIntentUrl } from './intentUrl';
import { isSiteAddress } from './isSiteAddress';

export type LinkOpener = Readonly<{
  /** A new window (target=_blank, window.open): the site's own pages stay in the app. */
  openWindow: (url: string) => void;
  /** An intent: link: its app, else its fallback page, else its store page. */
  openIntent: (url: string) => void;
}>;

// Nothing on screen changes when no app takes a link.
const ignore = () => {};

export function linkOpener(home: string, showInApp: (url: string) => void): LinkOpener {
  const openWindow = (url: string) => {
    if (isSiteAddress(url, home)) showInApp(url);
    else Linking.openURL(url).catch(ignore);
  };
  return {
    openWindow,
    openIntent: (url) => {
      const intent = parseIntentUrl(url);
      if (!intent) return;
      const fallback = () => {
        if (intent.fallback) openWindow(intent.fallback);
        else if (intent.package && /^[\w.]+$/.test(intent.package)) {
          Linking.openURL(`market://details?id=${intent.package}`).catch(ignore);
        }
      };
      if (intent.target) Linking.openURL(intent.target).catch(fallback);
      else fallback();
    },
  };
}

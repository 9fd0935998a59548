import { isSiteAddress } from './isSiteAddress';

/**
 * The https form of a plain-http address on `home`'s host, or null for any other address.
 * Cleartext is off, so such a page can only load upgraded, as Chrome's HTTPS upgrade does.
 */
export function httpsOnSite(url: string, home: string): string | null {
  if (!/^http:/i.test(url)) return null;
  const secure = `https:${url.slice('http:'.length)}`;
  return isSiteAddress(secure, home) ? secure : null;
}

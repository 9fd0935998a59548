import { HOME_PAGE } from './homePage';
import { isSiteAddress } from '../platform/browser/isSiteAddress';

/** The site page a link into the app asks for: an https address on the home page's host, or null. */
export function linkedPage(url: string | null): string | null {
  // No whitespace, control or format character of any kind (C0, DEL, C1, bidi overrides,
  // zero-width marks): Android hands such an address on as it came.
  if (!url || /[\s\p{Cc}\p{Cf}]/u.test(url)) return null;
  return isSiteAddress(url, HOME_PAGE) ? url : null;
}

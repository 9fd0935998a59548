/** Where an address the page asks for goes. */
export type LinkTarget = 'view' | 'page' | 'intent' | 'app' | 'nowhere';

/** How the page asked: a navigation in its own window, or a new window (target=_blank, window.open). */
export type LinkEntry = 'same window' | 'new window';

// The WebView's own: https pages, and what a page makes for itself (blank and srcdoc
// frames, blobs, data, scripts). These stay in the view and never reach another app.
const IN_VIEW = new Set(['https', 'about', 'blob', 'data', 'javascript']);
// Files and content on the phone (the view's file and content access are off) and the
// WebView's internal pages: neither loaded nor handed on.
const NOWHERE = new Set(['file', 'content', 'chrome', 'chrome-error']);

/**
 * One rule for both ways in. `view`: the WebView loads it. `page`: a web page the view
 * does not load as it is: plain http, which cleartext-off cannot load, or a new window's
 * https page (there is no second view). `intent`: Chrome's intent: form. `app`: any
 * other scheme, another app's (tel:, mailto:, whatsapp:, upi:…).
 */
export function linkTarget(url: string, entry: LinkEntry): LinkTarget {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  if (scheme === undefined || NOWHERE.has(scheme)) return 'nowhere';
  if (IN_VIEW.has(scheme)) {
    if (entry === 'same window') return 'view';
    // A blank, blob, data or script window only means something beside its opener.
    return scheme === 'https' ? 'page' : 'nowhere';
  }
  if (scheme === 'http') return 'page';
  return scheme === 'intent' ? 'intent' : 'app';
}

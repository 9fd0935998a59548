/** Where a navigation the WebView asks about goes. */
export type LinkTarget = 'view' | 'page' | 'intent' | 'app' | 'nowhere';

// The WebView's own: https pages, and what a page makes for itself (blank and srcdoc
// frames, blobs, data, scripts). These stay in the view and never reach another app.
const IN_VIEW = new Set(['https', 'about', 'blob', 'data', 'javascript']);
// Files and content on the phone (the view's file and content access are off) and the
// WebView's internal pages: neither loaded nor handed on.
const NOWHERE = new Set(['file', 'content', 'chrome', 'chrome-error']);

/**
 * `page`: plain http, which cleartext-off cannot load as it is. `intent`: Chrome's
 * intent: form. `app`: any other scheme, another app's (tel:, mailto:, whatsapp:, upi:…).
 */
export function linkTarget(url: string): LinkTarget {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1]?.toLowerCase();
  if (scheme === undefined || NOWHERE.has(scheme)) return 'nowhere';
  if (IN_VIEW.has(scheme)) return 'view';
  if (scheme === 'http') return 'page';
  return scheme === 'intent' ? 'intent' : 'app';
}

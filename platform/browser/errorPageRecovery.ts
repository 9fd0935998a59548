/** What the view does next to leave the WebView's own error page. */
export type RecoveryStep =
  { kind: 'back' } | { kind: 'load'; url: string } | { kind: 'replace'; url: string };

/**
 * After a main-frame failure that was not the page's, the WebView still commits its own
 * error page for the address (a start with loading false). This steps back off it to the
 * page the link was on and, for a site page asked for over http, then loads it over https.
 */
export function errorPageRecovery() {
  let pending: { failed: string; upgrade: string | null; backAsked: boolean } | null = null;
  return {
    failed(url: string, upgrade: string | null): void {
      pending = { failed: url, upgrade, backAsked: false };
    },
    /** A page start; the step to take now, if any. */
    started(url: string, canGoBack: boolean): RecoveryStep | null {
      if (!pending) return null;
      const { upgrade } = pending;
      if (!pending.backAsked) {
        if (url !== pending.failed) return null;
        if (canGoBack) {
          pending.backAsked = true;
          return { kind: 'back' };
        }
        // Nothing to go back to: the error page is the only entry, so it is replaced.
        pending = null;
        return upgrade ? { kind: 'replace', url: upgrade } : null;
      }
      // Back on the page the link was on.
      pending = null;
      return upgrade ? { kind: 'load', url: upgrade } : null;
    },
  };
}

import { useEffect, useSyncExternalStore } from 'react';

import type { BrowserViewProps } from './browserBackend';

// A framed page is walled off from its own scripts only when JavaScript is off.
const SANDBOX_WITH_SCRIPTS =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals allow-downloads';
const SANDBOX_WITHOUT_SCRIPTS = 'allow-same-origin allow-forms allow-popups';

/**
 * The web preview's browser: one iframe per controller (the caller keys it by
 * controller id), so a new controller drops the old page and its history.
 * A cross-origin frame reports neither its load failures nor the navigations
 * inside it to the page that holds it, so neither reaches the app here: `load`
 * fires even for a failed navigation, and in-site links are not seen.
 */
export function IframeBrowserView({ controller }: BrowserViewProps) {
  const { javaScriptMode, request } = useSyncExternalStore(
    controller.subscribe,
    controller.settings,
  );

  // The page starts when its load is asked for: the frame says nothing sooner.
  useEffect(() => {
    if (request) controller.navigation()?.onPageStarted(request.uri);
  }, [controller, request]);

  return (
    <iframe
      title="Site"
      src={request?.uri}
      sandbox={javaScriptMode === 'unrestricted' ? SANDBOX_WITH_SCRIPTS : SANDBOX_WITHOUT_SCRIPTS}
      allow="fullscreen; clipboard-write"
      onLoad={() => {
        // The frame's first, empty document loads too; only a requested page counts.
        if (request) controller.navigation()?.onPageFinished(request.uri);
      }}
      style={{ border: 0, flex: 1, width: '100%', height: '100%' }}
    />
  );
}

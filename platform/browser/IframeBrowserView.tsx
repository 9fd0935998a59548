import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';

import type { LoadRequest } from './BrowserController';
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
  const frame = useRef<HTMLIFrameElement>(null);
  const loaded = useRef<LoadRequest | null>(null);
  // Only the mode is drawn; a load request alone needs no render.
  const javaScriptMode = useSyncExternalStore(
    controller.subscribe,
    () => controller.settings().javaScriptMode,
  );

  // A load starts the moment it is asked for, as a native browser's loadUrl does.
  // Going through a render would hold it until React next commits, after the first paint.
  // Children's layout effects run before their parents', so this listens before start-up asks.
  useLayoutEffect(() => {
    const follow = () => {
      const { request } = controller.settings();
      if (!request || request === loaded.current || !frame.current) return;
      loaded.current = request;
      frame.current.src = request.uri;
      // The page starts when its load is asked for: the frame says nothing sooner.
      controller.navigation()?.onPageStarted(request.uri);
    };
    follow();
    return controller.subscribe(follow);
  }, [controller]);

  return (
    <iframe
      ref={frame}
      title="Site"
      sandbox={javaScriptMode === 'unrestricted' ? SANDBOX_WITH_SCRIPTS : SANDBOX_WITHOUT_SCRIPTS}
      allow="fullscreen; clipboard-write"
      onLoad={() => {
        // The frame's first, empty document loads too; only a requested page counts.
        if (loaded.current) controller.navigation()?.onPageFinished(loaded.current.uri);
      }}
      style={{ border: 0, flex: 1, width: '100%', height: '100%' }}
    />
  );
}

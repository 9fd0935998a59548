import { UIManager } from 'react-native';

import { browserBackend, type BrowserBackend } from './browserBackend';
import { log } from '../log';

const PLUGIN = 'react-native-webview';

/** Makes Android's WebView the browser behind every controller. Never throws. */
export function registerBrowserBackend(): void {
  try {
    browserBackend.use(loadAndroidBackend());
  } catch (error) {
    const reason = (error instanceof Error ? error.message : String(error)).replace(/\.$/, '');
    log(
      `Browser backend plug-in ${PLUGIN} failed to register: ${reason}. ` +
        'The app may not function as expected until that plug-in is removed.',
    );
  }
}

function loadAndroidBackend(): BrowserBackend {
  if (!UIManager.hasViewManagerConfig('RNCWebView')) {
    throw new Error('its native view RNCWebView is not in this build');
  }
  // Required here rather than imported: the library throws at module load when
  // its native module is missing, and that must land in the catch above.
  const { AndroidBrowserView } =
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('./AndroidBrowserView') as typeof import('./AndroidBrowserView');
  return { name: PLUGIN, View: AndroidBrowserView };
}

import { SafeAreaProvider } from 'react-native-safe-area-context';

import { WebViewContainer } from './WebViewContainer';
import { startMetrics } from '../platform/safeArea/startMetrics';

/**
 * The application frame: the site container as its only screen. The one light theme
 * (app/theme.ts) is a constant that the screens read directly. The status bar's dark icons
 * are the native theme's (expo-status-bar's config plugin in app.json), there from launch.
 */
export function MyApp() {
  return (
    // Starting from the window's metrics draws the first frame at once, not after a measure.
    <SafeAreaProvider initialMetrics={startMetrics()}>
      <WebViewContainer />
    </SafeAreaProvider>
  );
}

import { StatusBar } from 'expo-status-bar';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { WebViewContainer } from './WebViewContainer';

/**
 * The application frame: the site container as its only screen. The one light theme
 * (app/theme.ts) is a constant that the screens read directly.
 */
export function MyApp() {
  return (
    // Starting from the window's metrics draws the first frame at once, not after a measure.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <StatusBar style="dark" />
      <WebViewContainer />
    </SafeAreaProvider>
  );
}

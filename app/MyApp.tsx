import { StatusBar } from 'expo-status-bar';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { theme } from './theme';
import { WebViewContainer } from './WebViewContainer';
import { AppIcon, type AppIconName } from '../platform/icons/AppIcon';

const paperSettings = {
  icon: ({ name, size, color }: { name: string; size: number; color?: string }) => (
    <AppIcon name={name as AppIconName} size={size} color={color ?? theme.colors.onSurface} />
  ),
};

/** The application frame: one light theme and the site container as its only screen. */
export function MyApp() {
  return (
    // Starting from the window's metrics draws the first frame at once, not after a measure.
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme} settings={paperSettings}>
        <StatusBar style="dark" />
        <WebViewContainer />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

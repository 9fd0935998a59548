import { ActivityIndicator } from 'react-native';

import { useAppTheme } from './useAppTheme';

/**
 * Android's own indeterminate ProgressBar: a native view, animated off the JS
 * thread, where Paper's spinner is a dozen JS-drawn animated views.
 */
export function Spinner() {
  const { app } = useAppTheme();
  return (
    <ActivityIndicator
      size={app.spinner.androidSize}
      color={app.spinner.color}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
    />
  );
}

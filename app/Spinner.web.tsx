import ActivityIndicator from 'react-native-paper/lib/module/components/ActivityIndicator';

import { useAppTheme } from './useAppTheme';

/** Paper's ring on the web, where React Native Web's spinner draws a thicker ring. */
export function Spinner() {
  const { app } = useAppTheme();
  return <ActivityIndicator size={app.spinner.paperSize} color={app.spinner.color} />;
}

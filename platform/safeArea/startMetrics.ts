import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's frame and insets before the first frame: Android reports them at start. */
export function startMetrics(): Metrics | null {
  return initialWindowMetrics;
}

import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's frame and insets before the first frame. The library has none on the web, so
 * its provider would draw nothing until an effect had measured CSS's safe-area insets, and
 * the first frame would wait for another render. Those insets are 0 here: the page's
 * viewport does not ask for viewport-fit=cover. The frame is what the provider measures
 * (the root element's size); it measures again once mounted and redraws only on a change.
 */
export function startMetrics(): Metrics {
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

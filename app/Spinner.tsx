import { ActivityIndicator, type ViewStyle } from 'react-native';

import { useAppTheme } from './useAppTheme';

// AOSP's vector_drawable_progress_bar_medium: a radius-19 circle stroked 4 in a 48-unit
// box, which Android's ProgressBar scales to the view.
const DRAWABLE_BOX = 48;
const DRAWABLE_RING = 2 * 19 + 4;

/**
 * Android's own indeterminate ProgressBar: a native view, animated off the JS thread.
 * `style` places the box it is centred in.
 */
export function Spinner({ style }: Readonly<{ style: ViewStyle }>) {
  const { app } = useAppTheme();
  return (
    <ActivityIndicator
      style={style}
      size={(app.spinner.diameter * DRAWABLE_BOX) / DRAWABLE_RING}
      color={app.spinner.color}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
    />
  );
}

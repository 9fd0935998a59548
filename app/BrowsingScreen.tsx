import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PressedLayer } from './PressedLayer';
import { Spinner } from './Spinner';
import { pressedLayerColor } from './theme';
import { useAppTheme } from './useAppTheme';
import { useDrawnRipple } from './useDrawnRipple';
import type { BrowserController } from '../platform/browser/BrowserController';
import { browserBackend } from '../platform/browser/browserBackend';
import { BrowserView } from '../platform/browser/BrowserView';
import { AppIcon } from '../platform/icons/AppIcon';

type Props = Readonly<{
  /** Null while another surface still shows the browser. */
  controller: BrowserController | null;
  isLoading: boolean;
  onRefresh: () => void;
}>;

/**
 * Memoised: the container draws again when a surface mounts, with the same props, and the
 * screen under it would come out the same.
 */
export const BrowsingScreen = memo(function BrowsingScreen({
  controller,
  isLoading,
  onRefresh,
}: Props) {
  const { app, elevation } = useAppTheme();
  const button = app.refreshButton;
  const insets = useSafeAreaInsets();
  const ripple = useDrawnRipple(pressedLayerColor(button.iconColor), button.size);
  // The touch box: touchTarget square around the drawn button, pushed in where centring it
  // would cross the safe area's edge. hitSlop would not do: Android's accessibility node keeps
  // the view's own bounds, and the screen's edge cuts the slop.
  const spare = (app.touchTarget - button.size) / 2;
  const right = Math.max(0, button.right - spare);
  const bottom = Math.max(0, button.bottom - spare);
  // With no backend no page event ever comes, so a spinner would turn for good.
  const showSpinner = isLoading && browserBackend.current() !== null;
  return (
    // One box over the safe area: the layers fill it, and offsets count from its edges.
    <View
      style={[
        styles.absolute,
        { top: insets.top, bottom: insets.bottom, left: insets.left, right: insets.right },
      ]}
    >
      {controller && <BrowserView controller={controller} />}
      {showSpinner && <Spinner style={styles.overlay} />}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Refresh"
        onPress={onRefresh}
        onPressIn={ripple?.onPressIn}
        onPressOut={ripple?.onPressOut}
        style={[
          styles.absolute,
          { right, bottom, width: app.touchTarget, height: app.touchTarget },
        ]}
      >
        {({ pressed }) => (
          // The floating action button as drawn: hidden from TalkBack, which stops at the
          // touch box around it, and clipping its ripple to its rounded square.
          <View
            ref={ripple?.ref}
            {...ripple?.viewProps}
            importantForAccessibility="no-hide-descendants"
            style={[
              styles.absolute,
              styles.fab,
              elevation.level3,
              {
                right: button.right - right,
                bottom: button.bottom - bottom,
                width: button.size,
                height: button.size,
                borderRadius: button.cornerRadius,
                backgroundColor: button.background,
              },
            ]}
          >
            <PressedLayer pressed={pressed} color={button.iconColor} />
            <AppIcon name="refresh" size={button.iconSize} color={button.iconColor} />
          </View>
        )}
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  // Over the browser, and letting every touch through to it.
  overlay: { ...StyleSheet.absoluteFill, pointerEvents: 'none' },
  absolute: { position: 'absolute' },
  fab: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});

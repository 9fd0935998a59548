import { useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import FAB from 'react-native-paper/lib/module/components/FAB/FAB';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Spinner } from './Spinner';
import { useAppTheme } from './useAppTheme';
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

export function BrowsingScreen({ controller, isLoading, onRefresh }: Props) {
  const { app } = useAppTheme();
  const button = app.refreshButton;
  const insets = useSafeAreaInsets();
  // The touch box: touchTarget square around the drawn button, pushed in where centring it
  // would cross the safe area's edge. hitSlop would not do: Android's accessibility node keeps
  // the view's own bounds, and the screen's edge cuts the slop.
  const spare = (app.touchTarget - button.size) / 2;
  const right = Math.max(0, button.right - spare);
  const bottom = Math.max(0, button.bottom - spare);
  // One function for good: Paper's FAB cross-fades its icon whenever the function changes.
  const refreshIcon = useCallback(
    () => <AppIcon name="refresh" size={button.iconSize} color={button.iconColor} />,
    [button],
  );
  // With no backend no page event ever comes, so a spinner would turn for good.
  const showSpinner = isLoading && browserBackend.current() !== null;
  return (
    <View
      style={[
        styles.fill,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      {/* The layers sit in a plain box so that offsets count from the safe area's edges. */}
      <View style={styles.fill}>
        {controller && <BrowserView controller={controller} />}
        {showSpinner && (
          <View style={styles.overlay} pointerEvents="none">
            <Spinner />
          </View>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Refresh"
          onPress={onRefresh}
          style={[
            styles.refresh,
            { right, bottom, width: app.touchTarget, height: app.touchTarget },
          ]}
        >
          {/* Only drawn: with no onPress of its own it takes no touch, and TalkBack skips it.
              It dims while pressed, since its own ripple no longer runs. */}
          {({ pressed }) => (
            <FAB
              importantForAccessibility="no-hide-descendants"
              focusable={false}
              customSize={button.size}
              icon={refreshIcon}
              style={[
                styles.refresh,
                {
                  right: button.right - right,
                  bottom: button.bottom - bottom,
                  backgroundColor: button.background,
                  opacity: pressed ? button.pressedOpacity : 1,
                },
              ]}
            />
          )}
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  refresh: { position: 'absolute' },
});

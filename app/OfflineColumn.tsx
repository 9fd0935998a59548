import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PressedLayer } from './PressedLayer';
import { pressedLayerColor } from './theme';
import { useAppTheme } from './useAppTheme';
import { AppIcon } from '../platform/icons/AppIcon';

type Props = Readonly<{ onRetry: () => void }>;

/** The offline screen as drawn: app/OfflineScreen.tsx loads it when it is first shown. */
export function OfflineColumn({ onRetry }: Props) {
  const { app, fonts, elevation } = useAppTheme();
  const offline = app.offline;
  const button = offline.button;
  const insets = useSafeAreaInsets();
  // The button draws at its height; the slop makes up the touch target above and below.
  const slop = Math.max(0, (app.touchTarget - button.height) / 2);
  return (
    // Large text in landscape makes the column taller than the screen: it scrolls then, and
    // flexGrow keeps it centred while it fits. Even padding keeps it centred on the screen
    // and lets its ends scroll clear of the system bars; at the sides, clear of a landscape
    // cut-out or navigation bar, with the column's own padding beyond it.
    <ScrollView
      contentContainerStyle={[
        styles.column,
        {
          gap: offline.gap,
          paddingHorizontal: offline.padding + Math.max(insets.left, insets.right),
          paddingVertical: Math.max(insets.top, insets.bottom),
        },
      ]}
    >
      <AppIcon name="wifi-off" size={offline.iconSize} color={offline.iconColor} />
      {/* Announced by screen readers as the screen appears; wraps at large font scales. */}
      <Text
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
        style={[fonts.headlineMedium, styles.centred, { color: offline.messageColor }]}
      >
        No Internet Connection
      </Text>
      {/* MD3's elevated button. Its height is a minimum, so large text makes it taller
          instead of cutting the label; the ripple is cut to its pill by overflow hidden. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retry"
        onPress={onRetry}
        hitSlop={{ top: slop, bottom: slop }}
        android_ripple={{
          color: pressedLayerColor(button.labelColor),
          borderless: true,
          foreground: true,
        }}
        style={({ pressed }) => [
          styles.button,
          pressed ? elevation.level2 : elevation.level1,
          {
            minHeight: button.height,
            minWidth: button.minWidth,
            borderRadius: button.cornerRadius,
            paddingHorizontal: button.paddingHorizontal,
            paddingVertical: (button.height - fonts.labelLarge.lineHeight) / 2,
            backgroundColor: button.background,
          },
        ]}
      >
        {({ pressed }) => (
          <>
            <PressedLayer pressed={pressed} color={button.labelColor} />
            <Text
              selectable={false}
              style={[fonts.labelLarge, styles.centred, { color: button.labelColor }]}
            >
              Retry
            </Text>
          </>
        )}
      </Pressable>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
});

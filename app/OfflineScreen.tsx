import { ScrollView, StyleSheet } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import Text from 'react-native-paper/lib/module/components/Typography/Text';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from './useAppTheme';
import { AppIcon } from '../platform/icons/AppIcon';

type Props = Readonly<{ onRetry: () => void }>;

export function OfflineScreen({ onRetry }: Props) {
  const { app } = useAppTheme();
  const offline = app.offline;
  const insets = useSafeAreaInsets();
  return (
    // Large text in landscape makes the column taller than the screen: it scrolls then, and
    // flexGrow keeps it centred while it fits. Even padding keeps it centred on the screen
    // and lets its ends scroll clear of the system bars.
    <ScrollView
      contentContainerStyle={[
        styles.column,
        {
          gap: offline.gap,
          paddingHorizontal: offline.padding,
          paddingVertical: Math.max(insets.top, insets.bottom),
        },
      ]}
    >
      <AppIcon name="wifi-off" size={offline.iconSize} color={offline.iconColor} />
      {/* Announced by screen readers as the screen appears; wraps at large font scales. */}
      <Text
        variant="headlineMedium"
        accessibilityLiveRegion="polite"
        accessibilityRole="alert"
        style={[styles.message, { color: offline.messageColor }]}
      >
        No Internet Connection
      </Text>
      <Button
        mode="elevated"
        buttonColor={offline.buttonColor}
        textColor={offline.buttonTextColor}
        onPress={onRetry}
      >
        Retry
      </Button>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  message: { textAlign: 'center' },
});

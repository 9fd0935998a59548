import { StyleSheet, View } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import Text from 'react-native-paper/lib/module/components/Typography/Text';

import { useAppTheme } from './useAppTheme';
import { AppIcon } from '../platform/icons/AppIcon';

type Props = Readonly<{ onRetry: () => void }>;

export function OfflineScreen({ onRetry }: Props) {
  const { app } = useAppTheme();
  const offline = app.offline;
  return (
    <View style={[styles.column, { gap: offline.gap, paddingHorizontal: offline.padding }]}>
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
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { textAlign: 'center' },
});

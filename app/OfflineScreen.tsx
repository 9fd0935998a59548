import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from './useAppTheme';
import { AppIcon } from '../platform/icons/AppIcon';

type Props = Readonly<{ onRetry: () => void }>;

export function OfflineScreen({ onRetry }: Props) {
  const { app } = useAppTheme();
  const offline = app.offline;
  return (
    <View style={[styles.column, { gap: offline.gap }]}>
      <AppIcon name="wifi-off" size={offline.iconSize} color={offline.iconColor} />
      <Text variant="headlineMedium" style={{ color: offline.messageColor }}>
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
});

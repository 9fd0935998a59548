import { StyleSheet, View } from 'react-native';
import FAB from 'react-native-paper/lib/module/components/FAB/FAB';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Spinner } from './Spinner';
import { useAppTheme } from './useAppTheme';
import type { BrowserController } from '../platform/browser/BrowserController';
import { browserBackend } from '../platform/browser/browserBackend';
import { BrowserView } from '../platform/browser/BrowserView';
import { AppIcon } from '../platform/icons/AppIcon';

type Props = Readonly<{
  controller: BrowserController;
  isLoading: boolean;
  onRefresh: () => void;
}>;

export function BrowsingScreen({ controller, isLoading, onRefresh }: Props) {
  const { app } = useAppTheme();
  const button = app.refreshButton;
  const insets = useSafeAreaInsets();
  const slop = Math.max(0, (app.touchTarget - button.size) / 2);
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
        <BrowserView controller={controller} />
        {showSpinner && (
          <View style={styles.overlay} pointerEvents="none">
            <Spinner />
          </View>
        )}
        <FAB
          accessibilityLabel="Refresh"
          hitSlop={slop}
          customSize={button.size}
          color={button.iconColor}
          icon={() => <AppIcon name="refresh" size={button.iconSize} color={button.iconColor} />}
          onPress={onRefresh}
          style={[
            styles.refresh,
            { right: button.right, bottom: button.bottom, backgroundColor: button.background },
          ]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  refresh: { position: 'absolute' },
});

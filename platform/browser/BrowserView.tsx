import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { BrowserController } from './BrowserController';
import { browserBackend } from './browserBackend';

type Props = Readonly<{ controller: BrowserController }>;

/**
 * Shows the controller's browser through the registered backend. Memoised: the
 * spinner coming and going redraws the screen, not the browser under it.
 */
export const BrowserView = memo(function BrowserView({ controller }: Props) {
  const backend = browserBackend.current();
  if (!backend) {
    return (
      <View style={styles.unavailable}>
        <Text>The embedded browser is unavailable.</Text>
      </View>
    );
  }
  return <backend.View key={controller.id} controller={controller} />;
});

const styles = StyleSheet.create({
  unavailable: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

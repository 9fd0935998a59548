import { StyleSheet, View } from 'react-native';

import { pressedLayerColor } from './theme';

type Props = Readonly<{ pressed: boolean; color: string }>;

/**
 * MD3's pressed state layer: the content colour, faint, over the whole container. It goes
 * first in the container, so the content draws over it; the container clips it to its shape.
 */
export function PressedLayer({ pressed, color }: Props) {
  if (!pressed) return null;
  return (
    <View
      pointerEvents="none"
      style={[styles.layer, { backgroundColor: pressedLayerColor(color) }]}
    />
  );
}

const styles = StyleSheet.create({ layer: StyleSheet.absoluteFill });

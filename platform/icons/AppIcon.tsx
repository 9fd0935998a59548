import { StyleSheet, Text, View } from 'react-native';

import glyphs from './appIconGlyphs.json';
import { useAppIconsLoaded } from '../fonts/useAppIconsLoaded';

export type AppIconName = keyof typeof glyphs;

type Props = Readonly<{ name: AppIconName; size: number; color: string }>;

/**
 * The app's symbols, from AppIcons: a font cut down to just these glyphs by
 * scripts/make-icon-font.js.
 * Until AppIcons has loaded (Expo Go) the symbol is an empty box of its size:
 * the glyph would draw as a missing-glyph box in any other face.
 */
export function AppIcon({ name, size, color }: Props) {
  const fontLoaded = useAppIconsLoaded();
  if (!fontLoaded) {
    return (
      <View importantForAccessibility="no-hide-descendants" style={{ width: size, height: size }} />
    );
  }
  return (
    <Text
      // A private-use character: a screen reader has nothing to say for it. (Android honours
      // this; accessibilityElementsHidden is iOS-only.)
      importantForAccessibility="no-hide-descendants"
      // A symbol keeps the size the layout gives it, as icon fonts do.
      allowFontScaling={false}
      selectable={false}
      style={[styles.glyph, { fontSize: size, lineHeight: size, color }]}
    >
      {String.fromCodePoint(glyphs[name])}
    </Text>
  );
}

const styles = StyleSheet.create({
  glyph: { fontFamily: 'AppIcons', fontWeight: 'normal', fontStyle: 'normal' },
});

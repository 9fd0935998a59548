import type { MD3Theme } from 'react-native-paper';
import configureFonts from 'react-native-paper/lib/module/styles/fonts';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
import type { MD3Type } from 'react-native-paper/lib/typescript/types';

const palette = {
  blue: '#2196F3',
  blueLight: '#BBDEFB',
  blueDark: '#0D47A1',
  white: '#FFFFFF',
  black: '#000000',
  red: '#F44336',
  grey: '#9E9E9E',
} as const;

// Paper's type scale has no colour, but Text spreads the variant's style after
// its default colour, so a colour set here is what the role draws with.
function role(style: Partial<MD3Type> & { color: string }): Partial<MD3Type> {
  return style;
}

export type AppTheme = MD3Theme & {
  app: {
    spinner: { paperSize: number; androidSize: number; color: string };
    /** The least touch target, in dp, whatever a control draws. */
    touchTarget: number;
    refreshButton: {
      size: number;
      iconSize: number;
      right: number;
      bottom: number;
      background: string;
      iconColor: string;
      /** How much of the button shows while a finger is on it. */
      pressedOpacity: number;
    };
    offline: {
      padding: number;
      iconSize: number;
      iconColor: string;
      gap: number;
      messageColor: string;
      buttonColor: string;
      buttonTextColor: string;
    };
  };
};

export const theme: AppTheme = {
  ...MD3LightTheme,
  dark: false,
  colors: {
    ...MD3LightTheme.colors,
    primary: palette.blue,
    onPrimary: palette.white,
    primaryContainer: palette.blueLight,
    onPrimaryContainer: palette.blueDark,
  },
  fonts: configureFonts({
    config: {
      headlineLarge: role({ color: palette.white, fontSize: 25, fontFamily: 'MainFont' }),
      headlineMedium: role({ color: palette.black, fontSize: 20 }),
      titleMedium: role({ color: palette.red, fontSize: 16 }),
    },
  }),
  app: {
    // A ring with a stroke of 4. Paper draws it with a border of size / 10, so at 40.
    // Android's ProgressBar scales AOSP's vector_drawable_progress_bar_medium, a radius-19
    // circle stroked 4 in a 48-unit box, to the view, so at 48 (42 across, 2 more than Paper's).
    spinner: { paperSize: 40, androidSize: 48, color: palette.blue },
    touchTarget: 48,
    refreshButton: {
      size: 20,
      iconSize: 14,
      right: 5,
      bottom: 65,
      background: palette.blue,
      iconColor: palette.white,
      pressedOpacity: 0.6,
    },
    offline: {
      padding: 24,
      iconSize: 100,
      iconColor: palette.grey,
      gap: 20,
      messageColor: palette.red,
      buttonColor: palette.blue,
      buttonTextColor: palette.white,
    },
  },
};

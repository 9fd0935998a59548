import { Platform, type ViewStyle } from 'react-native';

const palette = {
  blue: '#2196F3',
  blueLight: '#BBDEFB',
  blueDark: '#0D47A1',
  white: '#FFFFFF',
  black: '#000000',
  red: '#F44336',
  grey: '#9E9E9E',
  // MD3's baseline neutral 99: the page behind the screens.
  neutral99: '#FFFBFE',
} as const;

/** One role of the MD3 type scale, as a text style. */
export type TypeRole = Readonly<{
  fontFamily: string;
  fontSize: number;
  lineHeight: number;
  fontWeight: '400' | '500';
  letterSpacing: number;
  /** Only where the app gives the role a colour of its own. */
  color?: string;
}>;

export type TypeScaleRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall';

export type TypeScale = Readonly<Record<TypeScaleRole, TypeRole>>;

/** MD3 elevation levels as each platform draws them. */
export type Elevation = Readonly<Record<'level1' | 'level2' | 'level3', ViewStyle>>;

export type AppTheme = Readonly<{
  dark: false;
  /** The MD3 colour roles the frame and screens draw with: the blue swatch and the page. */
  colors: Readonly<{
    primary: string;
    onPrimary: string;
    primaryContainer: string;
    onPrimaryContainer: string;
    background: string;
  }>;
  fonts: TypeScale;
  elevation: Elevation;
  /** MD3's pressed state layer (and Android's ripple): the content colour at this opacity. */
  pressedOpacity: number;
  app: Readonly<{
    /** The least touch target, in dp, whatever a control draws. */
    touchTarget: number;
    spinner: Readonly<{ diameter: number; stroke: number; color: string }>;
    refreshButton: Readonly<{
      size: number;
      cornerRadius: number;
      iconSize: number;
      right: number;
      bottom: number;
      background: string;
      iconColor: string;
    }>;
    offline: Readonly<{
      padding: number;
      iconSize: number;
      iconColor: string;
      gap: number;
      messageColor: string;
      /** MD3's elevated button, in the app's blue. */
      button: Readonly<{
        height: number;
        cornerRadius: number;
        minWidth: number;
        paddingHorizontal: number;
        background: string;
        labelColor: string;
      }>;
    }>;
  }>;
}>;

// Roboto where the page has it; on Android the system's sans-serif faces, medium by family.
const webFaces = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';
const regular = {
  fontFamily: Platform.select({ web: webFaces, default: 'sans-serif' }),
  fontWeight: '400',
  letterSpacing: 0,
} as const;
const medium = {
  fontFamily: Platform.select({ web: webFaces, default: 'sans-serif-medium' }),
  fontWeight: '500',
  letterSpacing: 0.15,
} as const;

/** MD3's baseline type scale. */
export const md3TypeScale: TypeScale = {
  displayLarge: { ...regular, letterSpacing: -0.25, fontSize: 57, lineHeight: 64 },
  displayMedium: { ...regular, fontSize: 45, lineHeight: 52 },
  displaySmall: { ...regular, fontSize: 36, lineHeight: 44 },
  headlineLarge: { ...regular, fontSize: 32, lineHeight: 40 },
  headlineMedium: { ...regular, fontSize: 28, lineHeight: 36 },
  headlineSmall: { ...regular, fontSize: 24, lineHeight: 32 },
  titleLarge: { ...regular, fontSize: 22, lineHeight: 28 },
  titleMedium: { ...medium, fontSize: 16, lineHeight: 24 },
  titleSmall: { ...medium, letterSpacing: 0.1, fontSize: 14, lineHeight: 20 },
  labelLarge: { ...medium, letterSpacing: 0.1, fontSize: 14, lineHeight: 20 },
  labelMedium: { ...medium, letterSpacing: 0.5, fontSize: 12, lineHeight: 16 },
  labelSmall: { ...medium, letterSpacing: 0.5, fontSize: 11, lineHeight: 16 },
  bodyLarge: { ...regular, letterSpacing: 0.5, fontSize: 16, lineHeight: 24 },
  bodyMedium: { ...regular, letterSpacing: 0.25, fontSize: 14, lineHeight: 20 },
  bodySmall: { ...regular, letterSpacing: 0.4, fontSize: 12, lineHeight: 16 },
};

/** The app's three roles, each merged over the baseline's: only what is listed changes. */
const fonts: TypeScale = {
  ...md3TypeScale,
  headlineLarge: {
    ...md3TypeScale.headlineLarge,
    color: palette.white,
    fontSize: 25,
    fontFamily: 'MainFont',
  },
  headlineMedium: { ...md3TypeScale.headlineMedium, color: palette.black, fontSize: 20 },
  titleMedium: { ...md3TypeScale.titleMedium, color: palette.red, fontSize: 16 },
};

// Android casts the platform's shadow from `elevation` (levels 1 to 3 at 3, 6 and 9 dp);
// the web has MD3's key shadow in black at 30%. Android's own boxShadow would be a second,
// flat shadow.
const shadow = (y: number, blur: number, dp: number): ViewStyle =>
  Platform.OS === 'android'
    ? { elevation: dp }
    : { boxShadow: `0px ${y}px ${blur}px 0px rgba(0, 0, 0, 0.3)` };

export const theme: AppTheme = {
  dark: false,
  colors: {
    primary: palette.blue,
    onPrimary: palette.white,
    primaryContainer: palette.blueLight,
    onPrimaryContainer: palette.blueDark,
    background: palette.neutral99,
  },
  fonts,
  elevation: {
    level1: shadow(1, 3, 3),
    level2: shadow(2, 6, 6),
    level3: shadow(4, 8, 9),
  },
  pressedOpacity: 0.12,
  app: {
    touchTarget: 48,
    // Android's ProgressBar draws AOSP's vector_drawable_progress_bar_medium, a radius-19
    // circle stroked 4 in a 48-unit box, at the view's size (app/Spinner.tsx).
    spinner: { diameter: 42, stroke: 4, color: palette.blue },
    refreshButton: {
      size: 20,
      // A floating action button's corner is a quarter of its size.
      cornerRadius: 5,
      iconSize: 14,
      right: 5,
      bottom: 65,
      background: palette.blue,
      iconColor: palette.white,
    },
    offline: {
      padding: 24,
      iconSize: 100,
      iconColor: palette.grey,
      gap: 20,
      messageColor: palette.red,
      button: {
        height: 40,
        // Past half the height: CSS and React Native both scale overlapping corners down
        // (css-backgrounds-3, BorderRadiusStyle.ensureNoOverlap), so a pill at any height.
        cornerRadius: 1000,
        minWidth: 64,
        paddingHorizontal: 24,
        background: palette.blue,
        labelColor: palette.white,
      },
    },
  },
};

/** `color` (#RRGGBB) as a pressed state layer, or a ripple, draws it: at the pressed opacity. */
export function pressedLayerColor(color: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${theme.pressedOpacity})`;
}

import { screen, within } from '@testing-library/react-native';
import { MD3LightTheme } from 'react-native-paper';
import { StyleSheet } from 'react-native';

import { theme } from './theme';
import { netInfoAnswers } from '../test/netInfoAnswers';
import { pendingConnectivity, renderApp } from '../test/renderApp';
import { AppIcon } from '../platform/icons/AppIcon';

// A phone with a status bar, a gesture bar and a side cut-out.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context/jest/mock').default,
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 412, height: 915 },
    insets: { top: 24, bottom: 48, left: 0, right: 16 },
  },
}));
const mockInsets = { top: 24, bottom: 48, left: 0, right: 16 };

const BLUE = '#2196F3';
const WHITE = '#FFFFFF';
const RED = '#F44336';
const GREY = '#9E9E9E';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

const styleOf = (node: ReactTestInstance) => StyleSheet.flatten(node.props.style) ?? {};

/** The nearest host node, from `node` up, whose style matches. */
function ancestorWithStyle(
  node: ReactTestInstance,
  match: (style: Record<string, unknown>) => boolean,
) {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    if (typeof at.type === 'string' && match(styleOf(at))) return at;
  }
  throw new Error('no ancestor with that style');
}

const icon = (name: string) =>
  screen.UNSAFE_getAllByType(AppIcon).find((node) => node.props.name === name)!;

describe('browsing screen', () => {
  beforeEach(() => {
    pendingConnectivity();
    renderApp();
  });

  test('the refresh button: 20 x 20, blue, 5 from the right and 65 above the safe area', () => {
    const button = screen.getByLabelText('Refresh');
    const placed = ancestorWithStyle(button, (s) => s.position === 'absolute');
    expect(styleOf(placed)).toMatchObject({ right: 5, bottom: 65, backgroundColor: BLUE });
    const drawn = placed.findAll(
      (node: ReactTestInstance) =>
        typeof node.type === 'string' && styleOf(node).width === 20 && styleOf(node).height === 20,
    );
    expect(drawn).not.toHaveLength(0);
    // The glyph is the only text: no label. A screen reader skips it and reads "Refresh".
    const [glyph, ...others] = within(placed).getAllByText(/./, { includeHiddenElements: true });
    expect(others).toHaveLength(0);
    expect(within(placed).queryAllByText(/./)).toHaveLength(0);
    expect(styleOf(glyph!)).toMatchObject({ fontFamily: 'AppIcons', fontSize: 14, color: WHITE });
    expect(icon('refresh').props).toMatchObject({ size: 14, color: WHITE });

    // Offsets count from the box inside the safe-area padding, not from the screen.
    const safeArea = ancestorWithStyle(placed.parent!, (s) => s.paddingBottom !== undefined);
    expect(styleOf(safeArea)).toMatchObject({
      paddingTop: mockInsets.top,
      paddingBottom: mockInsets.bottom,
      paddingLeft: mockInsets.left,
      paddingRight: mockInsets.right,
    });
  });

  test('the refresh button takes touches over 48 x 48', () => {
    const button = screen.getByLabelText('Refresh');
    // The touchable wraps the 20 x 20 box it draws; its slop reaches past that box.
    const [box] = button.findAll(
      (node: ReactTestInstance) =>
        typeof node.type === 'string' && styleOf(node).width === 20 && styleOf(node).height === 20,
    );
    const { width, height } = styleOf(box!) as { width: number; height: number };
    const slop = button.props.hitSlop;
    const reach = (side: 'top' | 'bottom' | 'left' | 'right') =>
      typeof slop === 'number' ? slop : (slop?.[side] ?? 0);
    expect(width + reach('left') + reach('right')).toBeGreaterThanOrEqual(48);
    expect(height + reach('top') + reach('bottom')).toBeGreaterThanOrEqual(48);
  });

  test('the spinner is centred: a ring stroked 4, in the theme primary', () => {
    const spinner = screen.getByRole('progressbar');
    const overlay = ancestorWithStyle(spinner, (s) => s.position === 'absolute');
    expect(styleOf(overlay)).toMatchObject({
      alignItems: 'center',
      justifyContent: 'center',
      top: 0,
      bottom: 0,
      left: 0,
      right: 0,
    });
    // React Native's spinner is Android's indeterminate ProgressBar, which scales AOSP's
    // vector_drawable_progress_bar_medium (a radius-19 circle stroked 4 in a 48-unit
    // box) to its size. (The release boot test sees the native view itself.)
    expect(spinner.props.color).toBe(BLUE);
    const scale = Number(spinner.props.size) / 48;
    expect({ ring: (2 * 19 + 4) * scale, stroke: 4 * scale }).toEqual({ ring: 42, stroke: 4 });
  });
});

describe('offline screen', () => {
  beforeEach(async () => {
    const connectivity = pendingConnectivity();
    renderApp();
    await connectivity.answer(netInfoAnswers.none);
  });

  test('a centred column: grey symbol at 100, red headline at 20, blue Retry with white label, gaps of 20', () => {
    const message = screen.getByText('No Internet Connection');
    expect(styleOf(message)).toMatchObject({ fontSize: 20, color: RED });

    const column = ancestorWithStyle(message, (s) => s.gap !== undefined);
    expect(styleOf(column)).toMatchObject({
      alignItems: 'center',
      justifyContent: 'center',
      gap: 20,
    });
    expect(styleOf(column).paddingTop).toBeUndefined();

    expect(icon('wifi-off').props).toMatchObject({ size: 100, color: GREY });

    // Announced by a screen reader as the screen appears, without cutting in.
    expect(message.props.accessibilityLiveRegion).toBe('polite');

    const retry = screen.getByRole('button', { name: 'Retry' });
    expect(ancestorWithStyle(retry, (s) => s.backgroundColor === BLUE)).toBeDefined();
    expect(styleOf(within(retry).getByText('Retry'))).toMatchObject({ color: WHITE });
  });
});

describe('theme', () => {
  test.each([
    ['headlineLarge', { color: WHITE, fontSize: 25, fontFamily: 'MainFont' }],
    ['headlineMedium', { color: '#000000', fontSize: 20 }],
    ['titleMedium', { color: RED, fontSize: 16 }],
  ] as const)('%s is merged over the default role', (role, overrides) => {
    expect(theme.fonts[role]).toEqual({ ...MD3LightTheme.fonts[role], ...overrides });
  });

  test('every other role keeps the default typography; primary is the standard blue', () => {
    expect(theme.fonts.bodyMedium).toEqual(MD3LightTheme.fonts.bodyMedium);
    expect(theme.fonts.labelLarge).toEqual(MD3LightTheme.fonts.labelLarge);
    expect(theme.colors.primary).toBe(BLUE);
    expect(theme.dark).toBe(false);
  });
});

import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, PixelRatio, StyleSheet } from 'react-native';

import { md3TypeScale, theme, type TypeScaleRole } from './theme';
import { netInfoAnswers } from '../test/netInfoAnswers';
import { pendingConnectivity, renderApp } from '../test/renderApp';
import glyphs from '../platform/icons/appIconGlyphs.json';
import { AppIcon } from '../platform/icons/AppIcon';

// The real ScrollView and ActivityIndicator, not the preset's mocks: their boxes are host
// views, as on a phone.
jest.unmock('react-native/Libraries/Components/ScrollView/ScrollView');
jest.unmock('react-native/Libraries/Components/ActivityIndicator/ActivityIndicator');

// A phone with a status bar, a gesture bar and a side cut-out; a test may reshape it.
const PHONE = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, bottom: 48, left: 0, right: 16 },
};
let mockMetrics = PHONE;
jest.mock('react-native-safe-area-context', () => {
  const mock = { ...jest.requireActual('react-native-safe-area-context/jest/mock').default };
  // Read at each render (an object spread would read it once, here).
  Object.defineProperty(mock, 'initialWindowMetrics', { get: () => mockMetrics });
  return mock;
});

/** Android's font size setting, as Dimensions reports it (React Native's preset starts at 2). */
function setFontScale(fontScale: number, { width, height } = mockMetrics.frame) {
  const window = { width, height, scale: 2.625, fontScale };
  Dimensions.set({ window, screen: window });
}
beforeEach(() => setFontScale(1));
afterEach(() => {
  mockMetrics = PHONE;
});

const BLUE = '#2196F3';
const WHITE = '#FFFFFF';
const RED = '#F44336';
const GREY = '#9E9E9E';

type ReactTestInstance = ReturnType<typeof screen.getByText>;
type Style = Record<string, unknown>;

const styleOf = (node: ReactTestInstance): Style => StyleSheet.flatten(node.props.style) ?? {};
const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

/** The nearest host node, from `node` up, whose style matches. */
function ancestorWithStyle(node: ReactTestInstance, match: (style: Style) => boolean) {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    if (isHost(at) && match(styleOf(at))) return at;
  }
  throw new Error('no ancestor with that style');
}

/** Host nodes from `node` up to the root. */
function hostPath(node: ReactTestInstance): ReactTestInstance[] {
  const path: ReactTestInstance[] = [];
  for (let at: ReactTestInstance | null = node; at; at = at.parent) if (isHost(at)) path.push(at);
  return path;
}

function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.flatMap((child: ReactTestInstance | string): ReactTestInstance[] =>
    typeof child === 'string' ? [] : isHost(child) ? [child] : hostChildren(child),
  );
}

const hostsUnder = (node: ReactTestInstance): ReactTestInstance[] =>
  hostChildren(node).flatMap((child) => [child, ...hostsUnder(child)]);

/**
 * What TalkBack can focus under `node`: accessible host views, unless one of them or an
 * ancestor says importantForAccessibility "no-hide-descendants" (Android ignores
 * accessibilityElementsHidden, which the testing library would also honour).
 */
function talkBackStops(node: ReactTestInstance): ReactTestInstance[] {
  if (isHost(node) && node.props.importantForAccessibility === 'no-hide-descendants') return [];
  const self =
    isHost(node) && node.props.accessible === true && node.props.importantForAccessibility !== 'no'
      ? [node]
      : [];
  return [...self, ...hostChildren(node).flatMap(talkBackStops)];
}

/** What a failure prints of a host node: test instances are too large for jest to diff. */
const tag = (node: ReactTestInstance | undefined) =>
  node && {
    type: node.type,
    role: node.props.accessibilityRole,
    label: node.props.accessibilityLabel,
    testID: node.props.testID,
  };

const hiddenFromTalkBack = (node: ReactTestInstance) =>
  hostPath(node).some((at) => at.props.importantForAccessibility === 'no-hide-descendants');

/**
 * The size Android draws a host Text at, from its props and the font scale React Native
 * reports: TextAttributes.kt scales fontSize and lineHeight by it (capped by
 * maxFontSizeMultiplier when that is 1 or more) unless allowFontScaling is false. The
 * scaling is native (ReactTextView), so the prop must reach the host Text.
 */
function drawnText(node: ReactTestInstance) {
  const { fontSize, lineHeight } = styleOf(node) as { fontSize: number; lineHeight: number };
  const { allowFontScaling = true, maxFontSizeMultiplier: cap = NaN } = node.props as {
    allowFontScaling?: boolean;
    maxFontSizeMultiplier?: number;
  };
  const fontScale = PixelRatio.getFontScale();
  const scale = !allowFontScaling ? 1 : cap >= 1 ? Math.min(fontScale, cap) : fontScale;
  return { fontSize: fontSize * scale, lineHeight: lineHeight * scale };
}

const numberIn = (style: Style, ...keys: string[]) => {
  const key = keys.find((k) => typeof style[k] === 'number');
  return key ? (style[key] as number) : 0;
};

/**
 * A host node's height from its styles alone, as Yoga would stack a column with every text
 * on one line: there is no layout engine under jest.
 */
function heightOf(node: ReactTestInstance): number {
  const style = styleOf(node);
  const edge = (kind: 'margin' | 'padding', side: 'Top' | 'Bottom') =>
    numberIn(style, `${kind}${side}`, `${kind}Vertical`, kind);
  const margins = edge('margin', 'Top') + edge('margin', 'Bottom');
  if (typeof style.height === 'number') return style.height + margins;
  const kids = hostChildren(node);
  const gap = numberIn(style, 'rowGap', 'gap');
  const content =
    node.type === 'Text'
      ? drawnText(node).lineHeight
      : style.flexDirection === 'row'
        ? Math.max(0, ...kids.map(heightOf))
        : kids.reduce((sum, kid) => sum + heightOf(kid), 0) + gap * Math.max(0, kids.length - 1);
  const padded = content + edge('padding', 'Top') + edge('padding', 'Bottom');
  return Math.max(padded, numberIn(style, 'minHeight')) + margins;
}

type Rect = { x: number; y: number; width: number; height: number };

const inside = (inner: Rect, outer: Rect) =>
  inner.x >= outer.x &&
  inner.y >= outer.y &&
  inner.x + inner.width <= outer.x + outer.width &&
  inner.y + inner.height <= outer.y + outer.height;

const edge = (style: Style, kind: 'padding', side: 'Top' | 'Bottom' | 'Left' | 'Right') =>
  numberIn(
    style,
    `${kind}${side}`,
    side === 'Top' || side === 'Bottom' ? `${kind}Vertical` : `${kind}Horizontal`,
    kind,
  );

/**
 * A host node's frame on the phone's screen from the styles alone, as Yoga places this
 * screen's boxes (there is no layout engine under jest): an absolute box by its offsets and
 * size within its parent (padding box), any other by filling its parent's content box.
 */
function frameOf(node: ReactTestInstance): Rect {
  const parent = hostPath(node)[1];
  const outer = parent ? frameOf(parent) : mockMetrics.frame;
  const style = styleOf(node) as Record<string, number | string | undefined>;
  if (style.position !== 'absolute') {
    const p = parent ? styleOf(parent) : {};
    const [top, bottom, left, right] = (['Top', 'Bottom', 'Left', 'Right'] as const).map((side) =>
      edge(p, 'padding', side),
    );
    return {
      x: outer.x + left!,
      y: outer.y + top!,
      width: outer.width - left! - right!,
      height: outer.height - top! - bottom!,
    };
  }
  const along = (start: 'left' | 'top', end: 'right' | 'bottom', size: 'width' | 'height') => {
    const from = style[start] as number | undefined;
    const to = style[end] as number | undefined;
    const length = (style[size] as number | undefined) ?? outer[size] - (from ?? 0) - (to ?? 0);
    return { at: from !== undefined ? from : outer[size] - (to ?? 0) - length, length };
  };
  const x = along('left', 'right', 'width');
  const y = along('top', 'bottom', 'height');
  return { x: outer.x + x.at, y: outer.y + y.at, width: x.length, height: y.length };
}

const icon = (name: string) =>
  screen.UNSAFE_getAllByType(AppIcon).find((node) => node.props.name === name)!;

/** A finger on `node` and off again, as React Native's responder system delivers it. */
function touchOf(node: ReactTestInstance) {
  const touch = {
    persist: () => {},
    currentTarget: 1,
    nativeEvent: { touches: [], changedTouches: [], pageX: 0, pageY: 0, timestamp: 0 },
  };
  return {
    down: () => act(() => void fireEvent(node, 'responderGrant', touch)),
    up: async () => {
      act(() => void fireEvent(node, 'responderRelease', touch));
      // Pressability holds a press at least 130 ms before it lets go (DEFAULT_MIN_PRESS_DURATION).
      await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    },
  };
}

// React Native's renderer sends every native command through here (stubbed in test/setup.ts).
const { dispatchCommand } = jest.requireMock<{
  dispatchCommand: jest.Mock<void, [instance: unknown, name: string, args: unknown[]]>;
}>('react-native/Libraries/ReactNative/RendererProxy');

/**
 * The native commands sent since the last call, each with the host node under `under` it
 * went to: the ripple is Android's own drawable, started by setPressed on its view.
 */
function commandsSent(under: ReactTestInstance) {
  const hosts = [under, ...hostsUnder(under)];
  return dispatchCommand.mock.calls
    .splice(0)
    .map(([instance, name, args]) => [
      tag(hosts.find((node) => node.parent?.instance === instance)),
      name,
      args,
    ]);
}

/** Android's ripple drawable on a host view (`android_ripple` and the drawn button's). */
const rippleOf = (node: ReactTestInstance) =>
  (node.props.nativeForegroundAndroid ?? node.props.nativeBackgroundAndroid) as
    { type: string; color: number; borderless: boolean } | undefined;

/**
 * What Android draws a ripple inside: the view's own rounded shape, when it is the view's
 * foreground and the view clips (ReactViewGroup.dispatchDraw keeps its clip for the
 * foreground). A background ripple would fill the view's square bounds.
 */
function rippleClip(node: ReactTestInstance) {
  const style = styleOf(node);
  return {
    foreground: node.props.nativeForegroundAndroid !== undefined,
    clips: style.overflow === 'hidden',
    rounded: typeof style.borderRadius === 'number' && style.borderRadius > 0,
  };
}

/** A ripple colour (Android's ARGB integer) as the colour and opacity it draws in. */
const rippleColour = (argb: number) => ({
  rgb: `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`,
  opacity: (argb >>> 24) / 255,
});

describe('browsing screen', () => {
  let connectivity: ReturnType<typeof pendingConnectivity>;
  beforeEach(() => {
    connectivity = pendingConnectivity();
    renderApp();
  });

  const touchBox = () => screen.getByRole('button', { name: 'Refresh' });
  /** The button as drawn: the blue box the touch box holds. */
  const drawnButton = () => ancestorWithStyle(glyph(), (s) => s.backgroundColor === BLUE);
  const glyph = () =>
    within(touchBox()).getByText(String.fromCodePoint(glyphs.refresh), {
      includeHiddenElements: true,
    });

  test('drawn 20 x 20 in blue, 5 from the right and 65 above the safe area; touched and focused over 48 x 48, all on screen', () => {
    // Offsets count from the safe area's edges, not the screen's.
    const { insets, frame } = PHONE;
    const area = {
      x: insets.left,
      y: insets.top,
      width: frame.width - insets.left - insets.right,
      height: frame.height - insets.top - insets.bottom,
    };
    const touch = frameOf(touchBox());
    const drawn = frameOf(drawnButton());

    expect(touch.width).toBeGreaterThanOrEqual(48);
    expect(touch.height).toBeGreaterThanOrEqual(48);
    expect(inside(touch, area)).toBe(true);
    expect(inside(drawn, touch)).toBe(true);
    expect({
      width: drawn.width,
      height: drawn.height,
      right: area.x + area.width - drawn.x - drawn.width,
      bottom: area.y + area.height - drawn.y - drawn.height,
    }).toEqual({ width: 20, height: 20, right: 5, bottom: 65 });

    expect(styleOf(glyph())).toMatchObject({ fontFamily: 'AppIcons', fontSize: 14, color: WHITE });
    expect(icon('refresh').props).toMatchObject({ size: 14, color: WHITE });
    // Raised at MD3's level 3.
    expect(styleOf(drawnButton()).elevation).toBe(9);
  });

  // Android hands a tap to the view whose bounds (and hit slop) hold it (TouchTargetHelper):
  // the 48 x 48 box reaches 14 past the drawn button on each side, but for the 5 to the
  // safe area's right edge.
  test.each([
    ['13 above the drawn button', 10, -13],
    ['13 below it', 10, 33],
    ['13 to its left', -13, 10],
    ['4 to its right, by the safe area edge', 24, 10],
  ])('a tap %s reaches the refresh button', (_where, dx, dy) => {
    const touch = frameOf(touchBox());
    const drawn = frameOf(drawnButton());
    const slop = { top: 0, bottom: 0, left: 0, right: 0, ...touchBox().props.hitSlop };
    const tap = { x: drawn.x + dx, y: drawn.y + dy };
    expect({
      x: tap.x >= touch.x - slop.left && tap.x <= touch.x + touch.width + slop.right,
      y: tap.y >= touch.y - slop.top && tap.y <= touch.y + touch.height + slop.bottom,
    }).toEqual({ x: true, y: true });
  });

  test('one element for TalkBack and the keyboard, the touch box, and it takes the touch', () => {
    const box = touchBox();
    const everything = [box, ...hostsUnder(box)];
    const one = [tag(box)];
    expect(one).toEqual([{ type: 'View', role: 'button', label: 'Refresh', testID: undefined }]);
    expect(talkBackStops(box).map(tag)).toEqual(one);
    expect(everything.filter((node) => node.props.focusable === true).map(tag)).toEqual(one);
    // The glyph is its only text, and hidden: a screen reader reads "Refresh".
    expect(within(box).queryAllByText(/./).map(tag)).toEqual([]);
    expect(hiddenFromTalkBack(glyph())).toBe(true);
    // React Native offers a touch to the view under the finger, then to each host parent in
    // turn: the first to say yes takes it. From the drawn glyph up, that is the touch box.
    const responder = hostPath(glyph()).find(
      (node) => node.props.onStartShouldSetResponder?.() === true,
    );
    expect(tag(responder)).toEqual(tag(box));
  });

  test('a press ripples inside the drawn button, not over the touch box, and reloads once', async () => {
    const box = touchBox();
    const drawn = drawnButton();
    // The one ripple is the drawn button's, in the symbol's colour, faint, cut to its shape.
    expect([box, ...hostsUnder(box)].filter((node) => rippleOf(node)).map(tag)).toEqual([
      tag(drawn),
    ]);
    expect(rippleClip(drawn)).toEqual({ foreground: true, clips: true, rounded: true });
    const { rgb, opacity } = rippleColour(rippleOf(drawn)!.color);
    expect(rgb).toBe(styleOf(glyph()).color);
    expect(opacity).toBeGreaterThan(0.05);
    expect(opacity).toBeLessThan(0.2);

    const reloads = connectivity.asked();
    commandsSent(box);
    const finger = touchOf(box);
    finger.down();
    const { width, height } = styleOf(drawn) as { width: number; height: number };
    expect(commandsSent(box)).toEqual([
      [tag(drawn), 'hotspotUpdate', [width / 2, height / 2]],
      [tag(drawn), 'setPressed', [true]],
    ]);
    await finger.up();
    expect(commandsSent(box)).toEqual([[tag(drawn), 'setPressed', [false]]]);
    expect(connectivity.asked()).toBe(reloads + 1);
  });

  test('the spinner is centred over the browser, lets touches through, and is a ring stroked 4 in the theme primary', () => {
    const spinner = screen.getByRole('progressbar');
    const overlay = ancestorWithStyle(spinner, (s) => s.position === 'absolute');
    expect(styleOf(overlay)).toMatchObject({
      alignItems: 'center',
      justifyContent: 'center',
      top: 0,
      bottom: 0,
      left: 0,
      right: 0,
      pointerEvents: 'none',
    });
    // Over the browser (the native view's stand-in): drawn after it, in the same box.
    const layers = hostChildren(hostPath(overlay)[1]!);
    const webView = screen.getByTestId('native-webview');
    const browser = layers.findIndex((layer) => [layer, ...hostsUnder(layer)].includes(webView));
    expect(browser).toBeGreaterThanOrEqual(0);
    expect(layers.indexOf(overlay)).toBeGreaterThan(browser);
    // React Native's spinner is Android's indeterminate ProgressBar, which scales AOSP's
    // vector_drawable_progress_bar_medium (a radius-19 circle stroked 4 in a 48-unit
    // box) to its size. (The release boot test sees the native view itself.)
    expect(spinner.type).toBe('AndroidProgressBar');
    expect(spinner.props.color).toBe(BLUE);
    const { width, height } = styleOf(spinner) as { width: number; height: number };
    expect(width).toBe(height);
    const scale = width / 48;
    expect({ ring: (2 * 19 + 4) * scale, stroke: 4 * scale }).toEqual({ ring: 42, stroke: 4 });
  });
});

describe('offline screen', () => {
  async function showOffline() {
    const connectivity = pendingConnectivity();
    renderApp();
    await connectivity.answer(netInfoAnswers.none);
  }

  test('a centred column: grey symbol at 100, red headline at 20, blue Retry with white label, gaps of 20', async () => {
    await showOffline();
    const message = screen.getByText('No Internet Connection');
    expect(styleOf(message)).toMatchObject({ fontSize: 20, color: RED });

    const column = ancestorWithStyle(message, (s) => s.gap !== undefined);
    expect(styleOf(column)).toMatchObject({
      alignItems: 'center',
      justifyContent: 'center',
      gap: 20,
    });

    expect(icon('wifi-off').props).toMatchObject({ size: 100, color: GREY });

    // Announced by a screen reader as the screen appears, without cutting in.
    expect(message.props.accessibilityLiveRegion).toBe('polite');

    const retry = screen.getByRole('button', { name: 'Retry' });
    expect(styleOf(retry).backgroundColor).toBe(BLUE);
    // MD3's label large.
    expect(styleOf(within(retry).getByText('Retry'))).toMatchObject({
      color: WHITE,
      fontSize: 14,
      lineHeight: 20,
      fontWeight: '500',
    });
  });

  test('Retry: TalkBack and the keyboard stop at the button, with nothing focusable inside', async () => {
    await showOffline();
    const retry = screen.getByRole('button', { name: 'Retry' });
    const one = [tag(retry)];
    expect(one).toEqual([{ type: 'View', role: 'button', label: 'Retry', testID: undefined }]);
    expect(talkBackStops(retry).map(tag)).toEqual(one);
    expect(
      [retry, ...hostsUnder(retry)].filter((n) => n.props.focusable === true).map(tag),
    ).toEqual(one);
  });

  test.each([
    [1, 40],
    [2, 60],
  ])(
    'Retry at font scale %d: drawn %d tall and fully rounded, touched over at least 48',
    async (fontScale, drawnHeight) => {
      setFontScale(fontScale);
      await showOffline();
      const retry = screen.getByRole('button', { name: 'Retry' });
      // Taller with large text, rather than cutting the label.
      const height = heightOf(retry);
      expect(height).toBe(drawnHeight);
      // A radius past half the height draws a pill: both renderers scale overlapping corners down.
      expect(styleOf(retry).borderRadius as number).toBeGreaterThanOrEqual(height / 2);
      // Android's touch targeting counts the slop (TouchTargetHelper), Pressability too.
      const { top = 0, bottom = 0 } = (retry.props.hitSlop ?? {}) as {
        top?: number;
        bottom?: number;
      };
      expect(height + top + bottom).toBeGreaterThanOrEqual(48);
    },
  );

  test('Retry: a press ripples inside its pill and raises it, then it settles; each press retries', async () => {
    const connectivity = pendingConnectivity();
    renderApp();
    await connectivity.answer(netInfoAnswers.none);
    const retry = () => screen.getByRole('button', { name: 'Retry' });
    expect(rippleClip(retry())).toEqual({ foreground: true, clips: true, rounded: true });
    const { rgb, opacity } = rippleColour(rippleOf(retry())!.color);
    expect(rgb).toBe(styleOf(within(retry()).getByText('Retry')).color);
    expect(opacity).toBeLessThan(0.2);

    const resting = styleOf(retry()).elevation as number;
    expect(resting).toBeGreaterThan(0);
    const asked = connectivity.asked();
    commandsSent(retry());
    const finger = touchOf(retry());
    finger.down();
    expect(styleOf(retry()).elevation).toBeGreaterThan(resting);
    expect(commandsSent(retry())).toEqual([
      [tag(retry()), 'hotspotUpdate', expect.any(Array)],
      [tag(retry()), 'setPressed', [true]],
    ]);
    await finger.up();
    expect(styleOf(retry()).elevation).toBe(resting);
    expect(commandsSent(retry())).toEqual([[tag(retry()), 'setPressed', [false]]]);
    expect(connectivity.asked()).toBe(asked + 1);
  });

  test.each([
    ['portrait, default font size: the column fits', PHONE, 1, false],
    [
      // A 360 x 640 dp phone with the display size turned up.
      'landscape, 300 dp tall, font scale 2: it does not fit',
      {
        frame: { x: 0, y: 0, width: 560, height: 300 },
        insets: { top: 24, bottom: 24, left: 48, right: 0 },
      },
      2,
      true,
    ],
  ])(
    '%s; it scrolls, stays centred while it fits, and Retry scrolls clear of the system bars',
    async (_name, metrics, fontScale, overflows) => {
      mockMetrics = metrics;
      setFontScale(fontScale);
      await showOffline();
      const retry = screen.getByRole('button', { name: 'Retry' });
      const scroller = hostPath(retry).find((node) => node.type === 'RCTScrollView');
      expect(scroller).toBeDefined();
      expect(scroller!.props).not.toMatchObject({ horizontal: true });
      expect(scroller!.props.scrollEnabled).not.toBe(false);
      const [content] = hostChildren(scroller!);
      expect(hostsUnder(content!).includes(retry)).toBe(true);

      // At least the screen's height (flexGrow), never held to it (flex: 1 would stop the
      // scroll), and centred within.
      const style = styleOf(content!);
      expect(style).toMatchObject({ flexGrow: 1, justifyContent: 'center', alignItems: 'center' });
      expect(style.flex ?? style.flexShrink ?? style.height).toBeUndefined();
      // The fixture is what the row says: taller than the screen, or not.
      expect(heightOf(content!) > metrics.frame.height).toBe(overflows);

      // Even ends keep it centred on the screen; each clears its system bar at the scroll's end.
      const top = numberIn(style, 'paddingTop', 'paddingVertical', 'padding');
      const bottom = numberIn(style, 'paddingBottom', 'paddingVertical', 'padding');
      expect(top).toBe(bottom);
      expect(top).toBeGreaterThanOrEqual(metrics.insets.top);
      expect(bottom).toBeGreaterThanOrEqual(metrics.insets.bottom);
    },
  );
});

describe("the offline column's sides", () => {
  // Insets as react-native-safe-area-context reports them on Android (SafeAreaUtils.kt): for
  // each side, the largest of the status bar, the navigation bar, the caption bar and the
  // display cut-out there, in dp.
  type Insets = { top: number; bottom: number; left: number; right: number };
  const portrait = (insets: Insets) => ({ frame: { x: 0, y: 0, width: 412, height: 915 }, insets });
  const landscape = (insets: Insets) => ({
    frame: { x: 0, y: 0, width: 915, height: 412 },
    insets,
  });
  test.each([
    [
      'portrait, no side insets: the padding alone',
      portrait({ top: 24, bottom: 48, left: 0, right: 0 }),
      24,
    ],
    [
      'landscape, three-button navigation bar on the right, the cut-out on the left',
      landscape({ top: 24, bottom: 0, left: 32, right: 48 }),
      72,
    ],
    [
      'landscape turned the other way: navigation bar on the left, the cut-out on the right',
      landscape({ top: 24, bottom: 0, left: 48, right: 32 }),
      72,
    ],
    [
      'landscape, gesture navigation, the cut-out on the left alone',
      landscape({ top: 24, bottom: 16, left: 32, right: 0 }),
      56,
    ],
  ])(
    '%s; the symbol, the text and Retry keep 24 clear of each side inset, centred on the screen',
    async (_name, metrics, sides) => {
      mockMetrics = metrics;
      setFontScale(2, metrics.frame);
      const connectivity = pendingConnectivity();
      renderApp();
      await connectivity.answer(netInfoAnswers.none);
      const message = screen.getByText('No Internet Connection');
      const column = ancestorWithStyle(message, (s) => s.gap !== undefined);
      const style = styleOf(column);
      // Even sides keep the column centred on the screen, as its ends are.
      expect({
        left: edge(style, 'padding', 'Left'),
        right: edge(style, 'padding', 'Right'),
      }).toEqual({
        left: sides,
        right: sides,
      });
      const { width } = metrics.frame;
      const clear = { from: metrics.insets.left + 24, to: width - metrics.insets.right - 24 };
      const items = [icon('wifi-off'), message, screen.getByRole('button', { name: 'Retry' })];
      for (const item of items) {
        const host = isHost(item) ? item : hostChildren(item)[0]!;
        const { x, width: across } = frameOf(host);
        expect({ from: Math.min(x, clear.from), to: Math.max(x + across, clear.to) }).toEqual(
          clear,
        );
      }
    },
  );
});

describe('the symbols at font scale 2', () => {
  test.each([
    ['refresh', 14, false],
    ['wifi-off', 100, true],
  ] as const)(
    '%s keeps its design size %d and is hidden from TalkBack',
    async (name, size, offline) => {
      setFontScale(2);
      const connectivity = pendingConnectivity();
      renderApp();
      if (offline) await connectivity.answer(netInfoAnswers.none);
      const [symbol, ...others] = screen
        .getAllByText(String.fromCodePoint(glyphs[name]), { includeHiddenElements: true })
        .filter(isHost);
      expect(others.map(tag)).toEqual([]);
      expect(drawnText(symbol!)).toEqual({ fontSize: size, lineHeight: size });
      expect(hiddenFromTalkBack(symbol!)).toBe(true);
      if (offline) {
        // The scale is in effect: the headline beside it is drawn twice as large.
        expect(drawnText(screen.getByText('No Internet Connection'))).toEqual({
          fontSize: 40,
          lineHeight: 72,
        });
      }
    },
  );
});

describe('theme', () => {
  const OVERRIDES = {
    headlineLarge: { color: WHITE, fontSize: 25, fontFamily: 'MainFont' },
    headlineMedium: { color: '#000000', fontSize: 20 },
    titleMedium: { color: RED, fontSize: 16 },
  } as const;

  // Android casts its own shadow from `elevation`, in dp; a boxShadow beside it would draw a
  // second, flat one.
  test.each([
    ['level1', 3],
    ['level2', 6],
    ['level3', 9],
  ] as const)('MD3 elevation %s is Android elevation %d, and nothing else', (level, dp) => {
    expect(theme.elevation[level]).toEqual({ elevation: dp });
  });

  test.each(Object.entries(OVERRIDES))('%s is merged over MD3 baseline role', (role, overrides) => {
    const baseline = md3TypeScale[role as TypeScaleRole];
    expect(theme.fonts[role as TypeScaleRole]).toEqual({ ...baseline, ...overrides });
  });

  test("every other role is MD3 baseline's; primary is the standard blue, and the theme is light", () => {
    const others = (Object.keys(md3TypeScale) as TypeScaleRole[]).filter(
      (role) => !(role in OVERRIDES),
    );
    expect(others).toHaveLength(12);
    for (const role of others) expect(theme.fonts[role]).toEqual(md3TypeScale[role]);
    expect(theme.colors.primary).toBe(BLUE);
    expect(theme.dark).toBe(false);
  });
});

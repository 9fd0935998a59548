/**
 * The Android release bundle, exported as plain JS with the release's flags, run
 * under a stand-in for the bridgeless Android host (test/releaseHost/). It
 * catches what only the shipped graph shows: a tree-shaking fault, a module-init
 * crash, a native module looked up at start that the build does not have.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { HOME_PAGE } from '../app/homePage';
import { ROOT } from '../bench/releaseBytes';
import { androidReleaseJs } from '../bench/releaseJs';
import glyphs from '../platform/icons/appIconGlyphs.json';
import { netInfoAnswers } from './netInfoAnswers';
import {
  releaseHost,
  type HostNode,
  type ReleaseHost,
  type ReleaseHostOptions,
} from './releaseHost/releaseHost';

jest.setTimeout(180_000);

const out = mkdtempSync(join(tmpdir(), 'brevanto-boot-'));
let bundle = '';

beforeAll(() => {
  bundle = androidReleaseJs(ROOT, out);
});
afterAll(() => rmSync(out, { recursive: true, force: true }));

async function boot(options?: ReleaseHostOptions): Promise<ReleaseHost> {
  const host = releaseHost(options);
  host.evaluate(bundle);
  // expo's registerRootComponent registers the app as "main".
  host.startSurface('main');
  await host.run();
  return host;
}

type Tree = Readonly<{ children: readonly HostNode[] }>;
const nodes = (tree: Tree): HostNode[] => tree.children.flatMap((node) => [node, ...nodes(node)]);
const ofType = (tree: Tree, type: string) => nodes(tree).filter((n) => n.type === type);
const withRole = (tree: Tree, role: string) =>
  nodes(tree).filter((n) => n.props.accessibilityRole === role);
/** What TalkBack can focus: accessible nodes outside any no-hide-descendants subtree. */
const talkBackStops = (tree: Tree): HostNode[] =>
  tree.children.flatMap((node) =>
    node.props.importantForAccessibility === 'no-hide-descendants'
      ? []
      : [...(node.props.accessible === true ? [node] : []), ...talkBackStops(node)],
  );
const texts = (tree: Tree) => ofType(tree, 'RCTRawText').map((n) => n.props.text as string);

/**
 * A text's size and line height as Android draws them at `fontScale`: TextAttributes.kt
 * scales both by it (capped by maxFontSizeMultiplier when that is 1 or more) unless
 * allowFontScaling is false.
 */
function drawn(text: HostNode, fontScale: number) {
  const { allowFontScaling = true, maxFontSizeMultiplier: cap = NaN } = text.props as {
    allowFontScaling?: boolean;
    maxFontSizeMultiplier?: number;
  };
  const scale = !allowFontScaling ? 1 : cap >= 1 ? Math.min(fontScale, cap) : fontScale;
  return {
    fontSize: (text.props.fontSize as number) * scale,
    lineHeight: (text.props.lineHeight as number) * scale,
  };
}

/**
 * The AppIcons symbols under `tree`, as drawn at `fontScale`. Hidden: TalkBack skips it, by
 * its own or an enclosing importantForAccessibility="no-hide-descendants".
 */
function symbols(tree: Tree, fontScale: number, hiddenAbove = false): object[] {
  return tree.children.flatMap((node) => {
    const hidden = hiddenAbove || node.props.importantForAccessibility === 'no-hide-descendants';
    return node.type === 'RCTText' && node.props.fontFamily === 'AppIcons'
      ? [{ glyph: texts(node).join(''), ...drawn(node, fontScale), hidden }]
      : symbols(node, fontScale, hidden);
  });
}
const symbol = (name: keyof typeof glyphs, size: number) => ({
  glyph: String.fromCodePoint(glyphs[name]),
  fontSize: size,
  lineHeight: size,
  hidden: true,
});
const last = (host: ReleaseHost) => host.commits[host.commits.length - 1]!;
// Colours as the host receives them: processColor's signed ARGB integers.
const BLUE = 0xff2196f3 | 0;
const WHITE = 0xffffffff | 0;

describe('the release bundle on a stand-in Android host', () => {
  test('first frame: a browser with no page, the spinner over it, the refresh button', async () => {
    const host = await boot();
    expect(host.errors).toEqual([]);
    const first = host.commits[0]!;
    const [webView] = ofType(first, 'RNCWebView');
    expect(ofType(first, 'RNCWebView')).toHaveLength(1);
    expect(webView!.props.newSource).toBeUndefined();
    const order = nodes(first);
    const [spinner] = withRole(first, 'progressbar');
    expect(spinner).toBeDefined();
    // Drawn later in the same box: over the browser.
    expect(order.indexOf(spinner!)).toBeGreaterThan(order.indexOf(webView!));
    // Android's own ProgressBar at 48: a ring 42 across stroked 4, in the theme's blue.
    expect(spinner!.type).toBe('AndroidProgressBar');
    expect(spinner!.props).toMatchObject({
      styleAttr: 'Normal',
      indeterminate: true,
      width: 48,
      height: 48,
      color: BLUE,
    });
    // TalkBack reaches the spinner and one button, the 48 x 48 touch box named Refresh; the
    // drawn FAB inside it is hidden and takes no keyboard focus.
    const stops = talkBackStops(first);
    expect(stops.map((n) => [n.props.accessibilityRole, n.props.accessibilityLabel])).toStrictEqual(
      [
        ['progressbar', undefined],
        ['button', 'Refresh'],
      ],
    );
    expect(stops[1]!.props).toMatchObject({ width: 48, height: 48, focusable: true });
    expect(nodes(stops[1]!).filter((n) => n.props.focusable === true)).toEqual([]);
    // The FAB as drawn in it: 20 x 20 in blue, raised at MD3's level 3 (Android elevation 9),
    // with the one ripple as its foreground,
    // which its clip cuts to its rounded square. The touch box draws nothing itself.
    const [fab, ...others] = nodes(stops[1]!).filter((n) => n.props.backgroundColor !== undefined);
    expect(others).toEqual([]);
    expect(fab!.props).toMatchObject({
      width: 20,
      height: 20,
      backgroundColor: BLUE,
      overflow: 'hidden',
      nativeForegroundAndroid: { type: 'RippleAndroid' },
    });
    expect(fab!.props.elevation).toBe(9);
    expect(fab!.props.borderRadius).toBeGreaterThan(0);
    expect([stops[1]!, ...nodes(stops[1]!)].filter((n) => n.props.nativeForegroundAndroid)).toEqual(
      [fab],
    );
    expect(stops[1]!.props.nativeBackgroundAndroid).toBeUndefined();
    expect(texts(first)).not.toContain('No Internet Connection');
    // Start-up asked for the connection and waits for the answer.
    expect(host.pendingConnectivity()).toBeGreaterThan(0);
  });

  test.each([
    ['from the launcher, the home page', null, HOME_PAGE],
    ['from an App Link, its page', `${HOME_PAGE}shop/item/7`, `${HOME_PAGE}shop/item/7`],
  ])(
    'online, started %s: the browser is given it, the spinner still up',
    async (_n, launch, page) => {
      const host = await boot({ initialUrl: launch });
      host.answerConnectivity(netInfoAnswers.wifi);
      await host.run();
      expect(host.errors).toEqual([]);
      const frame = last(host);
      expect(ofType(frame, 'RNCWebView').map((n) => n.props.newSource)).toEqual([
        { uri: page, method: 'GET' },
      ]);
      expect(withRole(frame, 'progressbar')).toHaveLength(1);
    },
  );

  test('offline: the offline screen, and no browser is given a page', async () => {
    const host = await boot();
    host.answerConnectivity(netInfoAnswers.none);
    await host.run();
    expect(host.errors).toEqual([]);
    const frame = last(host);
    expect(texts(frame)).toEqual(expect.arrayContaining(['No Internet Connection', 'Retry']));
    expect(withRole(frame, 'alert')).toHaveLength(1);
    // Large text can make the column taller than the screen: it scrolls, Retry with it, and
    // flexGrow keeps it centred while it fits. Portrait, with no side insets: 24 at the sides.
    const [scroller, ...moreScrollers] = ofType(frame, 'RCTScrollView');
    expect(moreScrollers).toEqual([]);
    const [content] = scroller!.children;
    expect(content!.props).toMatchObject({
      flexGrow: 1,
      justifyContent: 'center',
      alignItems: 'center',
      paddingHorizontal: 24,
    });
    expect(withRole(content!, 'button').map(texts)).toEqual([['Retry']]);
    // TalkBack stops at Retry alone, with nothing focusable inside. It is blue with a white
    // label large, 40 tall at least (taller with large text), touched over 48, raised, and
    // its ripple is its clipped foreground.
    const stops = talkBackStops(frame);
    expect(stops.map((n) => [n.props.accessibilityRole, n.props.accessibilityLabel])).toEqual([
      ['button', 'Retry'],
    ]);
    const retry = stops[0]!;
    expect(nodes(retry).filter((n) => n.props.focusable === true || n.props.accessible)).toEqual(
      [],
    );
    expect(retry.props).toMatchObject({
      focusable: true,
      minHeight: 40,
      backgroundColor: BLUE,
      overflow: 'hidden',
      nativeForegroundAndroid: { type: 'RippleAndroid' },
    });
    const slop = retry.props.hitSlop as { top: number; bottom: number };
    expect((retry.props.minHeight as number) + slop.top + slop.bottom).toBeGreaterThanOrEqual(48);
    // MD3's level 1 at rest.
    expect(retry.props.elevation).toBe(3);
    expect(ofType(retry, 'RCTText').map((n) => n.props)).toEqual([
      expect.objectContaining({ color: WHITE, fontSize: 14, lineHeight: 20, fontWeight: '500' }),
    ]);
    expect(ofType(frame, 'RNCWebView').filter((n) => n.props.newSource)).toEqual([]);
    expect(host.commits.flatMap((c) => ofType(c, 'RNCWebView'))).not.toContainEqual(
      expect.objectContaining({ props: expect.objectContaining({ newSource: expect.anything() }) }),
    );
    expect(withRole(frame, 'progressbar')).toEqual([]);
  });

  // The font is embedded in the release, so the symbols draw from the first frame on; the
  // system font size leaves them at their design sizes.
  test.each([1, 2])(
    'at font scale %d: the refresh glyph on the button, the Wi-Fi-off glyph offline, in AppIcons at their sizes',
    async (fontScale) => {
      const host = await boot({ fontScale });
      const [button] = talkBackStops(host.commits[0]!).filter(
        (n) => n.props.accessibilityLabel === 'Refresh',
      );
      expect(symbols(button!, fontScale)).toEqual([symbol('refresh', 14)]);

      host.answerConnectivity(netInfoAnswers.none);
      await host.run();
      expect(host.errors).toEqual([]);
      const frame = last(host);
      expect(symbols(frame, fontScale)).toEqual([symbol('wifi-off', 100)]);
      // The headline beside it does grow with the font size.
      const [headline] = withRole(frame, 'alert');
      expect(drawn(headline!, fontScale)).toEqual({
        fontSize: 20 * fontScale,
        lineHeight: 36 * fontScale,
      });
    },
  );

  // "Don't keep activities" stops the old surface first. A configuration change starts the
  // new one first: Expo's ReactActivityDelegateWrapper posts the old activity's onDestroy,
  // while the new activity's onCreate loads the app at once.
  test.each([
    [
      'old surface stopped first',
      (host: ReleaseHost) => {
        host.stopSurface(1);
        host.startSurface('main', 11);
      },
    ],
    [
      'new surface started first',
      (host: ReleaseHost) => {
        host.startSurface('main', 11);
        host.stopSurface(1);
      },
    ],
  ])(
    'Android rebuilds the screen, %s: no view is given a page before the check, then one is',
    async (_order, rebuild) => {
      const host = await boot();
      host.answerConnectivity(netInfoAnswers.wifi);
      await host.run();
      expect(ofType(last(host), 'RNCWebView').map((n) => n.props.newSource)).toEqual([
        { uri: HOME_PAGE, method: 'GET' },
      ]);

      // ReactDelegate.onHostDestroy and loadApp on a new surface, in the same runtime.
      const from = host.commits.length;
      rebuild(host);
      await host.run();
      expect(host.errors).toEqual([]);
      const rebuilt = host.commits.slice(from);
      const ofSurface = (surfaceId: number) => rebuilt.filter((c) => c.surfaceId === surfaceId);
      // The old surface draws no browser again; the new one's first frame has the spinner.
      expect(ofSurface(1).flatMap((c) => ofType(c, 'RNCWebView'))).toEqual([]);
      const [first] = ofSurface(11);
      expect(withRole(first!, 'progressbar')).toHaveLength(1);
      // What the new surface's browser is given, frame by frame: nothing until the check
      // answers (the host answers it as it answered the last), then the page. The old
      // browser's request would have loaded at once.
      const given = ofSurface(11)
        .flatMap((c) => ofType(c, 'RNCWebView').map((n) => n.props.newSource ?? null))
        .filter(
          (source, i, all) => i === 0 || JSON.stringify(source) !== JSON.stringify(all[i - 1]),
        );
      expect(given).toEqual([null, { uri: HOME_PAGE, method: 'GET' }]);
      expect(ofType(last(host), 'RNCWebView')).toHaveLength(1);
      expect(last(host).surfaceId).toBe(11);
      expect(withRole(last(host), 'progressbar')).toHaveLength(1);
    },
  );

  // The stand-in itself: faults in the host must reach its handlers, not pass unseen.
  test.each([
    [
      'a module the build lacks (NetInfo not linked)',
      (modules: Record<string, unknown>) => ({ ...modules, RNCNetInfo: undefined }),
      /RNCNetInfo is null/,
    ],
    [
      'a module whose constants throw at init',
      (modules: Record<string, unknown>) => ({
        ...modules,
        DeviceInfo: {
          getConstants: () => {
            throw new Error('DeviceInfo init failed');
          },
        },
      }),
      /DeviceInfo init failed/,
    ],
  ])('%s reaches the host', async (_name, alterModules, message) => {
    const host = await boot({ alterModules });
    const reports = host.errors.map(({ error }) =>
      error instanceof Object && 'message' in error ? String(error.message) : String(error),
    );
    expect(reports.join('\n')).toMatch(message);
    expect(host.commits.flatMap((c) => ofType(c, 'RNCWebView'))).toEqual([]);
  });
});

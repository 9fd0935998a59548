import { act, fireEvent, screen } from '@testing-library/react-native';
import { isLoaded, loadAsync } from 'expo-font';
import { StyleSheet } from 'react-native';

import { loadAppFonts } from './loadAppFonts';
import { netInfoAnswers } from '../../test/netInfoAnswers';
import { deferred, type Deferred, pendingConnectivity, renderApp } from '../../test/renderApp';
import { AppIcon, type AppIconName } from '../icons/AppIcon';
import glyphs from '../icons/appIconGlyphs.json';

/**
 * expo-font as the app meets it: `isLoaded` is true for a font the native project
 * embedded, and for one `loadAsync` has finished with, from the moment it resolves.
 */
function fontsOnDevice(embedded: string[]) {
  const loaded = new Set(embedded);
  const loads = new Map<string, Deferred<void>>();
  jest.mocked(isLoaded).mockImplementation((name) => loaded.has(name));
  jest.mocked(loadAsync).mockImplementation((name) => {
    const load = deferred<void>();
    loads.set(name as string, load);
    return load.promise.then(() => {
      loaded.add(name as string);
    });
  });
  const settle = (name: string, how: (load: Deferred<void>) => void) =>
    act(async () => how(loads.get(name)!));
  return {
    asked: () => [...loads.keys()].sort(),
    finish: (name: string) => settle(name, (load) => load.resolve()),
    fail: (name: string, error: Error) => settle(name, (load) => load.reject(error)),
  };
}

type ReactTestInstance = ReturnType<typeof screen.getByText>;

const glyph = (name: AppIconName) =>
  screen.queryByText(String.fromCodePoint(glyphs[name]), { includeHiddenElements: true });

/** What an AppIcon drew in place of its glyph. */
function blankBox(name: AppIconName) {
  const icon = screen.UNSAFE_getAllByType(AppIcon).find((node) => node.props.name === name)!;
  const box = icon.findAll((node: ReactTestInstance) => typeof node.type === 'string')[0]!;
  return { kind: box.type, style: StyleSheet.flatten(box.props.style) };
}

const onBrowsingScreen = async () => {
  pendingConnectivity();
  renderApp();
};
const onOfflineScreen = async () => {
  const connectivity = pendingConnectivity();
  renderApp();
  await connectivity.answer(netInfoAnswers.none);
  return connectivity;
};

afterEach(() => {
  jest.mocked(isLoaded).mockImplementation(() => true);
  jest
    .mocked(loadAsync)
    .mockReset()
    .mockImplementation(async () => {});
});

describe('fonts in Expo Go, whose native project embeds neither', () => {
  test.each([
    ['refresh', 14, onBrowsingScreen],
    ['wifi-off', 100, onOfflineScreen],
  ] as const)(
    'the %s symbol is a blank %i-point box until AppIcons has loaded, then its glyph',
    async (name, size, open) => {
      const fonts = fontsOnDevice([]);
      loadAppFonts();
      expect(fonts.asked()).toEqual(['AppIcons', 'MainFont']);
      await open();

      expect(glyph(name)).toBeNull();
      expect(blankBox(name)).toMatchObject({ kind: 'View', style: { width: size, height: size } });

      await fonts.finish('MainFont');
      expect(glyph(name)).toBeNull();

      await fonts.finish('AppIcons');
      expect(StyleSheet.flatten(glyph(name)!.props.style)).toMatchObject({
        fontFamily: 'AppIcons',
        fontSize: size,
      });
    },
  );

  test('a failed load is one log line; symbols stay blank and the app goes on', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const fonts = fontsOnDevice([]);
    loadAppFonts();
    const connectivity = await onOfflineScreen();

    await fonts.fail('AppIcons', new Error('Failed to download asset for font "AppIcons"'));
    await fonts.fail('MainFont', new Error('Failed to download asset for font "MainFont"'));

    expect(warn.mock.calls).toEqual([
      ['Fonts did not load: Failed to download asset for font "AppIcons"'],
    ]);
    expect(glyph('wifi-off')).toBeNull();
    expect(blankBox('wifi-off').kind).toBe('View');

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await connectivity.answer(netInfoAnswers.wifi);
    expect(screen.getByLabelText('Refresh')).toBeOnTheScreen();
    warn.mockRestore();
  });
});

describe('fonts in a build that embedded them (a dev build)', () => {
  test('nothing loads, and symbols draw at once', async () => {
    fontsOnDevice(['MainFont', 'AppIcons']);
    loadAppFonts();
    expect(loadAsync).not.toHaveBeenCalled();
    await onOfflineScreen();
    expect(glyph('wifi-off')).not.toBeNull();
  });
});

import { isLoaded, loadAsync } from 'expo-font';
import { useSyncExternalStore } from 'react';

import { log } from '../log';

const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const appIconsLoaded = () => isLoaded('AppIcons');

/**
 * The fonts where no build embedded them: Expo Go, which has its own native
 * project, loads them from the dev server. A dev build has them in its assets,
 * and expo-font's getLoadedFonts lists those, so nothing loads twice there.
 */
export const runtimeFonts = {
  load(): void {
    const fonts = {
      MainFont: require('../../assets/fonts/MainFont.ttf'),
      AppIcons: require('../../assets/fonts/AppIcons.ttf'),
    };
    const loads = Object.entries(fonts)
      .filter(([name]) => !isLoaded(name))
      .map(([name, source]) =>
        loadAsync(name, source).then(() => listeners.forEach((listener) => listener())),
      );
    // All-or-first-failure: one line however many fonts fail.
    Promise.all(loads).catch((error: unknown) => {
      log(`Fonts did not load: ${error instanceof Error ? error.message : String(error)}`);
    });
  },

  /** Whether AppIcons can draw: until then a symbol would be a missing-glyph box. */
  useAppIconsLoaded(): boolean {
    return useSyncExternalStore(subscribe, appIconsLoaded);
  },
};

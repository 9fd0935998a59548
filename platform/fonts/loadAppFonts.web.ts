import { loadAsync } from 'expo-font';

import { log } from '../log';

/** The web has no build-time fonts: they load with the page, without holding up the first frame. */
export function loadAppFonts(): void {
  loadAsync({
    MainFont: require('../../assets/fonts/MainFont.ttf'),
    AppIcons: require('../../assets/fonts/AppIcons.ttf'),
  }).catch((error: unknown) => {
    log(`Fonts did not load: ${error instanceof Error ? error.message : String(error)}`);
  });
}

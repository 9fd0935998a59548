import { loadAsync } from 'expo-font';

import { log } from '../log';

/** The web has no build-time fonts: MainFont loads with the page, without holding up the first frame. */
export function loadAppFonts(): void {
  loadAsync({ MainFont: require('../../assets/fonts/MainFont.ttf') }).catch((error: unknown) => {
    log(`MainFont did not load: ${error instanceof Error ? error.message : String(error)}`);
  });
}

import { log } from '../log';

// The web export resolves a font's require to its URL.
const FACES: Record<string, string> = {
  MainFont: require('../../assets/fonts/MainFont.ttf'),
  AppIcons: require('../../assets/fonts/AppIcons.ttf'),
};

/**
 * The web has no build-time fonts: each face is declared to the page, which fetches it when
 * text first draws in it (AppIcons with the first frame; MainFont, which the screens do not
 * use, never) and holds that text back meanwhile (font-display auto).
 */
export function loadAppFonts(): void {
  for (const [family, url] of Object.entries(FACES)) {
    const face = new FontFace(family, `url(${JSON.stringify(url)})`, { display: 'auto' });
    document.fonts.add(face);
    face.loaded.catch((error: unknown) => {
      log(`Fonts did not load: ${error instanceof Error ? error.message : String(error)}`);
    });
  }
}

/**
 * On the web the browser holds back text in a face that is still loading (font-display
 * auto, platform/fonts/loadAppFonts.web.ts), so a symbol never shows before AppIcons.
 */
export const useAppIconsLoaded = (): boolean => true;

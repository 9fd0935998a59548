/**
 * On the web the browser holds back text in a face that is still loading (expo-font's
 * `font-display: auto`), so a symbol never shows before AppIcons.
 */
export const useAppIconsLoaded = (): boolean => true;

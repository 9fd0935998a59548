/**
 * A release build embeds MainFont and AppIcons (expo-font's config plugin).
 * __DEV__ is false there and the bundler drops this branch with its require,
 * so the release does nothing here and carries no second copy of the fonts.
 */
export function loadAppFonts(): void {
  if (__DEV__) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- an import would stay in the release
    (require('./runtimeFonts') as typeof import('./runtimeFonts')).runtimeFonts.load();
  }
}

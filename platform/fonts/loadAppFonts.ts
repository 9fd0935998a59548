/** On Android, MainFont is embedded at build time by expo-font's config plugin. */
export function loadAppFonts(): void {}

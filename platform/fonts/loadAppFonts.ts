/** On Android, MainFont and AppIcons are embedded at build time by expo-font's config plugin. */
export function loadAppFonts(): void {}

/** Whether AppIcons is there to draw with. Always, in a release build: it is embedded. */
export const useAppIconsLoaded: () => boolean = __DEV__
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- an import would stay in the release
    (require('./runtimeFonts') as typeof import('./runtimeFonts')).runtimeFonts.useAppIconsLoaded
  : () => true;

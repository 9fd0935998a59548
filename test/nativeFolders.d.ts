/** The release suite's globalSetup, then its globalTeardown, over `rootDir` (the project's). */
declare function nativeFolders(globalConfig?: { rootDir: string }): Promise<void>;
declare namespace nativeFolders {
  /** What android/ and ios/ under `root` hold now. */
  function snapshot(root: string): Map<string, string>;
  /** The paths removed, changed or added from `before` to `after`, in that order. */
  function changes(before: Map<string, string>, after: Map<string, string>): string[];
}
export = nativeFolders;

/** The app's one log: a line on the JS console, which Android's logcat carries as ReactNativeJS. */
export function log(line: string): void {
  console.warn(line);
}

/** The file in `dist` that answers `pathname`: it stays inside the build, and anything unknown is the app's page. */
export function fileFor(dist: string, pathname: string): string;

/** Serves `dist` on loopback (`port` 0 picks a free one). */
export function serveDist(
  dist: string,
  port: number,
): Promise<{ origin: string; stop: () => Promise<void> }>;

/** What to tell the person who ran the preview when the server cannot start. */
export function startFailure(error: unknown, port: number): string;

/** The port the preview serves on: PORT, or Expo's usual 8081; throws, saying why, on any other PORT. */
export function previewPort(env: Record<string, string | undefined>): number;

/** previewPort's port; on a bad PORT, prints why and exits with code 1. */
export function previewPortOrExit(env: Record<string, string | undefined>): number;

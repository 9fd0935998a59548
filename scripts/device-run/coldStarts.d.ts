export type Launch =
  | { totalMs: number; error?: undefined; died?: undefined }
  | { error: string; totalMs?: undefined; died?: true };

/** The builds timed: the app, the app built without the WebView warm-up, and the floor. */
export type Build = 'app' | 'app-without-warm-up' | 'floor';

export const BUILDS: { build: Build; label: string }[];

/**
 * TotalTime from one launch's output, or why the launch does not count as a cold start; `died`
 * when the process was gone after it.
 */
export function readLaunch(output: string): Launch;

export function median(values: number[]): number;

export function summarize(
  runs: Partial<Record<Build, string[]>>,
  device?: string,
): {
  /** Each build's median TotalTime; none when any process died. */
  medians: Partial<Record<Build, number>>;
  /** The app's median over the app without the warm-up's, and over the floor's. */
  ratios: Partial<Record<'app-without-warm-up' | 'floor', number>>;
  /** Every build has a figure and no process died. */
  complete: boolean;
  rejected: string[];
  /** Launches after which the process was gone; any at all, and there is no table. */
  died: Record<Build, number>;
  markdown: string;
};

export function readRuns(dir: string): Record<Build, string[]>;

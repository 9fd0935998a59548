import type { Build, Ratio } from './pairedRatios';

export type { Build } from './pairedRatios';

export type Launch =
  | { totalMs: number; error?: undefined; died?: undefined }
  | { error: string; totalMs?: undefined; died?: true };

export const BUILDS: { build: Build; label: string; pkg: string }[];

/**
 * TotalTime from one launch's output, or why the launch does not count as a cold start; `died`
 * when the process was gone after it.
 */
export function readLaunch(output: string): Launch;

/** One round's launch outputs, by build. */
export type Round = { round: string; files: Partial<Record<Build, string>> };

export function summarize(
  rounds: Round[],
  device?: string,
): {
  /** Each build's median TotalTime over the measured rounds; none when there are no figures. */
  medians: Partial<Record<Build, number>>;
  /** The app's TotalTime over the app without the warm-up's, and over the floor's, by round. */
  ratios: Partial<Record<'app-without-warm-up' | 'floor', Omit<Ratio, 'over'>>>;
  /** The figures stand: all builds in every round, no process died, each ratio has a round. */
  complete: boolean;
  rejected: string[];
  /** Launches after which the process was gone, the warm-up's included; any, and no table. */
  died: Record<Build, number>;
  markdown: string;
};

export function readRuns(dir: string): Round[];

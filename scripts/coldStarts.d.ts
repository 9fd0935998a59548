export type Launch =
  | { totalMs: number; error?: undefined; died?: undefined }
  | { error: string; totalMs?: undefined; died?: true };

/**
 * TotalTime from one launch's output, or why the launch does not count as a cold start; `died`
 * when the process was gone after it.
 */
export function readLaunch(output: string): Launch;

export function median(values: number[]): number;

export function summarize(
  runs: { app: string[]; floor: string[] },
  device?: string,
): {
  appMs: number;
  floorMs: number;
  ratio: number;
  rejected: string[];
  /** Launches after which the process was gone; any at all, and there is no table. */
  died: { app: number; floor: number };
  markdown: string;
};

export function readRuns(dir: string): { app: string[]; floor: string[] };

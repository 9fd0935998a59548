export type Launch =
  { totalMs: number; error?: undefined } | { error: string; totalMs?: undefined };

/** TotalTime from one `am start -W` output, or why the launch does not count as a cold start. */
export function readLaunch(output: string): Launch;

export function median(values: number[]): number;

export function summarize(
  runs: { app: string[]; floor: string[] },
  device?: string,
): { appMs: number; floorMs: number; ratio: number; rejected: string[]; markdown: string };

export function readRuns(dir: string): { app: string[]; floor: string[] };

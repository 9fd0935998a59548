import type { Build, Ratio } from './pairedRatios';

/** One row of firstPaint.sql's result, as trace_processor_shell prints it; NULL as null. */
export type Row = Record<string, string | null>;

/** The last result set that trace_processor_shell's -q printed. */
export function readCsv(stdout: string): Row[];

export type Launch =
  | { paintMs: number; error?: undefined; died?: undefined; silent?: undefined }
  | { error: string; paintMs?: undefined; died?: true; silent?: true };

/** The first paint of `pkg`'s traced launch, or why it has none. */
export function readLaunch(rows: Row[], pkg: string): Launch;

/** One round's traces, by build: the query's rows, or the shell's complaint. */
export type Round = { round: string; files: Partial<Record<Build, Row[] | string>> };

export function summarize(
  rounds: Round[],
  device?: string,
): {
  /** Exit 0: figures, or a WebView that recorded no Chromium events (said in one line). */
  complete: boolean;
  figures: boolean;
  ratios?: Partial<Record<'app-without-warm-up' | 'floor', Omit<Ratio, 'over'>>>;
  medians?: Partial<Record<Build, number>>;
  markdown: string;
};

export function readTraces(dir: string, shell: string): Round[];

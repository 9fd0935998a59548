/** The builds timed: the app, the app built without the WebView warm-up, and the floor. */
export type Build = 'app' | 'app-without-warm-up' | 'floor';

export const BUILDS: { build: Build; label: string; pkg: string }[];
export const RATIOS: { over: 'app-without-warm-up' | 'floor'; label: string }[];
export const ORDERS: number;
export const RESAMPLES: number;
export const SEED: number;
export const MIN_ROUNDS: number;
export const VERDICTS: Record<'faster' | 'slower' | 'none' | 'few', string>;

export function mulberry32(seed: number): () => number;
/**
 * Sorts a copy, so the caller's array keeps its order; an empty array gives NaN, not an error.
 */
export function median(values: number[]): number;
export function quartiles(values: number[]): [number, number];
/** The 95% percentile-bootstrap interval of the median, [low, high]. */
export function bootstrapMedian(
  values: number[],
  resamples?: number,
  seed?: number,
): [number, number];
export function verdict(interval: [number, number], rounds: number): string;

export type Ratio = {
  over: 'app-without-warm-up' | 'floor';
  label: string;
  /**
   * Counts the rounds that timed both builds, which can be fewer than the rounds passed in and can
   * differ between the two ratios.
   */
  rounds: number;
  median: number;
  interval: [number, number];
  /**
   * One of the VERDICTS texts, or the bare word 'none' when no round has both times.
   */
  verdict: string;
};
export type TimedRound = { round: string; times: Partial<Record<Build, number>> };

export function pairedRatios(rounds: TimedRound[]): Ratio[];
export function tables(
  rounds: TimedRound[],
  what: string,
  count: string,
): { ratios: Ratio[]; lines: string[] };
/**
 * Rounds are keyed by their digits as written, so '2' and '002' stay separate; a second name for
 * the same round and build replaces the first.
 */
export function roundsOf(
  names: string[],
  ext: string,
): { round: string; files: Partial<Record<Build, string>> }[];
export function missingBuilds(rounds: { round: string; files: object }[], ext: string): string[];
export function balance(count: number): string[];

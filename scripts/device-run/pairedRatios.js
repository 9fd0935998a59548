// The statistics both device-run summaries share (coldStarts.js, firstPaint.js): rounds read from
// `<round>-<build>.<ext>` file names, each build's median and interquartile range, and the
// paired ratios of one build over another, round by round, with a bootstrap interval and a
// verdict in words.
//
// The interval is a percentile bootstrap of the median: RESAMPLES times, draw as many per-round
// ratios as there are, with replacement, and take their median; the interval is the 2.5th and
// 97.5th percentiles of those medians. The draws come from a seeded PRNG (mulberry32, SEED), so
// that the same files always print the same table.

/** The three builds timed, in the tables' order. */
const BUILDS = [
  { build: 'app', label: 'app (com.brevanto.app)', pkg: 'com.brevanto.app' },
  {
    build: 'app-without-warm-up',
    label: 'app without the WebView warm-up (com.brevanto.app, -PbrevantoWebViewWarmUp=false)',
    pkg: 'com.brevanto.app',
  },
  { build: 'floor', label: 'floor (com.brevanto.floor)', pkg: 'com.brevanto.floor' },
];

/** The two ratios the tables give: the app's time over each other build's, in the same round. */
const RATIOS = [
  { over: 'app-without-warm-up', label: 'app / app without the warm-up' },
  { over: 'floor', label: 'app / floor' },
];

/** The six orders of the three builds: any 6 consecutive rounds run each once. */
const ORDERS = 6;
const RESAMPLES = 10000;
const SEED = 0x5eed2026;
/** Fewer paired rounds than one of each order give no verdict. */
const MIN_ROUNDS = ORDERS;

const VERDICTS = {
  faster: 'app faster',
  slower: 'app slower',
  none: 'no difference shown',
  few: `too few rounds (under ${MIN_ROUNDS})`,
};

/** mulberry32: a 32-bit state, uniform floats in [0, 1). */
function mulberry32(seed) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** By value: Array's own sort compares numbers as strings. */
const sortedNumbers = (values) => [...values].sort((a, b) => a - b);

/** The p-quantile of sorted values, interpolated between the two nearest (R's type 7). */
function quantileSorted(sorted, p) {
  if (sorted.length === 0) return NaN;
  const at = (sorted.length - 1) * p;
  const below = Math.floor(at);
  const above = Math.min(below + 1, sorted.length - 1);
  return sorted[below] + (at - below) * (sorted[above] - sorted[below]);
}

function median(values) {
  return quantileSorted(sortedNumbers(values), 0.5);
}

/** [first quartile, third quartile]. */
function quartiles(values) {
  const sorted = sortedNumbers(values);
  return [quantileSorted(sorted, 0.25), quantileSorted(sorted, 0.75)];
}

/** The 95% percentile-bootstrap interval of the median of `values`, [low, high]. */
function bootstrapMedian(values, resamples = RESAMPLES, seed = SEED) {
  if (values.length === 0) return [NaN, NaN];
  const random = mulberry32(seed);
  const medians = new Float64Array(resamples);
  const draw = new Float64Array(values.length);
  for (let r = 0; r < resamples; r++) {
    for (let i = 0; i < values.length; i++) draw[i] = values[Math.floor(random() * values.length)];
    medians[r] = quantileSorted(draw.sort(), 0.5);
  }
  medians.sort();
  return [quantileSorted(medians, 0.025), quantileSorted(medians, 0.975)];
}

/**
 * The verdict on a ratio of the app over another build, from its interval as printed (two
 * decimals): an interval that reads 0.97–1.00 does not exclude 1.00.
 */
function verdict([low, high], rounds) {
  if (rounds < MIN_ROUNDS) return VERDICTS.few;
  if (Number(high.toFixed(2)) < 1) return VERDICTS.faster;
  if (Number(low.toFixed(2)) > 1) return VERDICTS.slower;
  return VERDICTS.none;
}

/**
 * `rounds`: `[{ round, times: { app?: number, ... } }]`, a build's time missing where its launch
 * gave none. Each ratio pairs the two builds' times within a round; a round that lacks either is
 * not in it.
 */
function pairedRatios(rounds) {
  return RATIOS.map(({ over, label }) => {
    const ratios = rounds.flatMap(({ times }) =>
      times.app === undefined || times[over] === undefined ? [] : [times.app / times[over]],
    );
    const interval = bootstrapMedian(ratios);
    return {
      over,
      label,
      rounds: ratios.length,
      median: median(ratios),
      interval,
      verdict: ratios.length === 0 ? 'none' : verdict(interval, ratios.length),
    };
  });
}

const ms = (value) => (Number.isFinite(value) ? `${Math.round(value)}` : 'none');
const two = (value) => (Number.isFinite(value) ? value.toFixed(2) : 'none');

/**
 * The two tables: each build's count, median and interquartile range of `what` (in ms), then
 * each ratio's median, interval and verdict.
 */
function tables(rounds, what, count) {
  const timesOf = (build) => rounds.flatMap(({ times }) => times[build] ?? []);
  const ratios = pairedRatios(rounds);
  const lines = [
    `| build | ${count} | median ${what} | interquartile range |`,
    '| --- | ---: | ---: | ---: |',
    ...BUILDS.map(({ build, label }) => {
      const times = timesOf(build);
      const [q1, q3] = quartiles(times);
      const range = times.length === 0 ? 'none' : `${ms(q1)}–${ms(q3)} ms`;
      return `| ${label} | ${times.length} | ${ms(median(times))} ms | ${range} |`;
    }),
    '',
    `| ratio of ${what}, round by round | rounds | median | 95% interval | verdict |`,
    '| --- | ---: | ---: | ---: | --- |',
    ...ratios.map(
      ({ label, rounds: n, median: mid, interval: [low, high], verdict: said }) =>
        `| ${label} | ${n} | ${two(mid)} | ${n === 0 ? 'none' : `${two(low)}–${two(high)}`} | ${said} |`,
    ),
  ];
  return { ratios, lines };
}

/**
 * The files in `names` named `<round>-<build>.<ext>`, by round in numeric order:
 * `[{ round: '002', files: { app: name, ... } }]`. Other names are not the run's.
 */
function roundsOf(names, ext) {
  const builds = BUILDS.map(({ build }) => build).join('|');
  const pattern = new RegExp(`^(\\d+)-(${builds})\\.${ext}$`);
  const byRound = new Map();
  for (const name of names) {
    const match = pattern.exec(name);
    if (!match) continue;
    const files = byRound.get(match[1]) ?? {};
    files[match[2]] = name;
    byRound.set(match[1], files);
  }
  return [...byRound]
    .sort(([a], [b]) => Number(a) - Number(b))
    .map(([round, files]) => ({ round, files }));
}

/** A line per round that lacks a build's file: a measurement with a hole in it. */
function missingBuilds(rounds, ext) {
  return rounds.flatMap(({ round, files }) =>
    BUILDS.filter(({ build }) => files[build] === undefined).map(
      ({ build }) => `round ${round} has no ${round}-${build}.${ext}`,
    ),
  );
}

/** The line that says the rounds do not run each order equally often, or none. */
function balance(count) {
  if (count % ORDERS === 0) return [];
  return [
    `Unbalanced: ${count} rounds, not a multiple of ${ORDERS}, so the six orders of the three ` +
      'builds were not run equally often, and a build that often went first or last may be ' +
      'favoured. The figures below are given all the same.',
    '',
  ];
}

module.exports = {
  BUILDS,
  RATIOS,
  ORDERS,
  RESAMPLES,
  SEED,
  MIN_ROUNDS,
  VERDICTS,
  mulberry32,
  median,
  quartiles,
  bootstrapMedian,
  verdict,
  pairedRatios,
  tables,
  roundsOf,
  missingBuilds,
  balance,
};

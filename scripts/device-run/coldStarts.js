// Reads the cold starts that scripts/device-run/emulator-runs.sh measured with `adb shell am start -W`
// and prints the summary table for the job's summary:
//   node scripts/device-run/coldStarts.js RUNS_DIR
// RUNS_DIR holds one file per launch, `<round>-<build>.txt`, build being one of BUILDS: the
// command's output, then `Alive: yes` or `Alive: no`, whether the process was still there a few
// seconds later. Exits 1 unless every build has a figure.
const { readdirSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

/** The three builds timed, in the table's order. */
const BUILDS = [
  { build: 'app', label: 'app (com.brevanto.app)' },
  {
    build: 'app-without-warm-up',
    label: 'app without the WebView warm-up (com.brevanto.app, -PbrevantoWebViewWarmUp=false)',
  },
  { build: 'floor', label: 'floor (com.brevanto.floor)' },
];

/** The two ratios the table gives: the app's median over each other build's. */
const RATIOS = [
  { over: 'app-without-warm-up', label: 'app / app without the warm-up' },
  { over: 'floor', label: 'app / floor' },
];

/**
 * TotalTime from one launch's output, or the reason the run does not count: only a cold launch
 * that Android reports as finished is a cold start. `died` marks a process that was gone
 * after the launch: `am start -W` reports at the first frame, so a release that crashes at
 * start still reads "Status: ok".
 */
function readLaunch(output) {
  const field = (name) => new RegExp(`^${name}: *(.+?) *$`, 'm').exec(output)?.[1];
  if (field('Not installed') !== undefined) return { error: 'not installed' };
  const alive = field('Alive');
  if (alive === 'no') return { error: 'the process was gone after the launch', died: true };
  if (alive !== 'yes') return { error: 'not checked for a live process' };
  const status = field('Status');
  if (status !== 'ok') return { error: `status ${status ?? 'missing'}` };
  const state = field('LaunchState');
  // Android 10+ names the kind of launch; a warm or hot one reused a live process.
  if (state !== undefined && state !== 'COLD') return { error: `launch state ${state}` };
  const total = field('TotalTime');
  if (total === undefined || !/^\d+$/.test(total)) return { error: 'no TotalTime' };
  return { totalMs: Number(total) };
}

function median(values) {
  if (values.length === 0) return NaN;
  // By value: Array's own sort compares numbers as strings.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * `runs`: each build's outputs in launch order, `{ app: string[], 'app-without-warm-up':
 * string[], floor: string[] }`. `complete` is true only when every build has a figure and no
 * process died: anything less is a broken measurement, not a result.
 */
function summarize(runs, device = 'Android emulator') {
  const launches = Object.fromEntries(
    BUILDS.map(({ build }) => [build, (runs[build] ?? []).map(readLaunch)]),
  );
  const times = (build) =>
    launches[build].flatMap((l) => (l.totalMs === undefined ? [] : [l.totalMs]));
  const rejected = BUILDS.flatMap(({ build }) => launches[build].filter((l) => l.error)).map(
    (l) => l.error,
  );
  const died = Object.fromEntries(
    BUILDS.map(({ build }) => [build, launches[build].filter((l) => l.died).length]),
  );
  const heading = `### Cold start on an ${device} (not a phone)`;
  const none = { medians: {}, ratios: {}, complete: false, rejected, died };

  const gone = BUILDS.filter(({ build }) => died[build] > 0).map(
    ({ build, label }) => `the ${label} after ${died[build]} of ${launches[build].length}`,
  );
  if (gone.length > 0) {
    // The first frames of a crashing build are no figure for it.
    const markdown = [
      heading,
      '',
      `No figures: a process was gone a few seconds after its launch: ${gone.join('; ')} ` +
        'launches. The crash buffer is in cold-starts/crash-log.txt.',
      '',
    ].join('\n');
    return { ...none, markdown };
  }

  const medians = Object.fromEntries(BUILDS.map(({ build }) => [build, median(times(build))]));
  const ratios = Object.fromEntries(RATIOS.map(({ over }) => [over, medians.app / medians[over]]));
  const fmt = (ms) => (Number.isFinite(ms) ? `${ms} ms` : 'none');
  const lines = [
    heading,
    '',
    '`adb shell am start -W`, TotalTime: from the launch intent to the first frame the ' +
      'activity draws, which all three hold until React first shows content (expo-splash-screen). ' +
      'The builds take turns in each round, each reinstalled and launched once unmeasured before ' +
      'its measured launch, each process stopped before its launch.',
    '',
    '| | cold starts | median TotalTime |',
    '| --- | ---: | ---: |',
    ...BUILDS.map(
      ({ build, label }) => `| ${label} | ${times(build).length} | ${fmt(medians[build])} |`,
    ),
    ...RATIOS.map(({ over, label }) => {
      const ratio = ratios[over];
      return `| ${label} | | ${Number.isFinite(ratio) ? ratio.toFixed(2) : 'none'} |`;
    }),
  ];
  if (rejected.length > 0) {
    lines.push(
      '',
      `Left out: ${rejected.length} launch(es) (${[...new Set(rejected)].join('; ')}).`,
    );
  }
  const complete = Object.values(ratios).every(Number.isFinite);
  return { medians, ratios, complete, rejected, died, markdown: lines.join('\n') + '\n' };
}

/** The outputs in `dir`, by build and in launch order. */
function readRuns(dir) {
  const runs = Object.fromEntries(BUILDS.map(({ build }) => [build, []]));
  const names = BUILDS.map(({ build }) => build).join('|');
  const files = readdirSync(dir)
    .map((name) => ({ name, match: new RegExp(`^(\\d+)-(${names})\\.txt$`).exec(name) }))
    .filter((file) => file.match)
    .sort((a, b) => Number(a.match[1]) - Number(b.match[1]));
  for (const { name, match } of files) runs[match[2]].push(readFileSync(join(dir, name), 'utf8'));
  return runs;
}

module.exports = { BUILDS, readLaunch, median, summarize, readRuns };

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('Usage: node scripts/device-run/coldStarts.js RUNS_DIR');
    process.exit(2);
  }
  const summary = summarize(readRuns(dir), process.env.DEVICE_NAME);
  process.stdout.write(summary.markdown);
  if (!summary.complete) process.exit(1);
}

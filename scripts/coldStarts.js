// Reads the cold starts that scripts/emulator-runs.sh measured with `adb shell am start -W`
// and prints the summary table for the job's summary:
//   node scripts/coldStarts.js RUNS_DIR
// RUNS_DIR holds one file per launch, `<index>-<app|floor>.txt`: the command's output, then
// `Alive: yes` or `Alive: no`, whether the process was still there a few seconds later.
const { readdirSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

/**
 * TotalTime from one launch's output, or the reason the run does not count: only a cold launch
 * that Android reports as finished is a cold start. `died` marks a process that was gone
 * after the launch: `am start -W` reports at the first frame, so a release that crashes at
 * start still reads "Status: ok".
 */
function readLaunch(output) {
  const field = (name) => new RegExp(`^${name}: *(.+?) *$`, 'm').exec(output)?.[1];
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

/** `runs`: `{ app: string[], floor: string[] }`, the outputs in launch order. */
function summarize(runs, device = 'Android emulator') {
  const read = (outputs) => outputs.map(readLaunch);
  const app = read(runs.app);
  const floor = read(runs.floor);
  const times = (launches) => launches.flatMap((l) => (l.totalMs === undefined ? [] : [l.totalMs]));
  const rejected = [...app, ...floor].filter((l) => l.error).map((l) => l.error);
  const died = { app: app.filter((l) => l.died).length, floor: floor.filter((l) => l.died).length };
  const heading = `### Cold start on an ${device} (not a phone)`;
  if (died.app + died.floor > 0) {
    // The first frames of a crashing app are no figure for it.
    const gone = [
      died.app > 0 && `the app's (com.brevanto.app) after ${died.app} of ${app.length}`,
      died.floor > 0 && `the floor's (com.brevanto.floor) after ${died.floor} of ${floor.length}`,
    ].filter(Boolean);
    const markdown = [
      heading,
      '',
      `No figures: a process was gone a few seconds after its launch, ${gone.join(', ')} ` +
        'launches. The crash buffer is in cold-starts/crash-log.txt.',
      '',
    ].join('\n');
    return { appMs: NaN, floorMs: NaN, ratio: NaN, rejected, died, markdown };
  }
  const appMs = median(times(app));
  const floorMs = median(times(floor));
  const ratio = appMs / floorMs;
  const fmt = (ms) => (Number.isFinite(ms) ? `${ms} ms` : 'none');
  const lines = [
    heading,
    '',
    '`adb shell am start -W`, TotalTime: from the launch intent to the first frame the ' +
      'activity draws, app and floor alternating, each process stopped before its launch.',
    '',
    '| | cold starts | median TotalTime |',
    '| --- | ---: | ---: |',
    `| app (com.brevanto.app) | ${times(app).length} | ${fmt(appMs)} |`,
    `| floor (com.brevanto.floor) | ${times(floor).length} | ${fmt(floorMs)} |`,
    `| app / floor | | ${Number.isFinite(ratio) ? ratio.toFixed(2) : 'none'} |`,
  ];
  if (rejected.length > 0) {
    lines.push(
      '',
      `Left out: ${rejected.length} launch(es) (${[...new Set(rejected)].join('; ')}).`,
    );
  }
  return { appMs, floorMs, ratio, rejected, died, markdown: lines.join('\n') + '\n' };
}

/** The outputs in `dir`, by app and in launch order. */
function readRuns(dir) {
  const runs = { app: [], floor: [] };
  const files = readdirSync(dir)
    .map((name) => ({ name, match: /^(\d+)-(app|floor)\.txt$/.exec(name) }))
    .filter((file) => file.match)
    .sort((a, b) => Number(a.match[1]) - Number(b.match[1]));
  for (const { name, match } of files) runs[match[2]].push(readFileSync(join(dir, name), 'utf8'));
  return runs;
}

module.exports = { readLaunch, median, summarize, readRuns };

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('Usage: node scripts/coldStarts.js RUNS_DIR');
    process.exit(2);
  }
  const summary = summarize(readRuns(dir), process.env.DEVICE_NAME);
  process.stdout.write(summary.markdown);
  // No figure at all is a broken measurement, not a result.
  if (!Number.isFinite(summary.ratio)) process.exit(1);
}

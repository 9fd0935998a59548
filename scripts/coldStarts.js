// Reads the cold starts that scripts/emulator-runs.sh measured with `adb shell am start -W`
// and prints the summary table for the job's summary:
//   node scripts/coldStarts.js RUNS_DIR
// RUNS_DIR holds one file per launch, `<index>-<app|floor>.txt`, each the command's output.
const { readdirSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

/**
 * TotalTime from one `am start -W` output, or the reason the run does not count: only a cold
 * launch that Android reports as finished is a cold start.
 */
function readLaunch(output) {
  const field = (name) => new RegExp(`^${name}: *(.+?) *$`, 'm').exec(output)?.[1];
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
  const appMs = median(times(app));
  const floorMs = median(times(floor));
  const ratio = appMs / floorMs;
  const fmt = (ms) => (Number.isFinite(ms) ? `${ms} ms` : 'none');
  const lines = [
    `### Cold start on an ${device} (not a phone)`,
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
  return { appMs, floorMs, ratio, rejected, markdown: lines.join('\n') + '\n' };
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

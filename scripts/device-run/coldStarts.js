// Reads the cold starts that scripts/device-run/emulator-runs.sh measured with `adb shell am start -W`
// and prints the summary for the job's summary:
//   node scripts/device-run/coldStarts.js RUNS_DIR
// RUNS_DIR holds one file per launch, `<round>-<build>.txt` (round 001, 002, ...; build one of
// BUILDS): the command's output, then `Alive: yes` or `Alive: no`, whether the process was still
// there a few seconds later. The lowest-numbered round is the warm-up and is left out of the
// figures. Exits 0 with figures, 1 when the measurement is broken (a process gone, a round
// without all three builds, a ratio with no round), 2 on a usage error.
const { readdirSync, readFileSync, statSync } = require('node:fs');
const { join } = require('node:path');

const { BUILDS, balance, median, missingBuilds, roundsOf, tables } = require('./pairedRatios');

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

const DESCRIPTION =
  '`adb shell am start -W`, TotalTime: from the launch intent to the first frame the ' +
  'activity draws, which all three hold until React first shows content (expo-splash-screen). ' +
  'The builds take turns in each round, each reinstalled and launched once unmeasured before ' +
  'its measured launch, each process stopped before its launch.';

const READING =
  'A ratio below 1.00 means the app started sooner. The verdict names a difference only when ' +
  'the 95% interval excludes 1.00.';

/**
 * `rounds`: `[{ round: '001', files: { app: output, 'app-without-warm-up': output, floor:
 * output } }]`, in round order. `complete` is true only when the figures stand: every round has
 * all three builds, no process died (the warm-up's included) and each ratio has a round.
 */
function summarize(rounds, device = 'Android emulator') {
  const heading = `### Cold start on an ${device} (not a phone)`;
  const died = Object.fromEntries(BUILDS.map(({ build }) => [build, 0]));
  const none = (reason) => ({
    medians: {},
    ratios: {},
    complete: false,
    rejected: [],
    died,
    markdown: [heading, '', `No figures: ${reason}`, ''].join('\n'),
  });
  if (rounds.length === 0) return none('no launch files (`<round>-<build>.txt`).');

  const holes = missingBuilds(rounds, 'txt');
  if (holes.length > 0) {
    return none(`a round without all three builds is a broken measurement: ${holes.join('; ')}.`);
  }

  const launches = rounds.map(({ round, files }) => ({
    round,
    launch: Object.fromEntries(BUILDS.map(({ build }) => [build, readLaunch(files[build])])),
  }));
  for (const { launch } of launches) {
    for (const { build } of BUILDS) if (launch[build].died) died[build] += 1;
  }
  const gone = BUILDS.filter(({ build }) => died[build] > 0).map(
    ({ build, label }) => `the ${label} after ${died[build]} of ${rounds.length}`,
  );
  if (gone.length > 0) {
    // The first frames of a crashing build are no figure for it; the warm-up's crash is still
    // the build's.
    return none(
      `a process was gone a few seconds after its launch: ${gone.join('; ')} launches ` +
        "(the warm-up's included). The crash buffer is in cold-starts/crash-log.txt.",
    );
  }

  const [warmUp, ...measured] = launches;
  if (measured.length === 0) {
    return none(`only round ${warmUp.round}, the warm-up, which is not measured.`);
  }
  const rejected = measured.flatMap(({ launch }) =>
    BUILDS.flatMap(({ build }) => launch[build].error ?? []),
  );
  const timed = measured.map(({ round, launch }) => ({
    round,
    times: Object.fromEntries(
      BUILDS.flatMap(({ build }) =>
        launch[build].totalMs === undefined ? [] : [[build, launch[build].totalMs]],
      ),
    ),
  }));
  const { ratios, lines } = tables(timed, 'TotalTime', 'cold starts');
  const medians = Object.fromEntries(
    BUILDS.map(({ build }) => [build, median(timed.flatMap(({ times }) => times[build] ?? []))]),
  );
  const markdown = [
    heading,
    '',
    DESCRIPTION,
    '',
    `${measured.length} measured rounds, ${measured[0].round} to ${measured.at(-1).round}; ` +
      `round ${warmUp.round}, the warm-up, is left out of the figures.`,
    '',
    ...balance(measured.length),
    ...lines,
    '',
    READING,
  ];
  if (rejected.length > 0) {
    markdown.push(
      '',
      `Left out: ${rejected.length} launch(es) (${[...new Set(rejected)].join('; ')}); ` +
        'their rounds are not in the ratios that need them.',
    );
  }
  return {
    medians,
    ratios: Object.fromEntries(ratios.map(({ over, ...ratio }) => [over, ratio])),
    complete: ratios.every(({ rounds: n }) => n > 0),
    rejected,
    died,
    markdown: markdown.join('\n') + '\n',
  };
}

/** The launch outputs in `dir`, by round in numeric order. */
function readRuns(dir) {
  return roundsOf(readdirSync(dir), 'txt').map(({ round, files }) => ({
    round,
    files: Object.fromEntries(
      Object.entries(files).map(([build, name]) => [build, readFileSync(join(dir, name), 'utf8')]),
    ),
  }));
}

module.exports = { BUILDS, readLaunch, summarize, readRuns };

if (require.main === module) {
  const dir = process.argv[2];
  const usage = (why) => {
    console.error(`${why}. Usage: node scripts/device-run/coldStarts.js RUNS_DIR`);
    process.exit(2);
  };
  if (!dir) usage('No RUNS_DIR');
  let isDir = false;
  try {
    isDir = statSync(dir).isDirectory();
  } catch {}
  if (!isDir) usage(`${dir} is not a folder`);
  const summary = summarize(readRuns(dir), process.env.DEVICE_NAME);
  process.stdout.write(summary.markdown);
  if (!summary.complete) process.exit(1);
}

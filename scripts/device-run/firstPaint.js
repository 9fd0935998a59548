// Reads the traced cold launches that scripts/device-run/emulator-runs.sh recorded with the
// device's perfetto, and prints the first-paint summary for the job's summary:
//   TRACE_PROCESSOR=/path/to/trace_processor_shell node scripts/device-run/firstPaint.js TRACES_DIR
// TRACES_DIR holds one trace per launch, `<round>-<build>.pftrace`, in the cold starts' rotating
// orders; every round counts (no warm-up is left out). Each trace is read with Perfetto's
// trace_processor_shell (v57.2) and firstPaint.sql beside this file. Exits 0 with figures, or
// when the image's WebView recorded no Chromium events at all (a property of the image, said in
// one line); 1 when the measurement is broken (a process gone, a trace the shell cannot read, a
// round without all three builds, a ratio with no round); 2 on a usage error.
const { spawnSync } = require('node:child_process');
const { readdirSync, statSync } = require('node:fs');
const { join } = require('node:path');

const { BUILDS, balance, median, missingBuilds, roundsOf, tables } = require('./pairedRatios');

const QUERY = join(__dirname, 'firstPaint.sql');

/**
 * The rows trace_processor_shell's -q prints (shell/query.cc, PrintQueryResultAsCsv): a header
 * of quoted column names, then one line per row, strings in double quotes (not escaped),
 * integers bare, doubles as %f, NULL as "[NULL]". v57.2 prints an empty line first for each
 * statement with no output (the INCLUDE); v58.2 parts the result sets of several statements by
 * an empty line. Either way the last set, the query's SELECT, is the one read.
 */
function readCsv(stdout) {
  const sets = stdout.trim().split(/\n\n/);
  const lines = sets[sets.length - 1].split('\n');
  const cells = (line) =>
    [...line.matchAll(/"([^"]*)"|([^,]+)/g)].map(([, quoted, bare]) =>
      quoted === undefined ? bare : quoted === '[NULL]' ? null : quoted,
    );
  const header = cells(lines[0]);
  return lines.slice(1).map((line) => {
    const row = cells(line);
    return Object.fromEntries(header.map((name, i) => [name, row[i] ?? null]));
  });
}

/**
 * One traced launch of `pkg`, from the query's rows: `{ paintMs }`, or why it has no figure
 * (`error`, with `silent` when the trace has no Chromium `loading` event at all), or `died`.
 */
function readLaunch(rows, pkg) {
  const loadingEvents = Number(rows[0]?.loading_events ?? 0);
  const startup = rows.find((row) => row.package === pkg);
  if (!startup) return { error: `no start-up of ${pkg} in the trace` };
  if (startup.died_ts !== null) {
    const ms = Number(BigInt(startup.died_ts) - BigInt(startup.launch_ts)) / 1e6;
    return { error: `the process ended ${Math.round(ms)} ms after the launch`, died: true };
  }
  if (startup.startup_type !== 'cold') {
    return { error: `a ${startup.startup_type ?? 'unknown'} start, not a cold one` };
  }
  if (loadingEvents === 0) return { error: 'no Chromium track events', silent: true };
  if (startup.fcp_ts === null) return { error: 'no firstContentfulPaint after the launch' };
  // Nanoseconds of boot time: BigInt, so that the difference is exact.
  return { paintMs: Number(BigInt(startup.fcp_ts) - BigInt(startup.launch_ts)) / 1e6 };
}

const DESCRIPTION =
  "Perfetto traces: from the launch intent (the start of Android's `launchingActivity` " +
  "start-up, trace_processor's `android_startups.ts`) to the first `firstContentfulPaint` " +
  "Chromium traced after it, the home page's first contentful paint. One traced cold launch " +
  'per build and round, the builds in turns.';

const READING =
  'A ratio below 1.00 means the app painted sooner. The verdict names a difference only when ' +
  'the 95% interval excludes 1.00.';

/**
 * `rounds`: `[{ round, files: { app: rows, ... } }]`, each trace's query rows (an `error`
 * string in place of rows for a trace the shell could not read).
 */
function summarize(rounds, device = 'Android emulator') {
  const heading = `### First contentful paint on an ${device} (not a phone)`;
  const none = (reason, complete = false) => ({
    complete,
    figures: false,
    markdown: [heading, '', reason, ''].join('\n'),
  });
  if (rounds.length === 0) return none('No figures: no traces (`<round>-<build>.pftrace`).');
  const holes = missingBuilds(rounds, 'pftrace');
  if (holes.length > 0) {
    return none(
      `No figures: a round without all three builds is a broken measurement: ${holes.join('; ')}.`,
    );
  }
  const unread = rounds.flatMap(({ round, files }) =>
    BUILDS.flatMap(({ build }) =>
      typeof files[build] === 'string' ? [`${round}-${build}.pftrace: ${files[build]}`] : [],
    ),
  );
  if (unread.length > 0) {
    return none(`No figures: trace_processor_shell could not read ${unread.join('; ')}.`);
  }

  const launches = rounds.map(({ round, files }) => ({
    round,
    launch: Object.fromEntries(
      BUILDS.map(({ build, pkg }) => [build, readLaunch(files[build], pkg)]),
    ),
  }));
  const all = launches.flatMap(({ round, launch }) =>
    BUILDS.map(({ build }) => ({ name: `${round}-${build}`, ...launch[build] })),
  );
  const dead = all.filter((l) => l.died);
  if (dead.length > 0) {
    return none(
      `No figures: a process ended in its trace: ${dead.map((l) => `${l.name} (${l.error})`).join('; ')}.`,
    );
  }
  if (all.every((l) => l.silent)) {
    // A WebView that is not debuggable does not write Chromium's events to system traces.
    return none(
      `No figures: this image's WebView recorded no Chromium track events in any of the ` +
        `${all.length} traces, so there is no first paint to time.`,
      true,
    );
  }

  const timed = launches.map(({ round, launch }) => ({
    round,
    times: Object.fromEntries(
      BUILDS.flatMap(({ build }) =>
        launch[build].paintMs === undefined ? [] : [[build, launch[build].paintMs]],
      ),
    ),
  }));
  const { ratios, lines } = tables(timed, 'first paint', 'launches with a paint');
  const left = all.filter((l) => l.error);
  const markdown = [
    heading,
    '',
    DESCRIPTION,
    '',
    `${rounds.length} traced rounds, ${rounds[0].round} to ${rounds.at(-1).round}.`,
    '',
    ...balance(rounds.length),
    ...lines,
    '',
    READING,
  ];
  if (left.length > 0) {
    markdown.push(
      '',
      `No figure for ${left.length} launch(es): ${left.map((l) => `${l.name} (${l.error})`).join('; ')}. ` +
        'Their rounds are not in the ratios that need them; a launch that painted too late for ' +
        'its trace is among these, so the ratios may favour its build.',
    );
  }
  return {
    ratios: Object.fromEntries(ratios.map(({ over, ...ratio }) => [over, ratio])),
    medians: Object.fromEntries(
      BUILDS.map(({ build }) => [build, median(timed.flatMap(({ times }) => times[build] ?? []))]),
    ),
    complete: ratios.every(({ rounds: n }) => n > 0),
    figures: true,
    markdown: markdown.join('\n') + '\n',
  };
}

/** Runs the query on one trace: its rows, or the shell's last line of complaint. */
function query(shell, trace) {
  const run = spawnSync(shell, ['-q', QUERY, trace], { encoding: 'utf8' });
  if (run.error) return run.error.message;
  if (run.status !== 0) {
    const said = run.stderr.trim().split('\n').at(-1) || `exit status ${run.status}`;
    return said;
  }
  return readCsv(run.stdout);
}

/** Each trace in `dir`, read, by round in numeric order. */
function readTraces(dir, shell) {
  return roundsOf(readdirSync(dir), 'pftrace').map(({ round, files }) => ({
    round,
    files: Object.fromEntries(
      Object.entries(files).map(([build, name]) => [build, query(shell, join(dir, name))]),
    ),
  }));
}

module.exports = { readCsv, readLaunch, summarize, readTraces };

if (require.main === module) {
  const usage = (why) => {
    console.error(
      `${why}. Usage: TRACE_PROCESSOR=trace_processor_shell node scripts/device-run/firstPaint.js TRACES_DIR`,
    );
    process.exit(2);
  };
  const dir = process.argv[2];
  const shell = process.env.TRACE_PROCESSOR;
  if (!dir) usage('No TRACES_DIR');
  let isDir = false;
  try {
    isDir = statSync(dir).isDirectory();
  } catch {}
  if (!isDir) usage(`${dir} is not a folder`);
  if (!shell) usage('No TRACE_PROCESSOR');
  const summary = summarize(readTraces(dir, shell), process.env.DEVICE_NAME);
  process.stdout.write(summary.markdown);
  if (!summary.complete) process.exit(1);
}

/**
 * scripts/device-run/firstPaint.js run as CI runs it, on small Perfetto traces written here
 * (fixtures/first-paint/perfettoTrace.ts) and read by a stand-in for trace_processor_shell
 * (fixtures/first-paint/trace_processor_shell.js) that evaluates firstPaint.sql as the real
 * shell would and prints as its -q does.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { docExample } from './fixtures/docExample';
import { type Launch, trace } from './fixtures/first-paint/perfettoTrace';
import { readCsv } from './firstPaint';
import { type Build, BUILDS } from './pairedRatios';

const SCRIPT = join(__dirname, 'firstPaint.js');
/**
 * firstPaint.js spawns this path directly and not through node, so the file has to be executable
 * and start with an interpreter line.
 */
const SHELL = join(__dirname, 'fixtures/first-paint/trace_processor_shell.js');
/**
 * Both app builds have the same package, so a trace's content cannot tell them apart; the build
 * comes from the file name.
 */
const PKG: Record<Build, string> = {
  app: 'com.brevanto.app',
  'app-without-warm-up': 'com.brevanto.app',
  floor: 'com.brevanto.floor',
};

/**
 * Created at load time because the table of usage errors at the end uses the path while the tests
 * are being collected.
 */
const dir = mkdtempSync(join(tmpdir(), 'first-paint-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
let folders = 0;

/**
 * Either fields to override in the default launch, or raw bytes to write in place of a trace, or
 * undefined to leave the launch as it is.
 */
type Change = Partial<Omit<Launch, 'pkg' | 'launchMs'>> | Uint8Array | undefined;
/** Each round's three traced launches, each painting `paint(round, build)` ms after its launch. */
function traces(
  count: number,
  paint: (i: number, build: Build) => number,
  change: (i: number, build: Build) => Change | 'absent' = () => undefined,
) {
  // A new folder for each call. With a `count` of 0 it stays empty, which is the case of no
  // traces.
  const at = join(dir, String(folders++));
  mkdirSync(at);
  for (let i = 1; i <= count; i++) {
    for (const { build } of BUILDS) {
      const changed = change(i, build);
      // No file is written, which leaves a hole in the round.
      if (changed === 'absent') continue;
      // Round 4 launches at 20,000 + 4 × 30,000 = 140,000 ms. Tests that need a time relative to
      // the launch repeat this sum, so a change here has to be made there too.
      const launchMs = 20_000 + i * 30_000;
      // `changed` is spread last, so its keys win even when their value is undefined: `paintsMs:
      // undefined` removes the default paint. By default a loading event comes 80 ms before the
      // paint, so a launch whose paints alone are changed still has Chromium events.
      const bytes =
        changed instanceof Uint8Array
          ? changed
          : trace({
              pkg: PKG[build],
              launchMs,
              paintsMs: [launchMs + paint(i, build)],
              loadingMs: [launchMs + paint(i, build) - 80],
              ...changed,
            });
      writeFileSync(join(at, `${String(i).padStart(3, '0')}-${build}.pftrace`), bytes);
    }
  }
  return at;
}

/**
 * `env` is spread last, and Node leaves out variables whose value is undefined. Passing
 * `TRACE_PROCESSOR: undefined` therefore unsets it for the child, even if the surrounding
 * environment has one.
 */
function firstPaint(traceDir?: string, env: Record<string, string | undefined> = {}) {
  return spawnSync(process.execPath, [SCRIPT, ...(traceDir ? [traceDir] : [])], {
    encoding: 'utf8',
    env: {
      ...process.env,
      TRACE_PROCESSOR: SHELL,
      DEVICE_NAME: 'Android emulator (API 36)',
      ...env,
    },
  });
}

/** The app 20% under the app without the warm-up, 30% over the floor, with some noise. */
const steady = (i: number, build: Build) =>
  ({ app: 1200, 'app-without-warm-up': 1500, floor: 920 })[build] + ((i * 37) % 23) + 0.25;
const rows = (markdown: string) => markdown.split('\n').filter((line) => line.startsWith('| '));
/**
 * Matches the whole first cell, and gives undefined when the row is missing.
 */
const ratioRow = (markdown: string, name: string) =>
  rows(markdown).find((row) => row.startsWith(`| ${name} |`));

describe("trace_processor_shell's -q output", () => {
  test.each([
    [
      'one row, as v58.2 prints the query',
      '"loading_events","package","startup_type","launch_ts","fcp_ts","died_ts"\n' +
        '12,"com.brevanto.app","cold",50000000000,51234000000,"[NULL]"\n',
      [
        {
          loading_events: '12',
          package: 'com.brevanto.app',
          startup_type: 'cold',
          launch_ts: '50000000000',
          fcp_ts: '51234000000',
          died_ts: null,
        },
      ],
    ],
    ['a header and no rows', '"track_events","package"\n', []],
    [
      "v58.2: an earlier statement's result, parted by an empty line: the last is read",
      '"x"\n1\n\n"loading_events","package"\n0,"[NULL]"\n',
      [{ loading_events: '0', package: null }],
    ],
    [
      'a string with a comma, and a double as %f',
      '"a","b"\n"x,y",1.500000\n',
      [{ a: 'x,y', b: '1.500000' }],
    ],
  ])('%s', (_, stdout, expected) => {
    // Numbers stay strings on purpose. The timestamps are nanoseconds that readLaunch turns into
    // BigInt; as plain numbers they would lose exactness above 2^53, which is about 104 days of
    // boot time.
    expect(readCsv(stdout)).toEqual(expected);
  });
});

describe('node scripts/device-run/firstPaint.js TRACES_DIR', () => {
  test("each build's median and quartiles in ms, and the paired ratios with their verdicts", () => {
    // The noise in `steady` is the same for all three builds in a round, so the ratios hardly
    // move: about 1200 / 1500 = 0.80 and 1200 / 920 = 1.30.
    const run = firstPaint(traces(12, steady));
    expect(run).toMatchObject({ status: 0, stderr: '' });
    expect(run.stdout).toContain(
      '### First contentful paint on an Android emulator (API 36) (not a phone)',
    );
    // Round 001 is counted here, unlike in the cold-start summary, so 12 rounds give 12 launches
    // of each build.
    expect(run.stdout).toContain('12 traced rounds, 001 to 012.');
    expect(rows(run.stdout)).toEqual([
      '| build | launches with a paint | median first paint | interquartile range |',
      '| --- | ---: | ---: | ---: |',
      expect.stringMatching(
        /^\| app \(com.brevanto.app\) \| 12 \| 12\d\d ms \| 12\d\d–12\d\d ms \|$/,
      ),
      expect.stringMatching(/^\| app without the WebView warm-up .* \| 12 \| 15\d\d ms \| /),
      expect.stringMatching(/^\| floor \(com.brevanto.floor\) \| 12 \| 9\d\d ms \| /),
      '| ratio of first paint, round by round | rounds | median | 95% interval | verdict |',
      '| --- | ---: | ---: | ---: | --- |',
      expect.stringMatching(
        /^\| app \/ app without the warm-up \| 12 \| 0\.8\d \| 0\.\d\d–0\.\d\d \| app faster \|$/,
      ),
      expect.stringMatching(
        /^\| app \/ floor \| 12 \| 1\.3\d \| 1\.\d\d–1\.\d\d \| app slower \|$/,
      ),
    ]);
    // `No figure` covers both the report without figures and the closing note on single launches
    // that have none.
    expect(run.stdout).not.toMatch(/Unbalanced|No figure/);
    // docs/device-runs.md quotes it, but for the figures.
    const quoted = docExample('### First contentful paint on an');
    const printed = run.stdout.trim().split('\n').slice(1);
    // Checked before the loop, which would not notice further quoted lines after the last printed
    // one.
    expect(printed).toHaveLength(quoted.length);
    printed.forEach((line, i) => expect(line).toMatch(quoted[i]!));
  });

  test('times each launch from its launch intent to the first paint after it, to the ms', () => {
    // Round 2's app painted once before its launch (a page of an earlier process) and twice after.
    const exact = (i: number, build: Build) => (build === 'app' ? 1234.4 : 1000) + i * 6;
    const run = firstPaint(
      traces(6, exact, (i, build) => {
        // The same sum as in `traces`, needed to place paints around the launch.
        const launchMs = 20_000 + i * 30_000;
        const paint = launchMs + exact(i, build);
        // The later paint is listed before the earlier one, so the query has to pick by time.
        // Taking the later one would add 500 ms and give a median of 1755; taking the one before
        // the launch would give a negative time.
        return build === 'app' ? { paintsMs: [launchMs - 300, paint + 500, paint] } : undefined;
      }),
    );
    expect(run.status).toBe(0);
    // App: 1240.4 ... 1270.4, median 1255.4; the others 1006 ... 1036, median 1021.
    expect(run.stdout).toContain('| app (com.brevanto.app) | 6 | 1255 ms | 1248–1263 ms |');
    expect(run.stdout).toContain('| floor (com.brevanto.floor) | 6 | 1021 ms | 1014–1029 ms |');
  });

  test("reads the build's own start-up when another package started just before it", () => {
    // readLaunch finds its row by package and not by position, so the other start-up must not
    // supply the launch time. The paint is a constant 1000 ms, so a launch time taken from the
    // wrong package would show in the figures.
    const run = firstPaint(
      traces(
        6,
        () => 1000,
        () => ({ startedBefore: 'com.android.chrome' }),
      ),
    );
    expect(run.status).toBe(0);
    expect(run.stdout).toContain('| app (com.brevanto.app) | 6 | 1000 ms | 1000–1000 ms |');
  });

  test("one line and no figure when this image's WebView recorded no Chromium events at all", () => {
    // Track events of Android's own (another category) are no Chromium events.
    const run = firstPaint(
      traces(6, steady, () => ({ paintsMs: undefined, loadingMs: [], otherEvents: true })),
    );
    // Exit 0 although there are no figures: this is taken as a property of the image and not as a
    // broken run. It needs all 6 × 3 = 18 launches to be silent.
    expect(run.status).toBe(0);
    expect(run.stdout.trim().split('\n')).toEqual([
      '### First contentful paint on an Android emulator (API 36) (not a phone)',
      '',
      "No figures: this image's WebView recorded no Chromium track events in any of the 18 " +
        'traces, so there is no first paint to time.',
    ]);
  });

  // The first two cases keep the default loading event, so their reason is the missing paint and
  // not missing Chromium events. The second one's paint is at 139,990 ms, 10 ms before round 4
  // launches. In the third, one silent trace among 36 is not enough for the report that the image
  // records no events.
  test.each<[string, Change, string]>([
    [
      'Chromium events but no firstContentfulPaint',
      { paintsMs: [] },
      'no firstContentfulPaint after the launch',
    ],
    [
      'a paint only before the launch',
      { paintsMs: [20_000 + 4 * 30_000 - 10] },
      'no firstContentfulPaint after the launch',
    ],
    [
      'no Chromium events in this one trace',
      { paintsMs: undefined, loadingMs: [] },
      'no Chromium track events',
    ],
    ['a warm start', { kind: 'warm' }, 'a warm start, not a cold one'],
  ])(
    '%s: that launch has no figure, and its round leaves the ratios it is in',
    (_, change, why) => {
      // The change applies to 004-floor alone.
      const run = firstPaint(
        traces(12, steady, (i, build) => (i === 4 && build === 'floor' ? change : undefined)),
      );
      expect(run.status).toBe(0);
      // The floor loses one launch of 12, and so does app / floor, which needs it. The ratio
      // between the two app builds does not use the floor and keeps all 12 rounds.
      expect(run.stdout).toMatch(/^\| floor \(com.brevanto.floor\) \| 11 \| /m);
      expect(ratioRow(run.stdout, 'app / floor')).toMatch(/^\| app \/ floor \| 11 \| /);
      expect(ratioRow(run.stdout, 'app / app without the warm-up')).toMatch(/ \| 12 \| /);
      expect(run.stdout).toContain(`No figure for 1 launch(es): 004-floor (${why}).`);
    },
  );

  test('no figure for any floor launch: the ratio over it is none, and the run is broken', () => {
    const run = firstPaint(
      traces(6, steady, (_, build) => (build === 'floor' ? { paintsMs: [] } : undefined)),
    );
    // A ratio with 0 rounds makes the summary incomplete and hence the exit status 1, but the
    // tables are still printed.
    expect(run.status).toBe(1);
    expect(ratioRow(run.stdout, 'app / floor')).toBe('| app / floor | 0 | none | none | none |');
  });

  test.each([
    ['the app without the warm-up', 1, 'app-without-warm-up'],
    ['the floor', 4, 'floor'],
    ['the app', 6, 'app'],
  ] as const)('a process of %s that ended in one trace of 18: no figures', (_, at, which) => {
    const run = firstPaint(
      traces(6, steady, (i, build) => {
        // The process ends 2500 ms after its launch, while the paints come within about 1.5 s. So
        // a launch that did paint still voids the run if its process ends later in the trace.
        const launchMs = 20_000 + i * 30_000;
        return i === at && build === which ? { diedMs: launchMs + 2500 } : undefined;
      }),
    );
    expect(run.status).toBe(1);
    expect(run.stdout).toContain(
      `No figures: a process ended in its trace: ${String(at).padStart(3, '0')}-${which} ` +
        '(the process ended 2500 ms after the launch).',
    );
    // The `m` flag makes `^` match at each line, so there must be no table row at all.
    expect(run.stdout).not.toMatch(/^\| /m);
  });

  test('an unbalanced run says so and still gives figures', () => {
    const run = firstPaint(traces(8, steady));
    expect(run.status).toBe(0);
    expect(run.stdout).toContain('Unbalanced: 8 rounds, not a multiple of 6');
    // The rounds beyond a multiple of 6 are not dropped: all 8 are in the ratio.
    expect(ratioRow(run.stdout, 'app / floor')).toMatch(/ \| 8 \| /);
  });

  test.each<[string, (i: number, build: Build) => Change | 'absent', RegExp]>([
    [
      'a round without the floor',
      (i, build) => (i === 3 && build === 'floor' ? 'absent' : undefined),
      /No figures: a round without all three builds is a broken measurement: round 003 has no 003-floor\.pftrace\./,
    ],
    [
      'a trace the shell cannot read',
      (i, build) => (i === 5 && build === 'app' ? Uint8Array.from([0x0a, 0xff]) : undefined),
      /No figures: trace_processor_shell could not read 005-app\.pftrace: Failed to read trace .*005-app\.pftrace: truncated/,
    ],
  ])('%s: exits 1 with no figures', (_, change, said) => {
    // An absent file is found by the check for missing builds. Unreadable bytes get as far as the
    // shell, whose last line of complaint takes the place of the rows and ends up in the message.
    const run = firstPaint(traces(6, steady, change));
    expect(run.status).toBe(1);
    expect(run.stdout).toMatch(said);
    expect(run.stdout).not.toMatch(/^\| /m);
  });

  test('no traces at all: exits 1', () => {
    // The folder exists but is empty, so this is a broken measurement with status 1 and not a
    // usage error with status 2.
    const run = firstPaint(traces(0, steady));
    expect(run).toMatchObject({ status: 1 });
    expect(run.stdout).toContain('No figures: no traces');
  });

  test('the same traces print the same bytes', () => {
    const first = firstPaint(traces(6, steady));
    expect(first.status).toBe(0);
    // The second run reads a different folder, so the output must not contain the folder's path or
    // anything that changes between runs.
    expect(first.stdout).toBe(firstPaint(traces(6, steady)).stdout);
  });

  const usage =
    'Usage: TRACE_PROCESSOR=trace_processor_shell node scripts/device-run/firstPaint.js TRACES_DIR\n';
  // The script checks the folder before the shell, so the last case passes a real folder to get as
  // far as the missing TRACE_PROCESSOR.
  test.each<[string, string | undefined, string | undefined, string]>([
    ['no folder', undefined, SHELL, `No TRACES_DIR. ${usage}`],
    [
      'a folder that is not there',
      join(dir, 'none'),
      SHELL,
      `${join(dir, 'none')} is not a folder. ${usage}`,
    ],
    ['a file', __filename, SHELL, `${__filename} is not a folder. ${usage}`],
    ['no TRACE_PROCESSOR', dir, undefined, `No TRACE_PROCESSOR. ${usage}`],
  ])('exits 2 with one line on a usage error: %s', (_, folder, shell, line) => {
    // stdout stays empty because the script exits before it reads a trace or prints a summary.
    expect(firstPaint(folder, { TRACE_PROCESSOR: shell })).toMatchObject({
      status: 2,
      stdout: '',
      stderr: line,
    });
  });
});

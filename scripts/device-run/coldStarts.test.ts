/*
 * Tests the cold-start report at three levels: reading one launch's text, summarizing a list of
 * rounds, and running coldStarts.js as a child process on files in a temporary folder. For the
 * last two, a function from round number to each build's TotalTime is turned into launch text,
 * which goes straight to the summary or is first written out as files. The timings are fixed
 * functions of the round number, so the expected figures can be written down. Tests of bad input
 * spoil single launches in a freshly built list of rounds, and the final test holds the printed
 * report against the documentation.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { docExample } from './fixtures/docExample';
import { BUILDS, type Build, readLaunch, readRuns, type Round, summarize } from './coldStarts';

/**
 * One launch as scripts/device-run/emulator-runs.sh records it: `adb shell am start -W` output as Android 10
 * and later print it, then whether the process was still there after it.
 */
const amStart = (totalMs: number, state = 'COLD', pkg = 'com.brevanto.app', alive = 'yes') =>
  [
    `Starting: Intent { cmp=${pkg}/.MainActivity }`,
    'Status: ok',
    `LaunchState: ${state}`,
    `Activity: ${pkg}/.MainActivity`,
    `TotalTime: ${totalMs}`,
    `WaitTime: ${totalMs + 4}`,
    'Complete',
    '',
  ].join('\r\n') + `Alive: ${alive}\n`;
/**
 * The launch itself reads as a normal cold start with a TotalTime; just the process check after it
 * says no. The time must not be used then: the reader returns the error and `died`, without
 * `totalMs`.
 */
const crashed = (totalMs: number, pkg = 'com.brevanto.floor') =>
  amStart(totalMs, 'COLD', pkg, 'no');
/**
 * It has no launch state and no TotalTime, but the process is alive. So it counts as a launch left
 * out, not as a death, which would take all the figures away.
 */
const timedOut = 'Status: timeout\nComplete\nAlive: yes\n';

// Launches built by `amStart` end their lines with CR LF, except the Alive line, while those
// written out below use LF alone, so the reader has to cope with both.
describe('one launch', () => {
  // Some cases lack more than one thing, so the table also fixes which reason wins: the timed-out
  // launch has no TotalTime either, yet it is reported by its status.
  test.each([
    ['a cold launch', amStart(812), { totalMs: 812 }],
    [
      'Android 9, which names no launch state',
      'Status: ok\nActivity: com.brevanto.app/.MainActivity\nThisTime: 700\nTotalTime: 705\nWaitTime: 710\nComplete\nAlive: yes\n',
      { totalMs: 705 },
    ],
    [
      'a cold launch whose process was gone after it',
      crashed(640),
      { error: 'the process was gone after the launch', died: true },
    ],
    [
      'a launch nobody checked for a live process',
      amStart(812).replace('Alive: yes\n', ''),
      { error: 'not checked for a live process' },
    ],
    ['a warm launch (the process was alive)', amStart(240, 'WARM'), { error: 'launch state WARM' }],
    ['a hot launch', amStart(90, 'HOT'), { error: 'launch state HOT' }],
    ['a launch that timed out', timedOut, { error: 'status timeout' }],
    [
      'an activity that is not there',
      'Error type 3\nError: Activity class {com.brevanto.app/.MainActivity} does not exist.\nAlive: yes\n',
      { error: 'status missing' },
    ],
    [
      'a build that did not install, so nothing was launched',
      'Not installed: app-without-warm-up.apk\n',
      { error: 'not installed' },
    ],
    [
      'no TotalTime',
      'Status: ok\nLaunchState: COLD\nComplete\nAlive: yes\n',
      { error: 'no TotalTime' },
    ],
  ])('%s', (_, output, launch) => {
    // toEqual skips properties that are undefined, so an explicit `died: undefined` would pass
    // too, but a `totalMs` beside an error would not.
    expect(readLaunch(output)).toEqual(launch);
  });
});

/**
 * `i` is the round number, from 1, so `times(1)` gives the warm-up.
 */
type Times = (i: number) => Record<Build, number>;
/**
 * 7 becomes 007; a number of more than three digits keeps them all.
 */
const label = (i: number) => String(i).padStart(3, '0');
/** `count` rounds from 001, the first the warm-up, each build's TotalTime from `times`. */
const rounds = (count: number, times: Times): Round[] =>
  Array.from({ length: count }, (_, k) => {
    // `k` counts from 0 and rounds from 1, which is why `runs[6]` in the tests below is round 007.
    const t = times(k + 1);
    return {
      round: label(k + 1),
      files: {
        app: amStart(t.app),
        'app-without-warm-up': amStart(t['app-without-warm-up']),
        floor: amStart(t.floor, 'COLD', 'com.brevanto.floor'),
      },
    };
  });
/** The app 10% under the app without the warm-up and 50% over the floor, with some noise. */
const steady: Times = (i) => ({
  app: 900 + ((i * 37) % 41),
  'app-without-warm-up': 1000 + ((i * 53) % 43),
  floor: 600 + ((i * 29) % 31),
});
/** The app and the app without the warm-up the same, but for round-to-round noise. */
const even: Times = (i) => ({
  app: 1000 + ((i * 37) % 101) - 50,
  'app-without-warm-up': 1000 + ((i * 53) % 101) - 50,
  floor: 600,
});
/**
 * The header and the dashes of both tables start the same way, so they are among the rows
 * returned.
 */
const rows = (markdown: string) => markdown.split('\n').filter((line) => line.startsWith('| '));
/**
 * The ` |` after the name makes it match the whole first cell, not just the start of a longer
 * name. The result is undefined when there is no such row.
 */
const ratioRow = (markdown: string, name: string) =>
  rows(markdown).find((row) => row.startsWith(`| ${name} |`));

describe('the summary', () => {
  test("each build's median and quartiles, the paired ratios with their intervals and verdicts, named for an emulator", () => {
    // Medians 800, 1000, 400; per round, app / without is 0.8 and app / floor 2 at every round.
    const summary = summarize(
      rounds(7, (i) => ({
        app: [0, 720, 760, 800, 800, 840, 880][i - 1]!,
        'app-without-warm-up': [0, 900, 950, 1000, 1000, 1050, 1100][i - 1]!,
        floor: [0, 360, 380, 400, 400, 420, 440][i - 1]!,
      })),
    );
    // The 0 at the head of each array is round 001. If it were counted, the app's lower quartile
    // would be 740 ms instead of the 770 ms expected below.
    expect(summary).toMatchObject({
      medians: { app: 800, 'app-without-warm-up': 1000, floor: 400 },
      complete: true,
      rejected: [],
      died: { app: 0, 'app-without-warm-up': 0, floor: 0 },
    });
    expect(summary.markdown).toContain('on an Android emulator (not a phone)');
    expect(summary.markdown).toContain(
      '6 measured rounds, 002 to 007; round 001, the warm-up, is left out of the figures.',
    );
    // Quartiles are interpolated between neighbours. The app's six sorted times are 720, 760, 800,
    // 800, 840 and 880; the lower quartile is at position 0.25 × 5 = 1.25, so 760 + 0.25 × 40 =
    // 770, and the upper at 3.75, so 800 + 0.75 × 40 = 830. For the app without the warm-up they
    // are 962.5 and 1037.5, printed as 963 and 1038.
    expect(rows(summary.markdown)).toEqual([
      '| build | cold starts | median TotalTime | interquartile range |',
      '| --- | ---: | ---: | ---: |',
      '| app (com.brevanto.app) | 6 | 800 ms | 770–830 ms |',
      '| app without the WebView warm-up (com.brevanto.app, -PbrevantoWebViewWarmUp=false) | 6 | 1000 ms | 963–1038 ms |',
      '| floor (com.brevanto.floor) | 6 | 400 ms | 385–415 ms |',
      '| ratio of TotalTime, round by round | rounds | median | 95% interval | verdict |',
      '| --- | ---: | ---: | ---: | --- |',
      '| app / app without the warm-up | 6 | 0.80 | 0.80–0.80 | app faster |',
      '| app / floor | 6 | 2.00 | 2.00–2.00 | app slower |',
    ]);
    expect(summary.markdown).not.toMatch(/Unbalanced|Left out/);
  });

  test('the warm-up round is in no figure, however slow it was', () => {
    const withSlowWarmUp = rounds(13, (i) =>
      i === 1 ? { app: 9000, 'app-without-warm-up': 100, floor: 100 } : steady(i),
    );
    const summary = summarize(withSlowWarmUp);
    // Comparing the whole text shows a warm-up that leaks into a median, a quartile, a ratio or an
    // interval alike.
    expect(summary.markdown).toBe(summarize(rounds(13, steady)).markdown);
    // `steady` keeps the app between 900 and 940 ms, so a median under 1000 is sure as long as the
    // 9000 is left out.
    expect(summary.medians.app).toBeLessThan(1000);
  });

  test("a ratio is the median of each round's ratio, not the ratio of the medians", () => {
    // Both medians are 1000 (a ratio of 1.00); round by round the ratios are 0.5 three times, 2
    // three times.
    const summary = summarize(
      rounds(7, (i) => {
        const floor = [0, 500, 1000, 2000, 500, 1000, 2000][i - 1]!;
        const app = [0, 250, 500, 1000, 1000, 2000, 4000][i - 1]!;
        return { app, 'app-without-warm-up': floor, floor };
      }),
    );
    expect(summary.medians).toMatchObject({ app: 1000, floor: 1000 });
    // The middle two of the six sorted ratios are 0.5 and 2, hence (0.5 + 2) / 2 = 1.25. The
    // interval takes in 1.00, so there is no verdict for either side although the median is well
    // above 1.
    expect(ratioRow(summary.markdown, 'app / floor')).toBe(
      '| app / floor | 6 | 1.25 | 0.50–2.00 | no difference shown |',
    );
  });

  test('an interval that takes in 1.00 is no difference shown, whichever side its median falls', () => {
    // `even` spreads both apps over 950 to 1050 ms with different multipliers, so which one is
    // faster changes from round to round.
    const summary = summarize(rounds(25, even));
    const row = ratioRow(summary.markdown, 'app / app without the warm-up')!;
    // With any other verdict exec returns null and the destructuring throws, so this line checks
    // the verdict as well. The bounds are read as printed, to two decimals: an end that rounds to
    // 1.00 would fail the strict comparisons below.
    const [, low, high] = /\| ([\d.]+)–([\d.]+) \| no difference shown \|$/.exec(row)!;
    expect(Number(low)).toBeLessThan(1);
    expect(Number(high)).toBeGreaterThan(1);
    expect(summary.ratios['app-without-warm-up']).toMatchObject({
      rounds: 24,
      verdict: 'no difference shown',
    });
    // The floor is fixed at 600 ms and the app takes at least 950, so each ratio is 1.58 or more,
    // far from 1.00.
    expect(ratioRow(summary.markdown, 'app / floor')).toMatch(/ \| app slower \|$/);
  });

  // Three builds can be launched in 3 × 2 × 1 = 6 orders, so the measured rounds are balanced when
  // they are a multiple of 6: 13 rounds leave 12, which is one, and 11 leave 10, which is not.
  test.each([
    [13, 12, false],
    [25, 24, false],
    [11, 10, true],
    [8, 7, true],
  ])(
    '%i rounds: %i measured, unbalanced %s, with figures either way',
    (count, measured, unbalanced) => {
      const summary = summarize(rounds(count, steady));
      expect(summary.complete).toBe(true);
      expect(summary.markdown).toContain(`${measured} measured rounds, 002 to ${label(count)};`);
      // Comparing `includes` with the expected boolean checks in one statement that the note is
      // there when it should be and absent when it should not.
      expect(summary.markdown.includes(`Unbalanced: ${measured} rounds, not a multiple of 6`)).toBe(
        unbalanced,
      );
      // The app's 900 to 940 ms over 1000 to 1042 ms gives ratios between 0.86 and 0.94, and their
      // median falls in the 0.90s for each of these counts.
      expect(ratioRow(summary.markdown, 'app / app without the warm-up')).toMatch(
        new RegExp(
          `^\\| app / app without the warm-up \\| ${measured} \\| 0\\.9\\d \\| .* \\| app faster \\|$`,
        ),
      );
    },
  );

  test('with fewer paired rounds than one of each order, the verdict says so', () => {
    // Six rounds less the warm-up leave 5 pairs, one short of the limit.
    const summary = summarize(rounds(6, steady));
    expect(ratioRow(summary.markdown, 'app / floor')).toMatch(
      / \| 5 \| .* \| too few rounds \(under 6\) \|$/,
    );
  });

  // One dead process among 75 launches, wherever it is, is no figure.
  test.each(
    BUILDS.flatMap(({ build, label: name }) =>
      [1, 2, 14, 25].map((at) => [build, at, name] as const),
    ),
  )('a process of the %s gone after round %i alone leaves no table', (build, at, name) => {
    // `crashed` names the floor's package by default, even when it is put in an app's place here,
    // so the death has to be counted by the build the file belongs to. Round 1 is among the cases
    // because a death in the warm-up counts, although its time does not.
    const runs = rounds(25, steady);
    runs[at - 1]!.files[build] = crashed(300);
    const summary = summarize(runs);
    // The computed key comes last, so it replaces one of the three zeros.
    expect(summary.died).toEqual({ app: 0, 'app-without-warm-up': 0, floor: 0, [build]: 1 });
    expect(summary.complete).toBe(false);
    // The other 74 launches are good, but no median is given from them.
    expect(summary.medians).toEqual({});
    expect(summary.markdown).toContain(`No figures: a process was gone`);
    expect(summary.markdown).toContain(`the ${name} after 1 of 25 launches`);
    // With the `m` flag `^` matches at the start of each line, so this rules out a table row
    // anywhere in the text.
    expect(summary.markdown).not.toMatch(/^\| /m);
  });

  test('a round without one of the builds is a broken measurement: no table', () => {
    const runs = rounds(13, steady);
    // The entry is removed, not replaced by a bad launch: a missing file breaks the whole run,
    // while a launch that merely timed out is left out and the rest still counts.
    delete runs[6]!.files.floor;
    const summary = summarize(runs);
    expect(summary.complete).toBe(false);
    expect(summary.markdown).toContain(
      'No figures: a round without all three builds is a broken measurement: round 007 has no 007-floor.txt.',
    );
    expect(summary.markdown).not.toMatch(/^\| /m);
  });

  test('launches that were not cold are left out and counted, and their rounds leave the ratios they are in', () => {
    const runs = rounds(13, steady);
    // Of 12 measured rounds, 004 loses its app and 006 its floor. That leaves 11 cold starts of
    // each, 12 - 1 = 11 rounds for app / app without the warm-up, and 12 - 2 = 10 for app / floor,
    // which needs both.
    runs[3]!.files.app = amStart(100, 'WARM');
    runs[5]!.files.floor = timedOut;
    runs[0]!.files.floor = timedOut; // the warm-up's: not counted
    const summary = summarize(runs);
    expect(summary.complete).toBe(true);
    expect(rows(summary.markdown)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^\| app \(com.brevanto.app\) \| 11 \| /),
        expect.stringMatching(/^\| floor \(com.brevanto.floor\) \| 11 \| /),
        expect.stringMatching(/^\| app \/ app without the warm-up \| 11 \| /),
        expect.stringMatching(/^\| app \/ floor \| 10 \| /),
      ]),
    );
    expect(summary.markdown).toContain(
      'Left out: 2 launch(es) (launch state WARM; status timeout); their rounds are not in the ratios that need them.',
    );
  });

  test.each<[string, Build[], string[]]>([
    ['the floor', ['floor'], ['app / floor']],
    ['the app without the warm-up', ['app-without-warm-up'], ['app / app without the warm-up']],
    ['the app', ['app'], ['app / app without the warm-up', 'app / floor']],
  ])('with no cold start of %s, the ratios it is in are none', (_, builds, nones) => {
    const runs = rounds(7, steady);
    for (const run of runs) for (const build of builds) run.files[build] = timedOut;
    const summary = summarize(runs);
    // One ratio without a round is enough to make the run incomplete, even when the other has all
    // 6.
    expect(summary.complete).toBe(false);
    for (const name of nones) {
      expect(ratioRow(summary.markdown, name)).toBe(`| ${name} | 0 | none | none | none |`);
    }
    // Counting over the whole report shows that a ratio not in `nones` still has its figures. The
    // build table's rows have one cell fewer, so they cannot match.
    expect(summary.markdown.match(/ \| 0 \| none \| none \| none \|$/gm)).toHaveLength(
      nones.length,
    );
  });

  test.each<[string, Round[], string]>([
    ['no rounds at all', [], 'No figures: no launch files'],
    ['the warm-up alone', rounds(1, steady), 'No figures: only round 001, the warm-up'],
  ])('%s: no figures', (_, runs, said) => {
    const summary = summarize(runs);
    expect(summary.complete).toBe(false);
    expect(summary.markdown).toContain(said);
  });
});

describe('node scripts/device-run/coldStarts.js RUNS_DIR', () => {
  // Made while the tests are being collected, not in a hook, because the table of usage errors
  // below already needs `dir` at that point.
  const dir = mkdtempSync(join(tmpdir(), 'cold-starts-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // Uses the same Node that runs the tests. DEVICE_NAME follows the spread, so a value from the
  // surrounding environment cannot change the heading.
  const run = (...args: string[]) =>
    spawnSync(process.execPath, [join(__dirname, 'coldStarts.js'), ...args], {
      encoding: 'utf8',
      env: { ...process.env, DEVICE_NAME: 'Android emulator (API 36, x86_64)' },
    });
  // Gives each call its own folder, so that one test's files are not read as another's rounds.
  let folders = 0;
  /** The rounds as emulator-runs.sh names their files, written in `order`. */
  const folder = (
    runs: Round[],
    extra: Record<string, string> = {},
    order = (n: string[]) => n,
  ) => {
    const at = join(dir, String(folders++));
    mkdirSync(at);
    // `extra` goes in first, so a round's own file wins if the names are the same.
    const files: Record<string, string> = { ...extra };
    for (const { round, files: byBuild } of runs) {
      for (const [build, text] of Object.entries(byBuild)) files[`${round}-${build}.txt`] = text;
    }
    // `order` changes just the order of creation, which a directory listing may reflect on some
    // file systems.
    for (const name of order(Object.keys(files))) writeFileSync(join(at, name), files[name]!);
    return at;
  };

  test('reads the rounds in numeric order, by build, and leaves other files alone', () => {
    // The extra names are near misses: one without a round, one with a suffix after the build, and
    // one with the extension of a trace.
    const runs = folder(rounds(3, steady), {
      'notes.txt': 'not a launch',
      '003-floor-2.txt': amStart(1),
      '1000-app.pftrace': amStart(1),
    });
    expect(readRuns(runs)).toEqual(rounds(3, steady));
  });

  test('prints the summary and exits 0; the same files give the same bytes, whatever order they were written in', () => {
    const runs = rounds(25, steady);
    const first = run(folder(runs));
    // The names are copied first because reverse works in place.
    const again = run(folder(runs, {}, (names) => [...names].reverse()));
    expect(first).toMatchObject({ status: 0, stderr: '' });
    expect(first.stdout).toContain('on an Android emulator (API 36, x86_64) (not a phone)');
    expect(first.stdout).toMatch(
      /^\| app \/ floor \| 24 \| 1\.\d\d \| 1\.\d\d–1\.\d\d \| app slower \|$/m,
    );
    expect(again.stdout).toBe(first.stdout);
  });

  test('an unbalanced run still prints its figures, says so, and exits 0', () => {
    const result = run(folder(rounds(11, steady)));
    // An unbalanced count is a note to the reader, not a failure.
    expect(result.status).toBe(0);
    expect(result.stdout).toContain('Unbalanced: 10 rounds, not a multiple of 6');
  });

  // `at` is the round number, hence `at - 1`. `rounds` builds new objects at each call, so the
  // change stays within this one case.
  const crashIn = (at: number, build: Build) => {
    const runs = rounds(25, steady);
    runs[at - 1]!.files[build] = crashed(400);
    return runs;
  };
  const holeIn = (at: number, build: Build) => {
    const runs = rounds(13, steady);
    delete runs[at - 1]!.files[build];
    return runs;
  };
  test.each<[string, Round[]]>([
    ['no launch file at all', []],
    ['only the warm-up', rounds(1, steady)],
    [
      'no cold start of the floor',
      rounds(7, steady).map((r) => ({ ...r, files: { ...r.files, floor: timedOut } })),
    ],
    ['a round without the app without the warm-up', holeIn(9, 'app-without-warm-up')],
    ['the floor gone after its launch in one round of 25', crashIn(17, 'floor')],
    ['the app gone after its first frame in the warm-up', crashIn(1, 'app')],
  ])('exits 1 with no figure to give: %s', (_, runs) => {
    const result = run(folder(runs));
    expect(result.status).toBe(1);
    // Just the heading is common to these cases. Without a cold start of the floor the tables are
    // still printed, and it is the exit status that marks the run as broken.
    expect(result.stdout).toContain('### Cold start on an');
  });

  test.each([
    ['no folder given', [], 'No RUNS_DIR. Usage: node scripts/device-run/coldStarts.js RUNS_DIR\n'],
    [
      'a folder that is not there',
      [join(dir, 'none')],
      `${join(dir, 'none')} is not a folder. Usage: node scripts/device-run/coldStarts.js RUNS_DIR\n`,
    ],
    [
      'a file',
      [__filename],
      `${__filename} is not a folder. Usage: node scripts/device-run/coldStarts.js RUNS_DIR\n`,
    ],
  ])('exits 2 with one line on a usage error: %s', (_, args, line) => {
    // Status 2 keeps a wrong call apart from a broken measurement, which exits with 1.
    expect(run(...args)).toMatchObject({ status: 2, stdout: '', stderr: line });
  });
});

test('docs/device-runs.md quotes the summary of 24 measured rounds as printed, but for the figures', () => {
  // 25 rounds leave 24 measured, a multiple of 6, so no Unbalanced note gets into the text. The
  // first line, the heading with the device's name, is dropped.
  const printed = summarize(rounds(25, steady)).markdown.trim().split('\n').slice(1);
  const quoted = docExample('### Cold start on an');
  // The loop alone would not notice extra lines at the end of the quoted text, so the lengths are
  // compared first.
  expect(printed).toHaveLength(quoted.length);
  printed.forEach((line, i) => expect(line).toMatch(quoted[i]!));
});

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { BUILDS, type Build, median, readLaunch, readRuns, summarize } from './coldStarts';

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
const crashed = (totalMs: number, pkg = 'com.brevanto.floor') =>
  amStart(totalMs, 'COLD', pkg, 'no');
const timedOut = 'Status: timeout\nComplete\nAlive: yes\n';

describe('one launch', () => {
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
    expect(readLaunch(output)).toEqual(launch);
  });
});

/** Three rounds of each build, all cold and alive: medians 800, 1000 and 450 ms. */
const good = (): Record<Build, string[]> => ({
  app: [amStart(900), amStart(700), amStart(800)],
  'app-without-warm-up': [amStart(1000), amStart(1100), amStart(950)],
  floor: [amStart(500, 'COLD', 'com.brevanto.floor'), amStart(300), amStart(400), amStart(600)],
});

describe('the summary', () => {
  test("each build's median, the app over each of the others, and the table, named for an emulator", () => {
    const summary = summarize(good());
    expect(summary).toMatchObject({
      medians: { app: 800, 'app-without-warm-up': 1000, floor: 450 },
      complete: true,
      rejected: [],
      died: { app: 0, 'app-without-warm-up': 0, floor: 0 },
    });
    expect(summary.ratios['app-without-warm-up']).toBeCloseTo(0.8);
    expect(summary.ratios.floor).toBeCloseTo(800 / 450);
    expect(summary.markdown).toContain('on an Android emulator (not a phone)');
    const rows = summary.markdown.split('\n').filter((line) => line.startsWith('| '));
    expect(rows).toEqual([
      '| | cold starts | median TotalTime |',
      '| --- | ---: | ---: |',
      '| app (com.brevanto.app) | 3 | 800 ms |',
      '| app without the WebView warm-up (com.brevanto.app, -PbrevantoWebViewWarmUp=false) | 3 | 1000 ms |',
      '| floor (com.brevanto.floor) | 4 | 450 ms |',
      '| app / app without the warm-up | | 0.80 |',
      '| app / floor | | 1.78 |',
    ]);
    expect(summary.markdown).not.toContain('Left out');
  });

  test.each(BUILDS.map(({ build, label }) => [build, label]))(
    'a process of the %s gone after any launch leaves no table: those first frames were a crash',
    (build, label) => {
      const runs = good();
      runs[build as Build] = [amStart(900), crashed(300), crashed(310)];
      const summary = summarize(runs);
      expect(summary.died).toEqual({ app: 0, 'app-without-warm-up': 0, floor: 0, [build]: 2 });
      expect(summary.complete).toBe(false);
      expect(summary.medians).toEqual({});
      expect(summary.markdown).toContain('No figures');
      expect(summary.markdown).toContain(`the ${label} after 2 of 3 launches`);
      expect(summary.markdown).not.toMatch(/^\| /m);
    },
  );

  test('launches that were not cold are left out and counted', () => {
    const runs = good();
    runs.app.push(amStart(100, 'WARM'));
    runs.floor.push(timedOut, amStart(80, 'WARM'));
    const summary = summarize(runs);
    expect(summary).toMatchObject({ medians: { app: 800, floor: 450 }, complete: true });
    expect(summary.markdown).toContain('| app (com.brevanto.app) | 3 | 800 ms |');
    expect(summary.markdown).toContain(
      'Left out: 3 launch(es) (launch state WARM; status timeout).',
    );
  });

  test.each<[string, Partial<Record<Build, string[]>>, RegExp[]]>([
    ['the floor', { floor: [timedOut] }, [/\| app \/ floor \| \| none \|/]],
    [
      'the app without the warm-up',
      { 'app-without-warm-up': [] },
      [/\| app \/ app without the warm-up \| \| none \|/],
    ],
    [
      'the app',
      { app: [timedOut, timedOut] },
      [/\| app \/ app without the warm-up \| \| none \|/, /\| app \/ floor \| \| none \|/],
    ],
  ])('with no cold start of %s, the ratios it is in are none', (_, change, nones) => {
    const summary = summarize({ ...good(), ...change });
    expect(summary.complete).toBe(false);
    for (const none of nones) expect(summary.markdown).toMatch(none);
    expect(summary.markdown.match(/^\| app \/ .* \| \| none \|$/gm)).toHaveLength(nones.length);
  });

  test.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    // Sorted as strings, these would give 1100, and 1025.
    [[1100, 950, 1020], 1020],
    [[950, 1100, 1020, 990], 1005],
    [[], NaN],
  ])('median of %j is %d', (values, expected) => {
    expect(median(values)).toBe(expected);
  });
});

describe('node scripts/device-run/coldStarts.js RUNS_DIR', () => {
  const dir = mkdtempSync(join(tmpdir(), 'cold-starts-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const run = (runs: string) =>
    execFileSync(process.execPath, [join(__dirname, 'coldStarts.js'), runs], {
      encoding: 'utf8',
      stdio: 'pipe',
      env: { ...process.env, DEVICE_NAME: 'Android emulator (API 36, x86_64)' },
    });
  const folder = (name: string, files: Record<string, string>) => {
    const runs = join(dir, name.replace(/\W+/g, '-'));
    mkdirSync(runs);
    for (const [file, text] of Object.entries(files)) writeFileSync(join(runs, file), text);
    return runs;
  };
  /** One round of each build, as emulator-runs.sh names the files. */
  const round = (index: string, times: Record<Build, string>) =>
    Object.fromEntries(
      Object.entries(times).map(([build, text]) => [`${index}-${build}.txt`, text]),
    );

  test('reads the launches in their order and prints the table', () => {
    const runs = folder('ok', {
      // 010 after 002: numeric order, as the launches ran.
      ...round('010', {
        app: amStart(1000),
        'app-without-warm-up': amStart(1200),
        floor: amStart(700),
      }),
      ...round('002', {
        app: amStart(600),
        'app-without-warm-up': amStart(800),
        floor: amStart(500),
      }),
      'notes.txt': 'not a launch',
      '003-floor-2.txt': amStart(1),
    });
    expect(readRuns(runs)).toEqual({
      app: [amStart(600), amStart(1000)],
      'app-without-warm-up': [amStart(800), amStart(1200)],
      floor: [amStart(500), amStart(700)],
    });
    const table = run(runs);
    expect(table).toContain('on an Android emulator (API 36, x86_64) (not a phone)');
    expect(table).toContain('| app / app without the warm-up | | 0.80 |');
    expect(table).toContain('| app / floor | | 1.33 |');
  });

  const alive = { app: amStart(700), 'app-without-warm-up': amStart(800), floor: amStart(400) };
  test.each<[string, Record<string, string>]>([
    ['no cold start at all', { '001-app.txt': timedOut }],
    ['no floor figure', round('001', { ...alive, floor: timedOut })],
    [
      'no figure for the app without the warm-up',
      { '001-app.txt': alive.app, '001-floor.txt': alive.floor },
    ],
    ['the floor gone after its launch', round('001', { ...alive, floor: crashed(400) })],
    [
      'the app gone after its first frame',
      round('001', { ...alive, app: crashed(700, 'com.brevanto.app') }),
    ],
  ])('fails when it has no figure to give: %s', (name, files) => {
    expect(() => run(folder(name, files))).toThrow(expect.objectContaining({ status: 1 }));
  });
});

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { median, readLaunch, readRuns, summarize } from './coldStarts';

/**
 * One launch as scripts/emulator-runs.sh records it: `adb shell am start -W` output as Android 10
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
    [
      'a launch that timed out',
      'Status: timeout\nComplete\nAlive: yes\n',
      { error: 'status timeout' },
    ],
    [
      'an activity that is not there',
      'Error type 3\nError: Activity class {com.brevanto.app/.MainActivity} does not exist.\nAlive: yes\n',
      { error: 'status missing' },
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

describe('the summary', () => {
  test('medians of each app, their ratio, and the table, named for an emulator', () => {
    const summary = summarize({
      app: [amStart(900), amStart(700), amStart(800)],
      floor: [amStart(500, 'COLD', 'com.brevanto.floor'), amStart(300), amStart(400), amStart(600)],
    });
    expect(summary).toMatchObject({ appMs: 800, floorMs: 450, rejected: [] });
    expect(summary.ratio).toBeCloseTo(800 / 450);
    expect(summary.markdown).toContain('on an Android emulator (not a phone)');
    expect(summary.markdown).toContain('| app (com.brevanto.app) | 3 | 800 ms |');
    expect(summary.markdown).toContain('| floor (com.brevanto.floor) | 4 | 450 ms |');
    expect(summary.markdown).toContain('| app / floor | | 1.78 |');
    expect(summary.markdown).not.toContain('Left out');
    expect(summary.died).toEqual({ app: 0, floor: 0 });
  });

  test('a process gone after any launch leaves no table: those first frames were a crash', () => {
    const summary = summarize({
      app: [amStart(900), amStart(700), amStart(800)],
      floor: [amStart(500), crashed(300), crashed(310)],
    });
    expect(summary.died).toEqual({ app: 0, floor: 2 });
    expect(summary.ratio).toBeNaN();
    expect(summary.markdown).toContain('No figures');
    expect(summary.markdown).toContain("the floor's (com.brevanto.floor) after 2 of 3 launches");
    expect(summary.markdown).not.toContain('the app');
    expect(summary.markdown).not.toMatch(/\| app/);
  });

  test('launches that were not cold are left out and counted', () => {
    const summary = summarize({
      app: [amStart(900), amStart(100, 'WARM')],
      floor: [amStart(500), 'Status: timeout\nAlive: yes\n', amStart(80, 'WARM')],
    });
    expect(summary).toMatchObject({ appMs: 900, floorMs: 500 });
    expect(summary.markdown).toContain('| app (com.brevanto.app) | 1 | 900 ms |');
    expect(summary.markdown).toContain(
      'Left out: 3 launch(es) (launch state WARM; status timeout).',
    );
  });

  test('with no cold start of one app there is no ratio', () => {
    const summary = summarize({ app: [amStart(900)], floor: ['Status: timeout\nAlive: yes\n'] });
    expect(summary.ratio).toBeNaN();
    expect(summary.markdown).toContain('| app / floor | | none |');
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

describe('node scripts/coldStarts.js RUNS_DIR', () => {
  const dir = mkdtempSync(join(tmpdir(), 'cold-starts-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const run = (runs: string) =>
    execFileSync(process.execPath, [join(__dirname, 'coldStarts.js'), runs], {
      encoding: 'utf8',
      stdio: 'pipe',
      env: { ...process.env, DEVICE_NAME: 'Android emulator (API 35, x86_64)' },
    });

  test('reads the launches in their order and prints the table', () => {
    const runs = join(dir, 'ok');
    mkdirSync(runs);
    // 010 after 002: numeric order, as the launches ran.
    writeFileSync(join(runs, '010-app.txt'), amStart(1000));
    writeFileSync(join(runs, '002-app.txt'), amStart(600));
    writeFileSync(join(runs, '002-floor.txt'), amStart(500));
    writeFileSync(join(runs, 'notes.txt'), 'not a launch');
    expect(readRuns(runs)).toEqual({ app: [amStart(600), amStart(1000)], floor: [amStart(500)] });
    const table = run(runs);
    expect(table).toContain('on an Android emulator (API 35, x86_64) (not a phone)');
    expect(table).toContain('| app / floor | | 1.60 |');
  });

  test.each([
    ['no cold start at all', { '001-app.txt': 'Status: timeout\nAlive: yes\n' }],
    [
      'a process gone after its launch',
      { '001-app.txt': amStart(700), '001-floor.txt': crashed(400) },
    ],
  ])('fails when it has no figure to give: %s', (name, files) => {
    const runs = join(dir, name.replace(/\W+/g, '-'));
    mkdirSync(runs);
    for (const [file, text] of Object.entries(files)) writeFileSync(join(runs, file), text);
    expect(() => run(runs)).toThrow(expect.objectContaining({ status: 1 }));
  });
});

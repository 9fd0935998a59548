// `npm run bench`: the app against the floor (bench/floor), built with the same
// toolchain and export flags. Prints one table; `--save` also writes docs/performance.md.
// Every request is served from the machine: nothing leaves loopback.
const {
  mkdtempSync,
  rmSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} = require('node:fs');
const os = require('node:os');
const { join } = require('node:path');

const {
  ROOT,
  FLOOR,
  FLOOR_WITH_STACK,
  androidRelease,
  exportFor,
  total,
} = require('./releaseBytes');
const { bootPairs } = require('./bootRuns');
const { androidReleaseJs } = require('./releaseJs');
const { startUpPairs, reloadSoak } = require('./webRuns');
const { launch } = require('../e2e/harness');
const { readSettings } = require('./settings');

// Kept by hand: the start-up levers tried and what each measured; --save appends it.
const LEVERS = join(__dirname, 'levers.md');
const USAGE = `Usage: npm run bench [-- --save]

Exports the app and the floor app (bench/floor) for Android and the web, measures their size,
start-up and a reload soak, and prints one table. --save also writes docs/performance.md.

  BENCH_PAIRS=15     alternating app / floor pairs for each start-up figure
  BENCH_PRESSES=500  refresh presses in the reload soak
`;
const settings = readSettings(USAGE, {
  flags: ['--save'],
  counts: { BENCH_PAIRS: 15, BENCH_PRESSES: 500 },
});
const PAIRS = settings.counts.BENCH_PAIRS;
const PRESSES = settings.counts.BENCH_PRESSES;
const GOALS = {
  jsRatio: 1.05,
  assetBytes: 16 * 1024,
  startUpRatio: 1.4,
  heapGrowth: 1024 * 1024,
  firstFrameRatio: 1.4,
  homeSourceRatio: 1.5,
};

const bytes = (n) => `${n.toLocaleString('en-US')} B`;
const times = (x) => `${x.toFixed(3)}x`;
const ms = (x) => `${x.toFixed(1)} ms`;
const yes = (ok) => (ok ? 'yes' : '**no**');

function webJsBytes(dist) {
  const dir = join(dist, '_expo/static/js/web');
  return readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
}

async function main() {
  const out = mkdtempSync(join(os.tmpdir(), 'brevanto-bench-'));
  const log = (line) => process.stderr.write(`${line}\n`);
  try {
    log('Exporting the Android release bundles…');
    const app = androidRelease(ROOT, join(out, 'app-android'));
    const floor = androidRelease(FLOOR, join(out, 'floor-android'));
    const stack = androidRelease(FLOOR_WITH_STACK, join(out, 'stack-android'));
    log(`Android start-up work on the stand-in host: ${PAIRS} alternating pairs…`);
    const boot = await bootPairs(
      androidReleaseJs(ROOT, join(out, 'app-android-js')),
      androidReleaseJs(FLOOR, join(out, 'floor-android-js')),
      PAIRS,
    );
    log('Exporting the web builds…');
    const appWeb = join(out, 'app-web');
    const floorWeb = join(out, 'floor-web');
    const stackWeb = join(out, 'stack-web');
    exportFor('web', ROOT, appWeb);
    exportFor('web', FLOOR, floorWeb);
    exportFor('web', FLOOR_WITH_STACK, stackWeb);
    log(`Web start-up: ${PAIRS} alternating pairs…`);
    const startUp = await startUpPairs(appWeb, floorWeb, PAIRS);
    const stackStartUp = await startUpPairs(stackWeb, floorWeb, PAIRS);
    log(`Reload soak: ${PRESSES} presses…`);
    const soak = await reloadSoak(appWeb, PRESSES);
    const browser = await launch();
    const chromium = browser.version();
    await browser.close();

    const js = { app: total(app, 'js'), floor: total(floor, 'js') };
    const assets = total(app, 'asset');
    const growth = soak.heapAfter - soak.heapBefore;
    const rows = [
      ['figure', 'app', 'floor', 'app / floor', 'goal', 'met'],
      [
        'Android JS (Hermes bytecode)',
        bytes(js.app),
        bytes(js.floor),
        times(js.app / js.floor),
        `at most ${GOALS.jsRatio}x`,
        yes(js.app / js.floor <= GOALS.jsRatio),
      ],
      [
        'Android assets other than MainFont',
        bytes(assets),
        bytes(total(floor, 'asset')),
        '',
        `at most ${bytes(GOALS.assetBytes)}`,
        yes(assets <= GOALS.assetBytes),
      ],
      [
        `Android JS, evaluation start to the first frame (stand-in host, median of ${boot.pairs} pairs)`,
        ms(boot.firstFrame.app),
        ms(boot.firstFrame.floor),
        `${times(boot.firstFrame.ratio)} (median of pair ratios)`,
        `at most ${GOALS.firstFrameRatio}x`,
        yes(boot.firstFrame.ratio <= GOALS.firstFrameRatio),
      ],
      [
        `Android JS, evaluation start to the home-page source (stand-in host, median of ${boot.pairs} pairs)`,
        ms(boot.homeSource.app),
        ms(boot.homeSource.floor),
        `${times(boot.homeSource.ratio)} (median of pair ratios)`,
        `at most ${GOALS.homeSourceRatio}x`,
        yes(boot.homeSource.ratio <= GOALS.homeSourceRatio),
      ],
      [
        `Web start-up to the home-page request (median of ${startUp.pairs} pairs)`,
        ms(startUp.app),
        ms(startUp.floor),
        `${times(startUp.ratio)} (median of pair ratios)`,
        `at most ${GOALS.startUpRatio}x`,
        yes(startUp.ratio <= GOALS.startUpRatio),
      ],
      [
        `Live browser views after ${soak.presses} reloads`,
        `${soak.iframes} iframe, ${soak.frames} frame`,
        '',
        '',
        'exactly 1',
        yes(soak.iframes === 1 && soak.frames === 1),
      ],
      [
        `JS heap over ${soak.presses} reloads`,
        `${bytes(soak.heapBefore)} → ${bytes(soak.heapAfter)} (${growth >= 0 ? '+' : ''}${(growth / 1024).toFixed(1)} KiB)`,
        '',
        '',
        'growth under 1 MiB',
        yes(growth < GOALS.heapGrowth),
      ],
      [
        'Reference: the floor with the stack loaded, Android JS',
        bytes(total(stack, 'js')),
        bytes(js.floor),
        times(total(stack, 'js') / js.floor),
        '',
        '',
      ],
      [
        `Reference: the floor with the stack loaded, web start-up (median of ${stackStartUp.pairs} pairs)`,
        ms(stackStartUp.app),
        ms(stackStartUp.floor),
        `${times(stackStartUp.ratio)} (median of pair ratios)`,
        '',
        '',
      ],
      [
        'Reference: web JS',
        bytes(webJsBytes(appWeb)),
        bytes(webJsBytes(floorWeb)),
        times(webJsBytes(appWeb) / webJsBytes(floorWeb)),
        '',
        '',
      ],
    ];
    const table = rows
      .map(
        (row, i) => `| ${row.join(' | ')} |${i === 0 ? `\n|${' --- |'.repeat(row.length)}` : ''}`,
      )
      .join('\n');
    const files = [
      '| Android release file | kind | bytes |',
      '| --- | --- | --- |',
      ...app.map((file) => `| ${file.name} | app ${file.kind} | ${bytes(file.bytes)} |`),
      ...floor.map((file) => `| floor/${file.name} | floor ${file.kind} | ${bytes(file.bytes)} |`),
    ];
    const machine = `${os.cpus().length} × ${os.cpus()[0]?.model ?? 'unknown CPU'}, ${Math.round(os.totalmem() / 2 ** 30)} GiB, ${os.type()} ${os.release()}, Node ${process.version}, Chromium ${chromium}`;
    const report = [
      table,
      '',
      files.join('\n'),
      '',
      `Machine: ${machine}. Run: ${new Date().toISOString()}.`,
    ].join('\n');
    console.log(report);
    if (settings.flags.has('--save')) {
      writeFileSync(
        join(ROOT, 'docs/performance.md'),
        `# Performance\n\nThe app against the floor app in \`bench/floor\` (one browser view at the home page and nothing else), both exported by the same toolchain with the same flags. Made by \`npm run bench -- --save\`; timings are from one run on the machine below and vary between runs (\"The timings over several runs\" below gives their spread).\n\n${report}\n${readFileSync(LEVERS, 'utf8')}`,
      );
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

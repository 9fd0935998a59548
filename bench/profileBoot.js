// `node bench/profileBoot.js [--floor]`: where the Android release JS spends its start-up work on
// the stand-in host, per module group (a package, or the app's own folders). Module
// factories are timed as Metro runs them (exclusive of the modules they require);
// "outside module init" is React's render and commit, host calls and the rest.
const { mkdtempSync, readdirSync, readFileSync, rmSync } = require('node:fs');
const os = require('node:os');
const { join } = require('node:path');
const { SourceMapConsumer } = require('source-map');

const { FLOOR, ROOT, exportFor } = require('./releaseBytes');
const { releaseHost } = require('../test/releaseHost/releaseHost');
const { readSettings } = require('./settings');

const USAGE = `Usage: node bench/profileBoot.js [--floor]

Where the Android release JS (the app's, or the floor's with --floor) spends its start-up work on
the stand-in host, per module group.

  BENCH_PAIRS=15  runs to average
`;
const settings = readSettings(USAGE, { flags: ['--floor'], counts: { BENCH_PAIRS: 15 } });
const RUNS = settings.counts.BENCH_PAIRS;
const WIFI = { type: 'wifi', isConnected: true, isInternetReachable: true, details: {} };

function groupOf(source) {
  const path = source.replace(/\\/g, '/');
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(path);
  if (!m) return `app: ${path.replace(/^\//, '').replace(/\/[^/]+$/, '')}`;
  if (m[1] === 'react-native') {
    const dir = /^(Libraries|src\/private)\/([^/]+)/.exec(m[2]);
    return `react-native/${dir ? `${dir[1]}/${dir[2]}` : m[2]}`;
  }
  return m[1];
}

/** Module id to group, from the factory's place in the bundle and the source map. */
function moduleGroups(code, map) {
  // Metro writes one module per line: the line's first mapped source is the module's file.
  const sourceOfLine = new Map();
  new SourceMapConsumer(map).eachMapping(({ generatedLine, source }) => {
    if (source && !sourceOfLine.has(generatedLine)) sourceOfLine.set(generatedLine, source);
  });
  const groups = new Map();
  code.split('\n').forEach((text, index) => {
    const id = text.startsWith('__d(') ? /},(\d+),\[[\d,]*\]/.exec(text)?.[1] : undefined;
    const source = sourceOfLine.get(index + 1);
    if (id !== undefined) groups.set(Number(id), source ? groupOf(source) : '(unmapped)');
  });
  return groups;
}

// Wraps Metro's __d so each factory is timed; installed after the prelude defines __d.
const TIMING = `(() => {
  const define = __d;
  const stack = [];
  globalThis.__moduleTimes = new Map();
  globalThis.__d = (factory, id, deps) =>
    define(function (...args) {
      const start = nativePerformanceNow();
      stack.push(0);
      try {
        return factory.apply(this, args);
      } finally {
        const total = nativePerformanceNow() - start;
        const children = stack.pop();
        if (stack.length) stack[stack.length - 1] += total;
        __moduleTimes.set(id, (__moduleTimes.get(id) ?? 0) + total - children);
      }
    }, id, deps);
})();\n`;

async function profile(code, groups) {
  const first = code.indexOf('\n__d(');
  const instrumented = code.slice(0, first + 1) + TIMING + code.slice(first + 1);
  const totals = new Map();
  let whole = 0;
  for (let run = 0; run < RUNS + 1; run += 1) {
    const host = releaseHost({ connectivity: WIFI });
    let done = null;
    const start = performance.now();
    host.onCommit((commit) => {
      const hasSource = (n) =>
        (n.type === 'RNCWebView' && n.props.newSource) || n.children.some(hasSource);
      if (done === null && commit.children.some(hasSource)) done = commit.at - start;
    });
    host.evaluate(instrumented);
    host.startSurface('main');
    await host.run({ until: () => done !== null });
    if (run === 0) continue; // warm-up
    whole += done;
    let inModules = 0;
    for (const [id, ms] of host.context.__moduleTimes) {
      const group = groups.get(id) ?? '(unmapped)';
      totals.set(group, (totals.get(group) ?? 0) + ms);
      inModules += ms;
    }
    const add = (group, ms) => totals.set(group, (totals.get(group) ?? 0) + ms);
    add('V8 parse of the bundle (no such step on a phone)', host.compileMs);
    add('outside module init: render, commit, host calls', done - inModules - host.compileMs);
  }
  return {
    whole: whole / RUNS,
    rows: [...totals].map(([group, ms]) => [group, ms / RUNS]).sort((a, b) => b[1] - a[1]),
  };
}

async function main() {
  const out = mkdtempSync(join(os.tmpdir(), 'brevanto-profile-'));
  try {
    const project = settings.flags.has('--floor') ? FLOOR : ROOT;
    exportFor('android', project, out, ['--no-bytecode', '--source-maps']);
    const dir = join(out, '_expo/static/js/android');
    const name = readdirSync(dir).find((file) => file.endsWith('.js'));
    const code = readFileSync(join(dir, name), 'utf8');
    const map = JSON.parse(readFileSync(join(dir, `${name}.map`), 'utf8'));
    const { whole, rows } = await profile(code, moduleGroups(code, map));
    console.log(`| module group | ms (mean of ${RUNS} runs) | share |\n| --- | --- | --- |`);
    for (const [group, ms] of rows.filter(([, ms]) => ms >= 0.05)) {
      console.log(`| ${group} | ${ms.toFixed(2)} | ${((100 * ms) / whole).toFixed(0)}% |`);
    }
    console.log(`| evaluation start to home-page source | ${whole.toFixed(2)} | 100% |`);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

// `node bench/profileWeb.js [--floor]`: where the web start-up goes, from navigation to the
// request for the home page, in Debian's Chromium. From Chromium's trace: the bundle's
// evaluation, the JavaScript after it, style and layout, and GC on the page's main thread.
// From its CPU profile, mapped through the bundle's source map: JavaScript self time per
// module group. The build is served from loopback and the site by interception.
const { mkdtempSync, readdirSync, readFileSync, rmSync } = require('node:fs');
const os = require('node:os');
const { join } = require('node:path');
const { SourceMapConsumer } = require('source-map');

const { FLOOR, ROOT, exportFor } = require('./releaseBytes');
const { launch, SITE } = require('../e2e/harness');
const { serveDist } = require('../scripts/serve');

const RUNS = Number(process.env.BENCH_PAIRS ?? 15);
const HOME = `${SITE}/`;
const median = (values) => [...values].sort((a, b) => a - b)[values.length >> 1];

function groupOf(source) {
  const path = source.replace(/\\/g, '/');
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(.*)$/.exec(path);
  if (!m)
    return `app: ${path.replace(/^.*?\/(app|platform|index\.ts)/, '$1').replace(/\/[^/]+$/, '')}`;
  const dir = /^(dist\/(?:exports|modules)\/[^/]+)/.exec(m[2]);
  return dir ? `${m[1]}/${dir[1]}` : m[1];
}

/** One start-up in a fresh context; `record` sees the page's CDP session before navigation. */
async function startUp(browser, origin, record) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await context.route(
    (url) => url.origin !== origin,
    (route) =>
      route.request().url() === HOME
        ? route.fulfill({ status: 200, contentType: 'text/html', body: '<p>Home</p>' })
        : route.abort('blockedbyclient'),
  );
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const finish = await record(cdp);
  await page.goto(origin, { waitUntil: 'domcontentloaded' });
  await page.waitForFunction(
    (home) => performance.getEntriesByType('resource').some((entry) => entry.name === home),
    HOME,
  );
  const result = await finish();
  await context.close();
  return result;
}

/** Main-thread phases from a trace, in ms. */
function phases(events) {
  const evaluation = events.find(
    (e) => e.name === 'EvaluateScript' && (e.args?.data?.url ?? '').includes('/_expo/static/js/'),
  );
  const sent = events.find((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url === HOME);
  const onMain = events.filter(
    (e) => e.ph === 'X' && e.pid === evaluation.pid && e.tid === evaluation.tid && e.ts < sent.ts,
  );
  const sum = (names, after = 0) =>
    onMain
      .filter((e) => names.includes(e.name) && e.ts >= after)
      .reduce((total, e) => total + e.dur / 1000, 0);
  const afterEvaluation = evaluation.ts + evaluation.dur;
  return {
    'bundle evaluation': evaluation.dur / 1000,
    'JavaScript after it': sum(['FunctionCall', 'EventDispatch', 'TimerFire'], afterEvaluation),
    'style and layout': sum(['UpdateLayoutTree', 'Layout']),
    GC: sum(['MinorGC', 'MajorGC']),
  };
}

async function main() {
  const out = mkdtempSync(join(os.tmpdir(), 'brevanto-profile-web-'));
  const server = { stop: async () => {} };
  try {
    const project = process.argv.includes('--floor') ? FLOOR : ROOT;
    exportFor('web', project, out, ['--source-maps']);
    const dir = join(out, '_expo/static/js/web');
    const name = readdirSync(dir).find((file) => file.endsWith('.js'));
    const map = new SourceMapConsumer(JSON.parse(readFileSync(join(dir, `${name}.map`), 'utf8')));
    Object.assign(server, await serveDist(out, 0));
    const browser = await launch();
    const timings = [];
    const self = new Map();
    try {
      // The first start-up warms Chromium and is dropped, as in bench/webRuns.js.
      for (let run = 0; run <= RUNS; run += 1) {
        const trace = await startUp(browser, server.origin, async (cdp) => {
          const events = [];
          cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
          await cdp.send('Tracing.start', {
            traceConfig: { includedCategories: ['devtools.timeline', 'loading', 'v8'] },
            transferMode: 'ReportEvents',
          });
          return async () => {
            const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
            await cdp.send('Tracing.end');
            await done;
            return events;
          };
        });
        const navigation = await startUp(browser, server.origin, async (cdp) => {
          await cdp.send('Profiler.enable');
          await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
          await cdp.send('Profiler.start');
          return async () => (await cdp.send('Profiler.stop')).profile;
        });
        if (run === 0) continue;
        timings.push(phases(trace));
        const nodes = new Map(navigation.nodes.map((node) => [node.id, node]));
        navigation.samples.forEach((id, i) => {
          const frame = nodes.get(id).callFrame;
          if (!frame.url.includes('/_expo/static/js/') || frame.lineNumber < 0) return;
          const { source } = map.originalPositionFor({
            line: frame.lineNumber + 1,
            column: frame.columnNumber,
          });
          const group = source ? groupOf(source) : '(the bundle, unmapped)';
          const ms = (navigation.timeDeltas[i + 1] ?? 0) / 1000;
          self.set(group, (self.get(group) ?? 0) + ms);
        });
      }
    } finally {
      await browser.close();
    }
    console.log(`| main thread, navigation to the home-page request | ms (median of ${RUNS}) |`);
    console.log('| --- | --- |');
    for (const key of Object.keys(timings[0])) {
      console.log(`| ${key} | ${median(timings.map((t) => t[key])).toFixed(1)} |`);
    }
    console.log(`\n| module group (JavaScript self time, profiled) | ms (mean of ${RUNS}) |`);
    console.log('| --- | --- |');
    const rows = [...self].map(([group, ms]) => [group, ms / RUNS]).sort((a, b) => b[1] - a[1]);
    for (const [group, ms] of rows.filter(([, ms]) => ms >= 0.1)) {
      console.log(`| ${group} | ${ms.toFixed(2)} |`);
    }
  } finally {
    await server.stop();
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

// Start-up work of the Android release JS on the stand-in host (test/releaseHost/):
// from evaluation start to the first committed frame, and to the commit that gives the
// browser its page, with the connectivity answer given at once. A fresh vm context per
// run; app and floor runs alternate.
const { releaseHost } = require('../test/releaseHost/releaseHost');

const WIFI = { type: 'wifi', isConnected: true, isInternetReachable: true, details: {} };

const hasSource = (node) =>
  (node.type === 'RNCWebView' && node.props.newSource != null) || node.children.some(hasSource);

/** One boot: `{ firstFrame, homeSource }` in ms from evaluation start. */
async function bootOnce(code) {
  const host = releaseHost({ connectivity: WIFI });
  let firstFrame = null;
  let homeSource = null;
  const start = performance.now();
  host.onCommit((commit) => {
    firstFrame ??= commit.at - start;
    if (homeSource === null && commit.children.some(hasSource)) homeSource = commit.at - start;
  });
  host.evaluate(code);
  host.startSurface('main');
  await host.run({ until: () => homeSource !== null });
  if (host.errors.length > 0) throw new Error(`Boot failed: ${String(host.errors[0].error)}`);
  if (homeSource === null) throw new Error('No commit gave the browser its page');
  return { firstFrame, homeSource };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Alternating app/floor boots; medians of the times and of the per-pair ratios. */
async function bootPairs(appCode, floorCode, pairs) {
  // One warm-up each: Node compiles the parser and vm paths once per process.
  await bootOnce(appCode);
  await bootOnce(floorCode);
  const runs = [];
  for (let i = 0; i < pairs; i += 1) {
    // Alternate which goes first, so neither always runs on a warmer process.
    if (i % 2 === 0) {
      const app = await bootOnce(appCode);
      runs.push({ app, floor: await bootOnce(floorCode) });
    } else {
      const floor = await bootOnce(floorCode);
      runs.push({ app: await bootOnce(appCode), floor });
    }
  }
  const figure = (key) => ({
    app: median(runs.map((r) => r.app[key])),
    floor: median(runs.map((r) => r.floor[key])),
    ratio: median(runs.map((r) => r.app[key] / r.floor[key])),
  });
  return { pairs, firstFrame: figure('firstFrame'), homeSource: figure('homeSource') };
}

module.exports = { bootOnce, bootPairs };

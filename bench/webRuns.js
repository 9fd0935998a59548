// Web start-up pairs and the reload soak, in Debian's Chromium through the
// browser tests' harness. Each build is served by a loopback HTTP server, as the
// preview is (interception would carry every byte through the driver); the site
// is served by interception.
const { launch, openApp, SITE } = require('../e2e/harness');
const { serveDist } = require('../scripts/serve');

const HOME_PAGE = `${SITE}/`;

/** Milliseconds from navigation start to the request for the home page. */
async function startUp(browser, origin) {
  const app = await openApp(browser, { origin });
  try {
    // The frame's navigation is an `iframe` resource entry, timed from navigation start.
    const handle = await app.page.waitForFunction(
      (home) =>
        performance
          .getEntriesByType('resource')
          .find((entry) => entry.name === home && entry.initiatorType === 'iframe')?.startTime,
      HOME_PAGE,
    );
    if (app.state.strays.length) throw new Error(`stray requests: ${app.state.strays}`);
    return await handle.jsonValue();
  } finally {
    await app.context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** Alternating runs of the app and the floor; the first pair warms Chromium and is dropped. */
async function startUpPairs(appDist, floorDist, pairs) {
  const browser = await launch();
  const servers = { app: await serveDist(appDist, 0), floor: await serveDist(floorDist, 0) };
  try {
    const runs = [];
    for (let i = 0; i <= pairs; i++) {
      const order = i % 2 ? ['floor', 'app'] : ['app', 'floor'];
      const run = {};
      for (const which of order) run[which] = await startUp(browser, servers[which].origin);
      if (i > 0) runs.push(run);
    }
    return {
      app: median(runs.map((run) => run.app)),
      floor: median(runs.map((run) => run.floor)),
      ratio: median(runs.map((run) => run.app / run.floor)),
      pairs: runs.length,
    };
  } finally {
    await browser.close();
    await Promise.all([servers.app.stop(), servers.floor.stop()]);
  }
}

/** Presses the refresh button `presses` times, each after the last reload has finished. */
async function reloadSoak(appDist, presses) {
  const browser = await launch();
  const server = await serveDist(appDist, 0);
  const app = await openApp(browser, { origin: server.origin });
  try {
    const { page, state } = app;
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const heap = async () => {
      // Chromium keeps up to 250 resource timings of its own, one per frame load: not the app's.
      await page.evaluate(() => performance.clearResourceTimings());
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((metric) => metric.name === 'JSHeapUsedSize').value;
    };
    const spinner = page.getByRole('progressbar');
    const refresh = page.getByLabel('Refresh');
    const settled = async (requests) => {
      while (state.siteRequests.length < requests) await page.waitForTimeout(1);
      await spinner.waitFor({ state: 'hidden' });
    };

    const press = async () => {
      const asked = state.siteRequests.length;
      await refresh.click();
      await settled(asked + 1);
    };

    await settled(1);
    // Presses first that are not counted: V8 compiles and optimises code as it runs hot.
    for (let i = 0; i < 50; i++) await press();
    const before = await heap();
    for (let i = 0; i < presses; i++) await press();
    const after = await heap();
    if (state.strays.length) throw new Error(`stray requests: ${state.strays}`);
    return {
      presses,
      iframes: await page.locator('iframe').count(),
      frames: page.frames().length - 1,
      heapBefore: before,
      heapAfter: after,
    };
  } finally {
    await browser.close();
    await server.stop();
  }
}

module.exports = { startUpPairs, reloadSoak };

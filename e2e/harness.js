// Drives the exported web build in Debian's Chromium. The app and the site are
// both served by request interception, so nothing leaves the machine: the app's
// origin is a loopback address that nothing listens on.
const { execFileSync } = require('node:child_process');
const { accessSync, constants, existsSync, readFileSync, statSync } = require('node:fs');
const { extname, join } = require('node:path');
const { chromium } = require('playwright-core');

const ROOT = join(__dirname, '..');
const DIST = join(ROOT, 'dist');
const APP = 'http://127.0.0.1:8090';
const SITE = 'https://www.brevanto.com';
const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 1, hasTouch: true };

const TYPES = require('../scripts/contentTypes');
const { fileFor } = require('../scripts/serve');

const page = (title, body) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${title}</title>` +
  `<meta name="viewport" content="width=device-width"><style>body{font:18px sans-serif;margin:24px}</style></head>` +
  `<body><h1>${title}</h1>${body}</body></html>`;

/** The site, in small pages. */
const SITE_PAGES = {
  '/': page(
    'Brevanto home',
    '<p>Welcome.</p><a id="deep" href="/shop/item/7">An item deep in the shop</a>',
  ),
  '/shop/item/7': page('Item 7', '<p>Deep in the shop.</p>'),
};

const NO_CHROMIUM = "Chromium not found: install Debian's chromium or set CHROMIUM_PATH";

const isProgram = (path) => {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch {
    return false;
  }
};

/** The Chromium to drive: CHROMIUM_PATH, else the first on PATH; throws one line if none runs. */
function chromiumPath() {
  const given = process.env.CHROMIUM_PATH;
  if (given) {
    if (isProgram(given)) return given;
    throw new Error(`${NO_CHROMIUM} (it is set to ${JSON.stringify(given)}, not a program)`);
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8', stdio: 'pipe' }).trim();
    } catch {
      // not this one
    }
  }
  throw new Error(NO_CHROMIUM);
}

function launch() {
  return chromium.launch({
    executablePath: chromiumPath(),
    // Keep Chromium from calling home: this machine's network is closed.
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
}

function serveApp(route, url) {
  const file = fileFor(DIST, url.pathname);
  return route.fulfill({
    status: 200,
    contentType: TYPES[extname(file)] ?? 'application/octet-stream',
    body: readFileSync(file),
  });
}

/**
 * Opens the app at a phone viewport. `holdHome` keeps the home page's response
 * back until `releaseHome()`, so a test can see what shows while it loads.
 * `origin` opens a build that a loopback server serves, untouched by interception.
 * `pages` replaces the site's pages (path to HTML); `device` the context's settings.
 */
async function openApp(
  browser,
  { offline = false, holdHome = false, origin, pages = SITE_PAGES, device = PHONE } = {},
) {
  if (!origin && !existsSync(join(DIST, 'index.html')))
    throw new Error('no web build: run `npm run export:web` first');
  const context = await browser.newContext(device);
  const state = {
    offline,
    siteRequests: [],
    strays: [],
    holdHome,
    held: [],
  };

  await context.route(
    (url) => url.origin !== origin,
    async (route) => {
      const url = new URL(route.request().url());
      if (url.origin === APP) return serveApp(route, url);
      if (url.origin === SITE) {
        // Chromium's offline mode does not stop a route from answering.
        if (state.offline) return route.abort('internetdisconnected');
        state.siteRequests.push(url.pathname);
        const body = pages[url.pathname];
        const answer = () =>
          body
            ? route.fulfill({ status: 200, contentType: TYPES['.html'], body })
            : route.fulfill({
                status: 404,
                contentType: TYPES['.html'],
                body: page('Not found', ''),
              });
        if (state.holdHome && url.pathname === '/') {
          state.held.push(answer);
          return undefined;
        }
        return answer();
      }
      state.strays.push(url.href);
      return route.abort('blockedbyclient');
    },
  );

  const tab = await context.newPage();
  await context.setOffline(offline);
  // The frame's load holds up the page's own `load`: wait only for the document.
  await tab.goto(origin ?? APP, { waitUntil: 'domcontentloaded' });

  return {
    context,
    page: tab,
    state,
    async setOffline(value) {
      state.offline = value;
      await context.setOffline(value);
    },
    async releaseHome() {
      state.holdHome = false;
      for (const answer of state.held.splice(0)) await answer();
    },
    siteFrame() {
      return tab.frames().find((frame) => frame.url().startsWith(SITE));
    },
  };
}

/** Polls `read` until it gives `expected`; throws with the last value after `timeout` ms. */
async function waitFor(read, expected, timeout = 10_000) {
  const end = Date.now() + timeout;
  let last;
  while (Date.now() < end) {
    last = await read();
    if (last === expected) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`waited for ${JSON.stringify(expected)}, last saw ${JSON.stringify(last)}`);
}

module.exports = { APP, SITE, PHONE, chromiumPath, launch, openApp, waitFor };

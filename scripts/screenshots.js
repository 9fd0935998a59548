// Renders the browsing screen (over a made-up shop page) and the offline screen, at a phone's
// size and pixel ratio. The committed pictures in docs/ change only with --update; a plain
// run writes to dist-screenshots/ (git-ignored) so they can be looked at first.
//   npm run screenshots [-- --update]
// The npm script passes --export: the web export then runs here, after the arguments and the
// browser are checked, since npm hands a script's arguments only to its last command.
const { spawnSync } = require('node:child_process');
const { existsSync, mkdirSync, readFileSync } = require('node:fs');
const { join, relative } = require('node:path');

const ROOT = join(__dirname, '..');
const USAGE = `Usage: npm run screenshots [-- --update]

Renders browsing.png and offline.png from the web build in Chromium, at 412 x 915
and a pixel ratio of 2.625. Without --update they go to dist-screenshots/; with it,
to docs/, over the committed ones.
`;

// A mid-size Android phone: 412 x 915 dp at 2.625 pixels per dp.
const DEVICE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2.625, hasTouch: true };

/** Where the pictures go for these arguments; throws on anything else. */
function outputDir(args) {
  const unknown = args.filter((arg) => arg !== '--update' && arg !== '--export');
  if (unknown.length > 0) throw new Error(`unknown argument ${unknown.join(' ')}\n\n${USAGE}`);
  return join(ROOT, args.includes('--update') ? 'docs' : 'dist-screenshots');
}

async function render(out) {
  // Required here so that --help and bad arguments need no browser.
  const { launch, openApp, waitFor, SITE } = require('../e2e/harness');
  const pages = { '/': readFileSync(join(__dirname, 'fixtures/site-home.html'), 'utf8') };
  mkdirSync(out, { recursive: true });
  const browser = await launch();
  try {
    const online = await openApp(browser, { pages, device: DEVICE });
    await waitFor(() => online.siteFrame()?.url(), `${SITE}/`);
    await online.siteFrame().getByRole('heading', { level: 1 }).waitFor();
    await online.page.getByRole('progressbar').waitFor({ state: 'detached' });
    await online.page.evaluate(() => document.fonts.ready);
    await online.page.screenshot({ path: join(out, 'browsing.png') });
    await online.context.close();

    const offline = await openApp(browser, { offline: true, device: DEVICE });
    await offline.page.getByText('No Internet Connection').waitFor();
    // Let the icon font arrive before the picture.
    await offline.page.evaluate(() => document.fonts.ready);
    await offline.page.screenshot({ path: join(out, 'offline.png') });
    await offline.context.close();
  } finally {
    await browser.close();
  }
}

async function main(args) {
  if (args.includes('--help') || args.includes('-h')) {
    process.stdout.write(USAGE);
    return;
  }
  const out = outputDir(args);
  // Before the export: no Chromium is said at once, not after it.
  require('../e2e/harness').chromiumPath();
  if (args.includes('--export')) {
    const exported = spawnSync('npm', ['run', 'export:web'], { cwd: ROOT, stdio: 'inherit' });
    if (exported.status !== 0) throw new Error('the web export failed (its output is above)');
  }
  if (!existsSync(join(ROOT, 'dist', 'index.html'))) {
    throw new Error('no web build in dist/: run `npm run export:web` first');
  }
  await render(out);
  const where = relative(ROOT, out);
  process.stdout.write(`wrote ${where}/browsing.png and ${where}/offline.png\n`);
}

main(process.argv.slice(2)).catch((error) => {
  process.stderr.write(`screenshots: ${error.message.replace(/\n*$/, '\n')}`);
  process.exitCode = 1;
});

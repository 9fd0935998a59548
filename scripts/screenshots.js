// Renders the browsing screen (with a fixture page) and the offline screen to docs/.
const { mkdirSync } = require('node:fs');
const { join } = require('node:path');

const { launch, openApp, waitFor, SITE } = require('../e2e/harness');

async function main() {
  const docs = join(__dirname, '..', 'docs');
  mkdirSync(docs, { recursive: true });
  const browser = await launch();
  try {
    const online = await openApp(browser);
    await waitFor(() => online.siteFrame()?.url(), `${SITE}/`);
    await online.page.getByRole('progressbar').waitFor({ state: 'detached' });
    await online.page.screenshot({ path: join(docs, 'browsing.png') });
    await online.context.close();

    const offline = await openApp(browser, { offline: true });
    await offline.page.getByText('No Internet Connection').waitFor();
    // Let the icon font arrive before the picture.
    await offline.page.evaluate(() => document.fonts.ready);
    await offline.page.screenshot({ path: join(docs, 'offline.png') });
    await offline.context.close();
  } finally {
    await browser.close();
  }
  console.log('wrote docs/browsing.png and docs/offline.png');
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});

// The Android release bundle as plain JS: the release's own export, flags and
// graph, with only Hermes' bytecode step left out, so Node can run it.
const { readdirSync, readFileSync } = require('node:fs');
const { join } = require('node:path');

const { exportFor } = require('./releaseBytes');

/** Exports `projectRoot` for Android without bytecode into `outDir`; returns the bundle's source. */
function androidReleaseJs(projectRoot, outDir) {
  exportFor('android', projectRoot, outDir, ['--no-bytecode']);
  const dir = join(outDir, '_expo/static/js/android');
  const bundles = readdirSync(dir).filter((name) => name.endsWith('.js'));
  if (bundles.length !== 1) throw new Error(`Expected one Android bundle, found ${bundles.length}`);
  return readFileSync(join(dir, bundles[0]), 'utf8');
}

module.exports = { androidReleaseJs };

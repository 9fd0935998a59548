// The release suite's globalSetup and globalTeardown, in one module: the first call records the
// project's android/ and ios/, the second fails the run if either changed. The suite prebuilds in
// copies of the project; a prebuild here would replace a user's android/ (a built AAB,
// local.properties) with the template's, and on a fresh clone would leave one behind.
const { lstatSync, readdirSync, readlinkSync } = require('node:fs');
const { join } = require('node:path');

const ROOT = join(__dirname, '..');
const FOLDERS = ['android', 'ios'];
const RECORD = Symbol.for('brevanto.nativeFolders');

/** Every entry under `path`, by its path under the project: type and mode, size, mtime, link target. */
function listing(path, name, into) {
  let stat;
  try {
    stat = lstatSync(path);
  } catch (error) {
    if (error.code === 'ENOENT') return into;
    throw error;
  }
  const link = stat.isSymbolicLink() ? ` -> ${readlinkSync(path)}` : '';
  into.set(name, `${stat.mode.toString(8)} ${stat.size} ${stat.mtimeMs}${link}`);
  if (stat.isDirectory()) {
    for (const entry of readdirSync(path)) listing(join(path, entry), `${name}/${entry}`, into);
  }
  return into;
}

/** What android/ and ios/ under `root` hold now. */
const snapshot = (root) =>
  FOLDERS.reduce((into, folder) => listing(join(root, folder), folder, into), new Map());

/** The paths removed, changed or added from `before` to `after`, in that order, each sorted. */
function changes(before, after) {
  const paths = [...new Set([...before.keys(), ...after.keys()])].sort();
  return [
    ...paths.filter((path) => !after.has(path)).map((path) => `removed ${path}`),
    ...paths
      .filter((path) => before.has(path) && after.has(path) && before.get(path) !== after.get(path))
      .map((path) => `changed ${path}`),
    ...paths.filter((path) => !before.has(path)).map((path) => `added ${path}`),
  ];
}

/** Jest calls it with its global config, whose rootDir is the project's. */
module.exports = async function nativeFolders(globalConfig) {
  const root = globalConfig?.rootDir ?? ROOT;
  const before = globalThis[RECORD];
  if (before === undefined) {
    globalThis[RECORD] = snapshot(root);
    return;
  }
  // Cleared whatever the outcome: under `jest --watch` each run sets up again in this same
  // process, and must record the folders as they are then, with the user's edits since.
  delete globalThis[RECORD];
  const changed = changes(before, snapshot(root));
  if (changed.length > 0) {
    throw new Error(
      `The release tests changed the project's android/ or ios/:\n  ${changed.slice(0, 10).join('\n  ')}` +
        (changed.length > 10 ? `\n  and ${changed.length - 10} more` : ''),
    );
  }
};
module.exports.snapshot = snapshot;
module.exports.changes = changes;

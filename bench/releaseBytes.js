// What an Android release carries, as the toolchain writes it: the Hermes
// bytecode and assets from `expo export --platform android`, plus the fonts
// expo-font's config plugin embeds in the native project.
const { execFileSync } = require('node:child_process');
const { existsSync, readdirSync, readFileSync, statSync } = require('node:fs');
const { basename, join, relative } = require('node:path');

const ROOT = join(__dirname, '..');
const FLOOR = join(__dirname, 'floor');
const FLOOR_WITH_STACK = join(__dirname, 'floor-with-stack');
const EXPO = join(ROOT, 'node_modules/.bin/expo');

/** The EXPO_* settings the app's release builds read from its .env, so the floor is exported alike. */
function releaseFlags() {
  const file = join(ROOT, '.env');
  if (!existsSync(file)) return {};
  return Object.fromEntries(
    readFileSync(file, 'utf8')
      .split('\n')
      .map((line) => /^(EXPO_[A-Z_]+)=(.*)$/.exec(line.trim()))
      .filter(Boolean)
      .map((m) => [m[1], m[2]]),
  );
}

function exportFor(platform, projectRoot, outDir, extraArgs = []) {
  execFileSync(EXPO, ['export', '--platform', platform, '--output-dir', outDir, ...extraArgs], {
    cwd: projectRoot,
    env: {
      ...process.env,
      ...releaseFlags(),
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_OFFLINE: '1',
      NODE_ENV: 'production',
    },
    stdio: 'pipe',
  });
}

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

function embeddedFonts(projectRoot) {
  const { plugins = [] } = JSON.parse(readFileSync(join(projectRoot, 'app.json'), 'utf8')).expo;
  const font = plugins.find((plugin) => Array.isArray(plugin) && plugin[0] === 'expo-font');
  return (font?.[1]?.fonts ?? []).map((path) => join(projectRoot, path));
}

/**
 * Exports `projectRoot` for Android into `outDir` and lists what ships:
 * `{ name, bytes, kind }` with kind 'js', 'asset' or 'MainFont'.
 */
function androidRelease(projectRoot, outDir) {
  exportFor('android', projectRoot, outDir);
  const exported = filesUnder(outDir)
    // The export's own index of its files; a release build writes none.
    .filter((file) => basename(file) !== 'metadata.json')
    .map((file) => ({
      name: relative(outDir, file),
      bytes: statSync(file).size,
      kind: file.endsWith('.hbc') ? 'js' : 'asset',
    }));
  const fonts = embeddedFonts(projectRoot).map((file) => ({
    name: `${relative(projectRoot, file)} (embedded)`,
    bytes: statSync(file).size,
    kind: basename(file) === 'MainFont.ttf' ? 'MainFont' : 'asset',
  }));
  return [...exported, ...fonts];
}

const total = (files, kind) =>
  files.filter((file) => file.kind === kind).reduce((sum, file) => sum + file.bytes, 0);

module.exports = { ROOT, FLOOR, FLOOR_WITH_STACK, androidRelease, exportFor, total };

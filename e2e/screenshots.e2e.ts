// `npm run screenshots` as a newcomer runs it, over the web build that test:e2e exports. It runs
// from a copy of the scripts in a folder of its own: the project's dist-screenshots/ may hold
// the user's own pictures, and no test removes or changes a file it did not make.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const ROOT = join(__dirname, '..');
const NAMES = ['browsing.png', 'offline.png'];
const COPIED = [
  'scripts/screenshots.js',
  'scripts/fixtures',
  'scripts/contentTypes.js',
  'scripts/serve.js',
  'e2e/harness.js',
  ...NAMES.map((name) => `docs/${name}`),
];

let copy = '';
const scratch = () => join(copy, 'dist-screenshots');
const run = (...args: string[]) =>
  promisify(execFile)(process.execPath, [join(copy, 'scripts/screenshots.js'), ...args], {
    cwd: copy,
  });
// Bytes and mtime: a rewrite with the same bytes still counts as touching the file.
const digest = (file: string) =>
  `${createHash('sha256').update(readFileSync(file)).digest('hex')} ${statSync(file).mtimeMs}`;
/** The pictures in docs/ under `root`, by digest. */
const docs = (root: string) => NAMES.map((name) => digest(join(root, 'docs', name)));
/** What the project's own dist-screenshots/ holds, by digest: the user's, left alone. */
const usersPictures = () => {
  const dir = join(ROOT, 'dist-screenshots');
  return existsSync(dir)
    ? readdirSync(dir, { recursive: true, encoding: 'utf8' })
        .filter((name) => statSync(join(dir, name)).isFile())
        .sort()
        .map((name) => `${name} ${digest(join(dir, name))}`)
    : null;
};

const before = { docs: docs(ROOT), users: usersPictures() };
beforeEach(() => {
  copy = mkdtempSync(join(tmpdir(), 'brevanto-screenshots-'));
  for (const path of COPIED) cpSync(join(ROOT, path), join(copy, path), { recursive: true });
  for (const path of ['node_modules', 'dist']) symlinkSync(join(ROOT, path), join(copy, path));
});
afterEach(() => {
  rmSync(copy, { recursive: true, force: true });
  // The project's own pictures, committed or the user's, are as they were.
  expect({ docs: docs(ROOT), users: usersPictures() }).toEqual(before);
});

/** Width and height from a PNG's IHDR chunk. */
function pngSize(file: string) {
  const png = readFileSync(file);
  expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

test('a plain run leaves docs/ alone and writes phone-sized pictures to dist-screenshots/', async () => {
  const committed = docs(copy);

  const { stdout } = await run();

  expect(stdout).toBe('wrote dist-screenshots/browsing.png and dist-screenshots/offline.png\n');
  expect(docs(copy)).toEqual(committed);
  // 412 x 915 dp at 2.625: Chromium rounds the device pixels to the nearest whole one.
  for (const name of NAMES) {
    expect(pngSize(join(scratch(), name))).toEqual({ width: 1082, height: 2402 });
  }
});

test.each([
  ['a mistyped flag', ['--updte']],
  ['a folder after --update', ['--update', 'docs']],
  ['an option it does not have', ['--out', 'pictures']],
])('refuses %s before rendering anything', async (_name, args) => {
  const committed = docs(copy);
  await expect(run(...args)).rejects.toMatchObject({
    code: 1,
    stderr: expect.stringContaining('screenshots: unknown argument'),
  });
  expect(existsSync(scratch())).toBe(false);
  expect(docs(copy)).toEqual(committed);
});

test('--help prints the usage and exits 0', async () => {
  const { stdout } = await run('--help');
  expect(stdout).toMatch(/^Usage: npm run screenshots \[-- --update\]\n/);
  expect(existsSync(scratch())).toBe(false);
});

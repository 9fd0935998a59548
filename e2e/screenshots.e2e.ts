// `npm run screenshots` as a newcomer runs it, over the web build that test:e2e exports.
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

const ROOT = join(__dirname, '..');
const SCRIPT = join(ROOT, 'scripts/screenshots.js');
const SCRATCH = join(ROOT, 'dist-screenshots');
const NAMES = ['browsing.png', 'offline.png'];

const run = (...args: string[]) =>
  promisify(execFile)(process.execPath, [SCRIPT, ...args], { cwd: ROOT });
// Bytes and mtime: a rewrite with the same bytes still counts as touching the file.
const digest = (file: string) =>
  `${createHash('sha256').update(readFileSync(file)).digest('hex')} ${statSync(file).mtimeMs}`;

/** Width and height from a PNG's IHDR chunk. */
function pngSize(file: string) {
  const png = readFileSync(file);
  expect(png.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}

beforeEach(() => rmSync(SCRATCH, { recursive: true, force: true }));

test('a plain run leaves docs/ alone and writes phone-sized pictures to dist-screenshots/', async () => {
  const committed = NAMES.map((name) => digest(join(ROOT, 'docs', name)));

  const { stdout } = await run();

  expect(stdout).toBe('wrote dist-screenshots/browsing.png and dist-screenshots/offline.png\n');
  expect(NAMES.map((name) => digest(join(ROOT, 'docs', name)))).toEqual(committed);
  // 412 x 915 dp at 2.625: Chromium rounds the device pixels to the nearest whole one.
  for (const name of NAMES) {
    expect(pngSize(join(SCRATCH, name))).toEqual({ width: 1082, height: 2402 });
  }
});

test.each([
  ['a mistyped flag', ['--updte']],
  ['a folder after --update', ['--update', 'docs']],
  ['an option it does not have', ['--out', 'pictures']],
])('refuses %s before rendering anything', async (_name, args) => {
  const committed = NAMES.map((name) => digest(join(ROOT, 'docs', name)));
  await expect(run(...args)).rejects.toMatchObject({
    code: 1,
    stderr: expect.stringContaining('screenshots: unknown argument'),
  });
  expect(existsSync(SCRATCH)).toBe(false);
  expect(NAMES.map((name) => digest(join(ROOT, 'docs', name)))).toEqual(committed);
});

test('--help prints the usage and exits 0', async () => {
  const { stdout } = await run('--help');
  expect(stdout).toMatch(/^Usage: npm run screenshots \[-- --update\]\n/);
  expect(existsSync(SCRATCH)).toBe(false);
});

/**
 * @jest-environment node
 *
 * The browser tests on a machine without Chromium: real jest on the browser tests' config, in a
 * child process. One line says what is missing and what to do, once, before any test runs: no
 * failure per test, no stack, no second failure from a test's clean-up.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const NO_CHROMIUM = "Chromium not found: install Debian's chromium or set CHROMIUM_PATH";

let scratch = '';
beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'brevanto-no-chromium-'));
  // A PATH with `which` and nothing else: no browser on it.
  mkdirSync(join(scratch, 'bin'));
  symlinkSync(
    spawnSync('which', ['which'], { encoding: 'utf8' }).stdout.trim(),
    join(scratch, 'bin/which'),
  );
  mkdirSync(join(scratch, 'folder'));
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** `npx jest -c e2e/jest.config.js ...files` with `env` over this one's, CHROMIUM_PATH unset. */
function browserTests(files: string[], env: () => Record<string, string>) {
  const rest = { ...process.env };
  delete rest.CHROMIUM_PATH;
  return spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules/jest/bin/jest.js'), '-c', 'e2e/jest.config.js', '--ci', ...files],
    { cwd: ROOT, encoding: 'utf8', env: { ...rest, FORCE_COLOR: '0', ...env() }, timeout: 60_000 },
  );
}

describe('the browser tests without Chromium', () => {
  test.each([
    ['CHROMIUM_PATH naming no file', () => ({ CHROMIUM_PATH: join(scratch, 'chromium') }), true],
    ['CHROMIUM_PATH naming a folder', () => ({ CHROMIUM_PATH: join(scratch, 'folder') }), true],
    ['no Chromium on PATH', () => ({ PATH: join(scratch, 'bin') }), false],
  ])('%s: one line, before any test', (_name, env, named) => {
    for (const files of [['e2e/app.e2e.ts'], []]) {
      const run = browserTests(files, env);
      const path = (env() as { CHROMIUM_PATH?: string }).CHROMIUM_PATH;
      expect({ files, code: run.status, stdout: run.stdout, stderr: run.stderr }).toEqual({
        files,
        code: 1,
        stdout: '',
        stderr: named
          ? `${NO_CHROMIUM} (it is set to ${JSON.stringify(path)}, not a program)\n`
          : `${NO_CHROMIUM}\n`,
      });
    }
  });
});

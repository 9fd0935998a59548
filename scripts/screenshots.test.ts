/**
 * @jest-environment node
 *
 * `npm run screenshots` refuses what it cannot use before its web export, which takes seconds.
 * Run as npm runs it, from a copy whose export is a stand-in that leaves a mark.
 */
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
const COPIED = ['scripts/screenshots.js', 'scripts/contentTypes.js', 'scripts/serve.js'];

/** `npm run screenshots -- ...args` in a copy; `exportCode` is what the stand-in export exits with. */
function screenshots(args: string[], env: Record<string, string>, exportCode = 0) {
  const copy = mkdtempSync(join(tmpdir(), 'brevanto-screenshots-args-'));
  try {
    for (const path of COPIED) cpSync(join(ROOT, path), join(copy, path));
    cpSync(join(ROOT, 'e2e/harness.js'), join(copy, 'e2e/harness.js'));
    symlinkSync(join(ROOT, 'node_modules'), join(copy, 'node_modules'));
    const { scripts } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
    const standIn = `node -e "require('fs').writeFileSync('exported', ''); process.exit(${exportCode})"`;
    writeFileSync(
      join(copy, 'package.json'),
      JSON.stringify({ scripts: { screenshots: scripts.screenshots, 'export:web': standIn } }),
    );
    const run = spawnSync('npm', ['run', '--silent', 'screenshots', '--', ...args], {
      cwd: copy,
      encoding: 'utf8',
      env: { ...process.env, ...env },
      timeout: 20_000,
    });
    return {
      code: run.status,
      stdout: run.stdout,
      stderr: run.stderr,
      exported: existsSync(join(copy, 'exported')),
      pictures: existsSync(join(copy, 'dist-screenshots')),
    };
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

// Any program passes the check for a browser; none is started before the build is found.
const A_PROGRAM = { CHROMIUM_PATH: process.execPath };

describe('npm run screenshots', () => {
  const usage = () => screenshots(['--help'], A_PROGRAM).stdout;

  test('--help prints the usage, before any export', () => {
    expect(screenshots(['--help'], A_PROGRAM)).toMatchObject({ code: 0, exported: false });
    expect(usage()).toMatch(/^Usage: npm run screenshots \[-- --update\]\n/);
  });

  test.each([
    ['an option it does not have', ['--bogus'], '--bogus'],
    ['a mistyped flag', ['--updte'], '--updte'],
    ['a folder after --update', ['--update', 'docs'], 'docs'],
  ])('%s is refused with one line and the usage, before the export', (_name, args, named) => {
    expect(screenshots(args, A_PROGRAM)).toEqual({
      code: 1,
      stdout: '',
      stderr: `screenshots: unknown argument ${named}\n\n${usage()}`,
      exported: false,
      pictures: false,
    });
  });

  test('no Chromium is said in one line, before the export', () => {
    expect(screenshots([], { CHROMIUM_PATH: join(tmpdir(), 'no-such-chromium') })).toEqual({
      code: 1,
      stdout: '',
      stderr:
        "screenshots: Chromium not found: install Debian's chromium or set CHROMIUM_PATH " +
        `(it is set to ${JSON.stringify(join(tmpdir(), 'no-such-chromium'))}, not a program)\n`,
      exported: false,
      pictures: false,
    });
  });

  // The stand-in export writes no build, so each run stops after it, saying why.
  test.each([
    [
      'the export that worked',
      0,
      'screenshots: no web build in dist/: run `npm run export:web` first\n',
    ],
    ['the export that failed', 3, 'screenshots: the web export failed (its output is above)\n'],
  ])('with good arguments the export runs first; after %s, one line', (_name, code, line) => {
    expect(screenshots(['--update'], A_PROGRAM, code)).toEqual({
      code: 1,
      stdout: '',
      stderr: line,
      exported: true,
      pictures: false,
    });
  });
});

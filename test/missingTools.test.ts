/**
 * @jest-environment node
 *
 * The suites that need a tool from Debian (Chromium, javac, groovy), on a machine without it:
 * real jest on the real suites, in a child process, with the tool off PATH. One line says what
 * is missing and what to do, once per suite: no failure per test, no stack or code frame, no
 * second failure from a test's clean-up.
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

const ROOT = join(__dirname, '..');
const NO_CHROMIUM = "Chromium not found: install Debian's chromium or set CHROMIUM_PATH";

let scratch = '';
beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'brevanto-missing-tools-'));
  mkdirSync(join(scratch, 'folder'));
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

/** A PATH of one folder that links every program on this one's except `left` out. */
function pathWithout(...left: string[]) {
  const bin = mkdtempSync(join(scratch, 'bin-'));
  for (const dir of (process.env.PATH ?? '').split(delimiter).filter(existsSync)) {
    for (const name of readdirSync(dir)) {
      if (left.includes(name) || existsSync(join(bin, name))) continue;
      symlinkSync(join(dir, name), join(bin, name));
    }
  }
  return bin;
}

/** `npx jest ...args` from the project, with `env` over this one's and CHROMIUM_PATH unset. */
function jest(args: string[], env: Record<string, string>) {
  const base = { ...process.env };
  delete base.CHROMIUM_PATH;
  const run = spawnSync(
    process.execPath,
    [join(ROOT, 'node_modules/jest/bin/jest.js'), '--ci', ...args],
    { cwd: ROOT, encoding: 'utf8', env: { ...base, FORCE_COLOR: '0', ...env }, timeout: 120_000 },
  );
  return { code: run.status, stdout: run.stdout, stderr: run.stderr };
}

/** Each place a line of `text` holds `line`. */
const count = (text: string, line: string) =>
  text.split('\n').filter((each) => each.includes(line)).length;

const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');

describe('the browser tests without Chromium', () => {
  test('the README quotes the line, and the words added for a CHROMIUM_PATH', () => {
    expect(readme).toContain(`\`${NO_CHROMIUM}\``);
    expect(readme).toContain('`(it is set to "…", not a program)`');
  });

  test.each([
    ['CHROMIUM_PATH naming no file', 'chromium', true],
    ['CHROMIUM_PATH naming a folder', 'folder', true],
    ['no Chromium on PATH', null, false],
  ])('%s: one line, before any test', (_name, given, named) => {
    const env: Record<string, string> = given
      ? { CHROMIUM_PATH: join(scratch, given) }
      : { PATH: pathWithout('chromium', 'chromium-browser', 'google-chrome') };
    for (const files of [['e2e/app.e2e.ts'], []]) {
      expect({ files, ...jest(['-c', 'e2e/jest.config.js', ...files], env) }).toEqual({
        files,
        code: 1,
        stdout: '',
        stderr: named
          ? `${NO_CHROMIUM} (it is set to ${JSON.stringify(env.CHROMIUM_PATH)}, not a program)\n`
          : `${NO_CHROMIUM}\n`,
      });
    }
  });
});

// [tool, jest's arguments, the suites, jest's count of tests]: a suite all about the tool fails
// to run; one with other tests keeps them and fails once in the tool's place.
describe.each([
  [
    'javac',
    ['test/webViewWarmUp.test.ts', 'test/libraryPatches.test.ts'],
    2,
    '1 failed, \\d+ passed',
  ],
  ['groovy', ['-c', 'test/release.jest.config.js', 'test/webViewWarmUpSwitch.test.ts'], 1, '0'],
] as const)('the suites that run %s, without it', (tool, args, suites, tests) => {
  const line = `${tool} did not start (spawnSync ${tool} ENOENT): see scripts/install-test-tools.sh`;

  test('the README quotes the line', () => expect(readme).toContain(`\`${line}\``));

  test('fail once per suite, in one line with no stack', () => {
    const run = jest([...args], { PATH: pathWithout(tool) });
    const output = `${run.stdout}${run.stderr}`;
    expect({ code: run.code, lines: count(output, line) }).toEqual({ code: 1, lines: suites });
    // Jest's own summary: the suites failed, and no test but the tool's place.
    expect(output).toMatch(new RegExp(`^Test Suites: ${suites} failed, ${suites} total$`, 'm'));
    expect(output).toMatch(new RegExp(`^Tests: +${tests}\\b`, 'm'));
    // No stack frame, code frame or other tool's message.
    expect(output).not.toMatch(/^\s+at |^\s+>? *\d+ \||Could not find or load main class/m);
  });
});

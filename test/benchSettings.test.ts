// The bench's command line and settings: anything it cannot use stops it at once, before the
// minutes of exports and runs.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { readSettings } from '../bench/settings';

const ROOT = join(__dirname, '..');

function bench(script: string, args: string[], env: Record<string, string> = {}) {
  const run = spawnSync(process.execPath, [join(ROOT, 'bench', script), ...args], {
    cwd: ROOT,
    env: { ...process.env, BENCH_PAIRS: undefined, BENCH_PRESSES: undefined, ...env },
    encoding: 'utf8',
    // A run that gets past its settings exports for minutes: a failure here, not a wait.
    timeout: 15_000,
  });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}

const count = (name: string, value: string) =>
  `${name} must be a whole number above 0, not ${JSON.stringify(value)}`;

describe('npm run bench', () => {
  let usage = '';
  beforeAll(() => {
    usage = bench('run.js', ['--help']).stdout;
  });

  test.each([['--help'], ['-h']])('%s prints the usage on stdout and exits 0', (flag) => {
    const run = bench('run.js', [flag], { BENCH_PAIRS: 'abc' });
    expect(run).toMatchObject({ status: 0, stderr: '' });
    expect(run.stdout).toMatch(/^Usage: npm run bench \[-- --save\]\n/);
    expect(run.stdout).toMatch(/^ {2}BENCH_PAIRS=15 .*\n {2}BENCH_PRESSES=500 /m);
  });

  test.each<[string, string[], Record<string, string>, string[]]>([
    ['a count that is no number', [], { BENCH_PAIRS: 'abc' }, [count('BENCH_PAIRS', 'abc')]],
    ['a count of 0', [], { BENCH_PRESSES: '0' }, [count('BENCH_PRESSES', '0')]],
    ['a negative count', [], { BENCH_PAIRS: '-3' }, [count('BENCH_PAIRS', '-3')]],
    ['a fraction', [], { BENCH_PRESSES: '2.5' }, [count('BENCH_PRESSES', '2.5')]],
    ['an empty count', [], { BENCH_PAIRS: '' }, [count('BENCH_PAIRS', '')]],
    ['a mistyped flag', ['--bogus'], {}, ['unknown argument "--bogus"']],
    ['a value after --save', ['--save', 'docs'], {}, ['unknown argument "docs"']],
    ['a flag with a value', ['--save=yes'], {}, ['unknown argument "--save=yes"']],
    [
      'a bad flag and a bad count',
      ['--bogus'],
      { BENCH_PAIRS: 'abc' },
      ['unknown argument "--bogus"', count('BENCH_PAIRS', 'abc')],
    ],
  ])(
    '%s: refused at once with exit code 2, each fault and the usage',
    (_name, args, env, faults) => {
      expect(bench('run.js', args, env)).toEqual({
        status: 2,
        stdout: '',
        stderr: `${faults.map((fault) => `bench: ${fault}\n`).join('')}\n${usage}`,
      });
    },
  );
});

test.each<[string, string[], Record<string, string>, object]>([
  ['nothing set', [], {}, { flags: new Set(), counts: { BENCH_PAIRS: 15, BENCH_PRESSES: 500 } }],
  [
    'both counts and the flag',
    ['--save'],
    { BENCH_PAIRS: '3', BENCH_PRESSES: '1000' },
    { flags: new Set(['--save']), counts: { BENCH_PAIRS: 3, BENCH_PRESSES: 1000 } },
  ],
])('the settings with %s are taken as they are', (_name, argv, env, settings) => {
  const options = { flags: ['--save'], counts: { BENCH_PAIRS: 15, BENCH_PRESSES: 500 } };
  expect(readSettings('', options, argv, env)).toEqual(settings);
});

test('node bench/profileBoot.js refuses what it cannot use as the bench does', () => {
  const run = bench('profileBoot.js', ['--flor'], { BENCH_PAIRS: 'x' });
  expect(run.status).toBe(2);
  expect(run.stderr).toMatch(
    /^bench: unknown argument "--flor"\nbench: BENCH_PAIRS .*"x"\n\nUsage: node bench\/profileBoot\.js \[--floor\]\n/,
  );
});

// `--save` rewrites docs/performance.md as the measured table followed by bench/levers.md: a
// section written into the page alone would be lost at the next save.
test("docs/performance.md's hand-kept sections are bench/levers.md, which --save writes back", () => {
  const page = readFileSync(join(ROOT, 'docs/performance.md'), 'utf8');
  const levers = readFileSync(join(ROOT, 'bench/levers.md'), 'utf8');
  expect(page.endsWith(`\n${levers}`)).toBe(true);
});

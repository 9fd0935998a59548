/**
 * @jest-environment node
 *
 * The Node, npm and EAS CLI that the project names, against the ones its CI and its documents
 * run: a CI job on a Node or npm outside package.json's engines, or an `npx eas-cli@...` that
 * eas.json's cli.version refuses ("You are on eas-cli@... which does not satisfy the CLI
 * version constraint defined in eas.json"), fails only on a runner or at a user's first build.
 */
import { EasJsonAccessor, EasJsonUtils } from '@expo/eas-json';
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parse } from 'yaml';

// semver comes with Expo's packages (eas-json and the CLI check cli.version with it).
const semver: {
  intersects(a: string, b: string): boolean;
  satisfies(version: string, range: string): boolean;
} = jest.requireActual('semver');

const ROOT = join(__dirname, '..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
const engines: { node: string; npm: string } = JSON.parse(read('package.json')).engines;

type Step = { uses?: string; run?: string; with?: Record<string, unknown> };
type Job = { steps: Step[] };

/** The project's text files as git sees them (tracked, and new ones not ignored), on disk. */
const projectFiles = () =>
  spawnSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
    cwd: ROOT,
    encoding: 'utf8',
  })
    .stdout.split('\n')
    .filter((file) => /\.(md|ya?ml|js|ts|tsx|sh|json)$|^\.ci\//.test(file))
    .filter((file) => file !== 'package-lock.json' && existsSync(join(ROOT, file)));

const workflowJobs = (text: string) =>
  Object.entries((parse(text) as { jobs: Record<string, Job> }).jobs);

/** Each job that installs the project with npm ci, and what in its Node or npm engines refuse. */
function outsideEngines(text: string) {
  return workflowJobs(text).flatMap(([name, job]) => {
    const runs = job.steps.map((step) => step.run ?? '');
    const install = runs.findIndex((run) => /\bnpm ci\b/.test(run));
    if (install < 0) return [];
    const setup = job.steps.find((step) => step.uses?.startsWith('actions/setup-node@'));
    const node = String(setup?.with?.['node-version'] ?? '');
    const npm = runs
      .slice(0, install)
      .map((run) => /\bnpm install -g npm@(\d+\.\d+\.\d+)\b/.exec(run)?.[1])
      .find(Boolean);
    const problems: string[] = [];
    // setup-node takes the newest release in the range it is given.
    if (!node || !semver.intersects(node, engines.node)) problems.push(`Node ${node || 'unset'}`);
    // Node 20 and 22 come with npm 10: the job installs its own npm before npm ci.
    if (!npm || !semver.satisfies(npm, engines.npm))
      problems.push(`npm ${npm ?? 'as Node ships it'}`);
    return [{ job: name, problems }];
  });
}

describe('package.json engines', () => {
  const declared = (pkg: string): string =>
    JSON.parse(read(`node_modules/${pkg}/package.json`)).engines.node;

  // React Native 0.86 and Metro refuse Node releases below their floors, each line's own.
  test.each(['20.19.3', '20.19.4', '21.7.0', '22.12.0', '22.13.0', '24.2.0', '24.3.0', '25.1.0'])(
    'Node %s: engines agree with React Native and Metro',
    (version) => {
      const verdict = semver.satisfies(version, engines.node);
      expect([
        semver.satisfies(version, declared('react-native')),
        semver.satisfies(version, declared('metro')),
      ]).toEqual([verdict, verdict]);
    },
  );

  const workflows = readdirSync(join(ROOT, '.github/workflows'))
    .filter((file) => /\.ya?ml$/.test(file))
    .map((file) => `.github/workflows/${file}`);
  test.each(workflows)(
    '%s: every job that runs npm ci is on a Node and an npm that engines admit',
    (file) => {
      const jobs = outsideEngines(read(file));
      expect(jobs.length).toBeGreaterThan(0);
      expect(jobs.filter(({ problems }) => problems.length > 0)).toEqual([]);
    },
  );

  test.each([
    ['a Node outside engines', 'node-version: 18', 'npm install -g npm@11.19.1', ['Node 18']],
    ['npm as Node 20 ships it', 'node-version: 20', 'echo', ['npm as Node ships it']],
    [
      'an npm older than allowScripts',
      "node-version: '22'",
      'npm install -g npm@11.4.2',
      ['npm 11.4.2'],
    ],
    ['no setup-node version', 'cache: npm', 'npm install -g npm@11.19.1', ['Node unset']],
  ])('the check catches %s', (_, setting, npm, problems) => {
    const text = `jobs:\n  t:\n    steps:\n      - uses: actions/setup-node@v4\n        with:\n          ${setting}\n      - run: ${npm}\n      - run: npm ci\n`;
    expect(outsideEngines(text)).toEqual([{ job: 't', problems }]);
  });
});

describe('EAS CLI', () => {
  const CALL = /npx (?:--yes )?eas-cli(@\S+)?/g;
  const calls = projectFiles()
    .filter((file) => !file.startsWith('test/'))
    .flatMap((file) =>
      [...read(file).matchAll(CALL)].map((match) => ({
        file,
        call: match[0],
        version: match[1]?.slice(1).replace(/[`'",.;:)]+$/, ''),
      })),
    );

  test('every npx eas-cli in the documents, workflows and code names a version that eas.json accepts', async () => {
    const { version: range } =
      (await EasJsonUtils.getCliConfigAsync(EasJsonAccessor.fromProjectPath(ROOT))) ?? {};
    expect(range).toBeDefined();
    expect(calls.length).toBeGreaterThan(0);
    // A bare `npx eas-cli` runs the newest release, which the range may refuse.
    const refused = calls.filter(({ version }) => !version || !semver.satisfies(version, range!));
    expect(refused).toEqual([]);
  });
});

/**
 * @jest-environment node
 *
 * The bundle job of .github/workflows/android.yml past the build: bundletool makes the APKs that
 * Play would serve an arm64 phone, zipalign and the page-size checker judge them, and the AAB is
 * kept. Each step's script runs here as GitHub runs it, against stand-ins for curl, bundletool's
 * java and the SDK's zipalign, which this machine lacks, and the real checker, unzip and sha256sum.
 */
import { createHash } from 'node:crypto';
import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parse } from 'yaml';

import { standIns } from './deviceStandIns';
import { runAsGitHub } from './runAsGitHub';
import { writeZip } from './writeZip';

/**
 * The tests name files from the repository root, one level above test/, so the result does not
 * depend on the folder Jest is started in.
 */
const ROOT = join(__dirname, '..');
const read = (path: string) => readFileSync(join(ROOT, path), 'utf8');
/**
 * Kept relative, because both the script's --bundle flag and the artifact step's path are compared
 * with it as plain text.
 */
const AAB = 'android/app/build/outputs/bundle/release/app-release.aab';
/**
 * The m flag lets ^ and $ match one line of the catalog. If no such line is there, exec gives null
 * and the index throws while the file loads, which is clearer than comparing with NaN later.
 */
const TARGET_SDK = Number(
  /^targetSdk = "(\d+)"$/m.exec(read('node_modules/react-native/gradle/libs.versions.toml'))![1],
);

type Step = {
  name?: string;
  if?: string;
  run?: string;
  uses?: string;
  env?: Record<string, string>;
  with?: Record<string, unknown>;
};
/**
 * Parsed once and shared by every test, so the step objects must not be changed. The cast checks
 * nothing: a field with another shape shows up only where a test reads it.
 */
const job = (
  parse(read('.github/workflows/android.yml')) as { jobs: Record<string, { steps: Step[] }> }
).jobs.bundle!;
/**
 * Finds a step by its exact name. It is called while the describe blocks are collected, so a
 * renamed step stops the run at once with the name that was looked for.
 */
const named = (name: string) => {
  const step = job.steps.find((s) => s.name === name);
  if (!step) throw new Error(`the bundle job has no step named "${name}"`);
  return step;
};
/**
 * indexOf compares by identity, so this works only on the objects that came from job.steps. A copy
 * of a step would give -1.
 */
const where = (step: Step) => job.steps.indexOf(step);

/**
 * Each case below makes a folder in here named after its title, with every run of other characters
 * turned into a hyphen. Titles must stay distinct after that, as mkdirSync without recursive
 * throws on a folder that exists.
 */
const dir = mkdtempSync(join(tmpdir(), 'bundle-job-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A step's script, as GitHub runs a `run` step on Linux, in `cwd` with `env` on top. */
const runStep = (step: Step, env: Record<string, string>, cwd = ROOT) =>
  runAsGitHub(step.run!, { ...step.env, ...env }, cwd);

/**
 * Both library fixtures are stored with the same align value, so between the passing and the
 * failing checker case only the library's own bytes differ.
 */
const lib = (name: string, fixture: string) => ({
  name: `lib/arm64-v8a/${name}`,
  data: readFileSync(join(ROOT, 'scripts/device-run/fixtures/page-size', fixture)),
  align: 16384,
});
const manifest = { name: 'AndroidManifest.xml', data: Buffer.from('<manifest/>'), deflate: true };

/**
 * GitHub's rule for whether a step runs, from its `if` and the job's status so far: a status
 * function in the expression decides; an expression without one means `success() && (...)`.
 * Enough for status functions joined by `!`, `&&`, `||` and parentheses.
 */
function runs(condition: string | undefined, status: 'success' | 'failure' | 'cancelled') {
  // Takes off the expression braces if they are there: '${{ !cancelled() }}' becomes
  // '!cancelled()'. A step with no condition becomes the empty string, which the next branch
  // handles.
  const expression = (condition ?? '').replace(/^\s*\$\{\{([\s\S]*)\}\}\s*$/, '$1').trim();
  // A regular expression with the g flag keeps its position after test(). The replace() further
  // down starts again from 0, so it still reaches every call, and a new object per run of the
  // function means no position is carried over.
  const call = /\b(always|success|failure|cancelled)\(\)/g;
  if (!call.test(expression)) {
    // Text without a status function, such as a test on the branch, would need GitHub's contexts
    // to evaluate. It throws, so that no condition passes on a guess.
    if (expression !== '') throw new Error(`cannot evaluate: ${condition}`);
    return status === 'success';
  }
  // Exactly one of success, failure and cancelled is true for a given status; always does not
  // depend on it.
  const values = {
    always: true,
    success: status === 'success',
    failure: status === 'failure',
    cancelled: status === 'cancelled',
  };
  // With status 'failure', 'success() || failure()' becomes 'false || true', which evaluates to
  // true.
  const js = expression.replace(call, (_, f: string) => String(values[f as keyof typeof values]));
  // Must come before new Function: only true, false, blanks, parentheses and the characters of the
  // operators get through, so no other text from the workflow is run as code.
  if (!/^(true|false|[\s()!&|])*$/.test(js)) throw new Error(`cannot evaluate: ${condition}`);
  return new Function(`return ${js};`)() as boolean;
}

describe('the bundle job, from the bundle to the APKs Play serves', () => {
  const bundletool = named('bundletool');
  const build = named('Build the APKs Play serves an arm64 phone');
  const zipalign = named('Check the APKs with zipalign (16 KB pages)');
  const check = named("Check the APKs' native libraries for 16 KB pages");
  const kept = named('Keep the bundle');

  test('runs each in turn after the bundle is built and checked, with the throwaway key made first', () => {
    const order = [
      job.steps.findIndex((s) => s.run === 'scripts/device-run/throwaway-upload-key.sh'),
      job.steps.findIndex((s) => s.run?.includes('./gradlew :app:bundleRelease')),
      job.steps.findIndex((s) => s.run?.startsWith('node scripts/device-run/check-page-size.js')),
      where(bundletool),
      where(build),
      where(zipalign),
      where(check),
      where(kept),
    ];
    // findIndex gives -1 for a step that is not there, and a -1 in first place would still count
    // as sorted. This has to hold before the order means anything.
    expect(order.every((at) => at >= 0)).toBe(true);
    // The copy is needed because sort works in place and would otherwise compare the array with
    // itself. The comparator is needed because the default sort is by text, where 10 comes before
    // 9.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // A failing check fails the job.
    for (const step of [bundletool, build, zipalign, check]) {
      // Rejects the key whatever its value, so even an explicit false has to be taken out of the
      // workflow.
      expect(step).not.toHaveProperty('continue-on-error');
      // A check that ran after a failed step would judge output that the failed step may not have
      // finished.
      expect(runs(step.if, 'failure')).toBe(false);
    }
  });

  describe('keeps the AAB when a check fails, to look into', () => {
    test('the artifact step runs after a failed step as after passing ones', () => {
      expect(kept.uses).toMatch(/^actions\/upload-artifact@/);
      expect(kept.with?.path).toBe(AAB);
      expect(runs(kept.if, 'success')).toBe(true);
      expect(runs(kept.if, 'failure')).toBe(true);
    });

    // The rule above, on conditions whose effect GitHub's docs state.
    test.each<[string | undefined, boolean, boolean]>([
      [undefined, true, false],
      ['success()', true, false],
      ['failure()', false, true],
      ['always()', true, true],
      ['${{ !cancelled() }}', true, true],
      ['${{ success() || failure() }}', true, true],
    ])(
      'a step with `if: %s` runs after passing steps: %s; after a failure: %s',
      (condition, passed, failed) => {
        expect(runs(condition, 'success')).toBe(passed);
        expect(runs(condition, 'failure')).toBe(failed);
        // Compares the condition's own text, so of these rows only the bare always() may run when
        // cancelled. A new row that writes it inside braces would need this line changed too.
        expect(runs(condition, 'cancelled')).toBe(condition === 'always()');
      },
    );
  });

  describe('bundletool: the pinned release jar', () => {
    const jar = Buffer.from('PK\u0003\u0004 a stand-in for bundletool-all');
    // Taken from the same bytes that are served, so the jar's text can change without touching the
    // expected digests.
    const sha256 = createHash('sha256').update(jar).digest('hex');
    test.each<[string, string | undefined, RegExp | null]>([
      ['no pin yet: the digest printed for the workflow', undefined, null],
      ['the pinned jar', sha256, null],
      ['a jar other than the pinned one', '0'.repeat(64), /does not match BUNDLETOOL_SHA256/],
    ])('%s', (name, pin, failure) => {
      const at = join(dir, name.replace(/\W+/g, '-'));
      const { bin, state } = standIns(at);
      const [release, temp] = [join(at, 'release'), join(at, 'temp')];
      for (const d of [release, temp]) mkdirSync(d);
      // Read from the workflow, so the served file name, the expected address and the printed
      // digest line all follow a version change there.
      const version = bundletool.env!.BUNDLETOOL_VERSION!;
      writeFileSync(join(release, `bundletool-all-${version}.jar`), jar);
      // Without a pin the variable is left out, not set to undefined: runStep puts this object
      // over the step's own env, so the script then sees whatever the workflow gives.
      const run = runStep(bundletool, {
        PATH: `${bin}:${process.env.PATH}`,
        RUNNER_TEMP: temp,
        FAKE_STATE: state,
        FAKE_RELEASE: release,
        ...(pin === undefined ? {} : { BUNDLETOOL_SHA256: pin }),
      });
      // The whole log is compared, so one download and no other recorded call is allowed.
      expect(readFileSync(join(state, 'calls'), 'utf8')).toBe(
        `curl https://github.com/google/bundletool/releases/download/${version}/bundletool-all-${version}.jar\n`,
      );
      // Expected in all three cases: the digest is printed even when it does not match the pin.
      expect(run.stdout).toContain(`bundletool-all-${version}.jar SHA-256: ${sha256}\n`);
      if (failure) {
        expect(run.status).not.toBe(0);
        expect(run.stdout).toMatch(failure);
        // The build step starts java on this very path, so a rejected jar must not be left there.
        expect(existsSync(join(temp, 'bundletool.jar'))).toBe(false);
      } else {
        expect(run.status).toBe(0);
        expect(readFileSync(join(temp, 'bundletool.jar'))).toEqual(jar);
      }
    });
  });

  describe("build-apks for an arm64 phone, on a stand-in for bundletool's java", () => {
    // As bundletool build-apks writes an APK set: a zip of the APKs, split by module and config.
    const apks = (libraries: ReturnType<typeof lib>[]) =>
      writeZip([
        { name: 'toc.pb', data: Buffer.from('toc') },
        { name: 'splits/base-master.apk', data: writeZip([manifest]) },
        { name: 'splits/base-arm64_v8a.apk', data: writeZip([manifest, ...libraries]) },
        { name: 'splits/base-xxhdpi.apk', data: writeZip([manifest]) },
      ]);
    // Three different values, so that a script that mixed up two of the flags would not match. The
    // store file need not exist, as the fake java only records its arguments.
    const key = {
      BREVANTO_UPLOAD_STORE_FILE: '/runner/temp/throwaway.jks',
      BREVANTO_UPLOAD_STORE_PASSWORD: 'f00d',
      BREVANTO_UPLOAD_KEY_ALIAS: 'throwaway',
    };
    // Runs the build step with a fake java that writes its arguments to a file, one per line, and
    // copies `made` to the --output path. What the step does with the set afterwards is therefore
    // decided by `made`, not by the flags, and the two can be checked apart.
    function buildApks(name: string, made: Buffer) {
      const at = join(dir, name.replace(/\W+/g, '-'));
      const [bin, temp] = [join(at, 'bin'), join(at, 'temp')];
      for (const d of [bin, temp]) mkdirSync(d, { recursive: true });
      writeFileSync(join(at, 'made.apks'), made);
      // Takes `--flag=value` arguments as bundletool does, writes the set to --output.
      writeFileSync(
        join(bin, 'java'),
        `#!/usr/bin/env bash
printf '%s\\n' "$@" >"${at}/args"
for arg in "$@"; do
  case "$arg" in --output=*) cp "${at}/made.apks" "\${arg#--output=}" ;; esac
done
`,
      );
      chmodSync(join(bin, 'java'), 0o755);
      const run = runStep(build, { PATH: `${bin}:${process.env.PATH}`, RUNNER_TEMP: temp, ...key });
      // If the script stops before it reaches java, there is no file. An empty list lets the test
      // report the script's status in place of a read error.
      const args = existsSync(join(at, 'args'))
        ? readFileSync(join(at, 'args'), 'utf8').trimEnd().split('\n')
        : [];
      // Splits at the first equals sign only: 'ks-pass=pass:f00d' gives 'ks-pass', 'pass:f00d' and
      // an empty rest, which slice drops. A value that holds an equals sign stays whole.
      const flags = Object.fromEntries(
        args.filter((a) => a.startsWith('--')).map((a) => a.slice(2).split(/=(.*)/s).slice(0, 2)),
      );
      return { run, args, flags, temp };
    }

    test('for the arm64 phone at the target SDK, signed with the throwaway key, listing every APK of the set', () => {
      const { run, args, flags, temp } = buildApks('ok', apks([lib('libgood.so', 'arm64-16k.so')]));
      expect(run.stderr).toBe('');
      expect(run.status).toBe(0);
      expect(args.slice(0, 3)).toEqual(['-jar', `${temp}/bundletool.jar`, 'build-apks']);
      expect(flags.bundle).toBe(AAB);
      // Each field bundletool's parser requires for build-apks, and the app's only ABI.
      const phone = JSON.parse(readFileSync(flags['device-spec']!, 'utf8'));
      const buildProperties = JSON.parse(read('app.json')).expo.plugins.find(
        (p: unknown) => Array.isArray(p) && p[0] === 'expo-build-properties',
      );
      // toEqual allows no further field in the device spec. Locale and density are free choices,
      // so only their types are held.
      expect(phone).toEqual({
        supportedAbis: buildProperties[1].android.buildArchs,
        supportedLocales: [expect.any(String)],
        screenDensity: expect.any(Number),
        sdkVersion: TARGET_SDK,
      });
      // The names scripts/device-run/throwaway-upload-key.sh gives GITHUB_ENV; PKCS12 keeps the
      // key under the store's password.
      const given = read('scripts/device-run/throwaway-upload-key.sh');
      // Ties the names used here to the script that writes them: if it renamed a variable, this
      // test would fail and not go on with a name nobody sets.
      for (const name of Object.keys(key)) expect(given).toContain(`echo "${name}=`);
      expect(flags).toMatchObject({
        ks: key.BREVANTO_UPLOAD_STORE_FILE,
        'ks-pass': `pass:${key.BREVANTO_UPLOAD_STORE_PASSWORD}`,
        'ks-key-alias': key.BREVANTO_UPLOAD_KEY_ALIAS,
        'key-pass': `pass:${key.BREVANTO_UPLOAD_STORE_PASSWORD}`,
      });
      // The set stores base-master first, yet the list is expected in name order, and toc.pb is
      // not in it.
      const listed = readFileSync(join(temp, 'arm64-phone.list'), 'utf8').trimEnd().split('\n');
      expect(listed).toEqual(
        ['base-arm64_v8a', 'base-master', 'base-xxhdpi'].map(
          (split) => `${temp}/arm64-phone/splits/${split}.apk`,
        ),
      );
    });

    test('stops when no APK of the set holds an arm64 library, as the checks would pass on it', () => {
      // The arm64 split is still in this set, with a manifest and no library, so the script has to
      // look inside the APKs and cannot go by their names.
      const { run } = buildApks('no-libraries', apks([]));
      expect(run.status).not.toBe(0);
      expect(run.stdout).toContain('::error::no APK for the arm64 phone holds lib/arm64-v8a/*.so');
    });
  });

  describe('zipalign and the checker on every APK of the set', () => {
    // One folder for all the cases here. Each case writes the list anew, so they must run one
    // after the other.
    const at = join(dir, 'checks');
    const [temp, sdk, log] = [join(at, 'temp'), join(at, 'sdk'), join(at, 'zipalign-calls')];
    const list = join(temp, 'arm64-phone.list');
    beforeAll(() => {
      mkdirSync(temp, { recursive: true });
      // Build tools as the runner has them: -P from 35 on. Each stand-in logs its version and
      // arguments, and fails on an APK named bad.
      for (const version of ['9.0.0', '34.0.0', '35.0.0', '36.1.0']) {
        const tools = join(sdk, 'build-tools', version);
        mkdirSync(tools, { recursive: true });
        // The last command decides the exit status: the pattern is matched against the last
        // argument, and a path that ends in /bad.apk makes the script fail after it has logged the
        // call.
        writeFileSync(
          join(tools, 'zipalign'),
          `#!/usr/bin/env bash\necho "${version} $*" >>"${log}"\n[[ "\${@: -1}" != */bad.apk ]]\n`,
        );
        chmodSync(join(tools, 'zipalign'), 0o755);
      }
    });
    const apk = (name: string, entries: Parameters<typeof writeZip>[0]) => {
      writeFileSync(join(temp, name), writeZip(entries));
      return join(temp, name);
    };

    test.each<[string, string[], number]>([
      ['every APK passes', ['master.apk', 'arm64.apk'], 0],
      ['one fails, and the ones after it are still checked', ['bad.apk', 'arm64.apk'], 1],
    ])('zipalign -c -P 16 -v 4 from the newest build tools: %s', (_, names, status) => {
      const files = names.map((name) => apk(name, [manifest]));
      writeFileSync(list, files.join('\n') + '\n');
      // The fake zipaligns append, so lines of an earlier case would be counted here. With force,
      // the first case may find no log.
      rmSync(log, { force: true });
      const run = runStep(zipalign, { RUNNER_TEMP: temp, ANDROID_HOME: sdk });
      expect(run.status).toBe(status);
      // Comparing the whole log shows three things at once: the version chosen, the arguments, and
      // that the file after bad.apk was still checked.
      expect(readFileSync(log, 'utf8')).toBe(
        files.map((file) => `36.1.0 -c -P 16 -v 4 ${file}\n`).join(''),
      );
    });

    test.each<[string, string, number]>([
      ['a 16 KB library', 'arm64-16k.so', 0],
      ['a 4 KB library', 'arm64-4k.so', 1],
    ])('the checker, on each APK listed, with %s', (_, fixture, status) => {
      // The space in the second name makes sure that each line of the list is handled as one path.
      const files = [
        apk('master.apk', [manifest]),
        apk('arm64 split.apk', [manifest, lib('libapp.so', fixture)]),
      ];
      writeFileSync(list, files.join('\n') + '\n');
      const run = runStep(check, { RUNNER_TEMP: temp });
      expect(run.stderr).toBe('');
      expect(run.stdout).toContain(`${files[0]}: no native libraries, nothing to align (passes)\n`);
      expect(run.stdout).toContain(
        `${files[1]}: the 1 native library ${status === 0 ? 'passes' : 'fails'}\n`,
      );
      expect(run.status).toBe(status);
    });
  });
});

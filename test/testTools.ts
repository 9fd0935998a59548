/**
 * The Debian tools some suites run (javac, groovy), checked once per suite, so that a missing one
 * fails in one line that says what to do, instead of in every test that runs it, each with a
 * stack and a code frame of the throw.
 */
import { spawnSync } from 'node:child_process';

type Tool = 'javac' | 'groovy';
const PROBES: Record<Tool, string[]> = { javac: ['-version'], groovy: ['--version'] };
const verdicts = new Map<Tool, string | null>();

/** Why `tool` cannot run here, in one line, or null when it runs. */
export function toolMissing(tool: Tool): string | null {
  if (!verdicts.has(tool)) {
    const run = spawnSync(tool, PROBES[tool], { encoding: 'utf8', timeout: 60_000 });
    const why = run.error
      ? `did not start (${run.error.message})`
      : run.status !== 0
        ? `did not run (${run.stderr.trim().split('\n')[0] || `exit code ${run.status}`})`
        : null;
    verdicts.set(tool, why && `${tool} ${why}: see scripts/install-test-tools.sh`);
  }
  return verdicts.get(tool)!;
}

/** An error that jest prints as its message alone: no stack, no code frame. */
function plainError(line: string) {
  const error = new Error(line);
  error.stack = line;
  return error;
}

/** For a suite that is all about `tool`: without it, the suite fails to run, in one line. */
export function requireTool(tool: Tool) {
  const missing = toolMissing(tool);
  if (missing) throw plainError(missing);
}

/** `describe`; without `tool`, one failing test in its place, in one line. */
export function describeWithTool(tool: Tool, name: string, body: () => void) {
  const missing = toolMissing(tool);
  if (!missing) return describe(name, body);
  return describe(name, () =>
    test(`needs ${tool}`, () => {
      throw plainError(missing);
    }),
  );
}

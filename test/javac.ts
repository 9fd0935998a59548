/**
 * Compiles Java with the JDK's javac against small stubs of the Android, androidx and React Native
 * classes the sources touch (stub folders laid out by package, compiled only as far as they are
 * referenced), and runs a compiled class's `main` on the JVM. Each call gets its own temporary
 * output folder, which the caller removes with `cleanup`.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';

export type Compiled = { ok: boolean; diagnostics: string; classes: string; cleanup: () => void };

export function compileJava(sources: string[], stubRoots: string[]): Compiled {
  const classes = mkdtempSync(join(tmpdir(), 'brevanto-javac-'));
  const result = spawnSync(
    'javac',
    [
      '-proc:none',
      '-nowarn',
      '-encoding',
      'UTF-8',
      '-d',
      classes,
      '-sourcepath',
      stubRoots.join(delimiter),
      '-implicit:class',
      ...sources,
    ],
    { encoding: 'utf8' },
  );
  return {
    ok: result.status === 0,
    diagnostics: `${result.stdout ?? ''}${result.stderr ?? ''}${result.error?.message ?? ''}`,
    classes,
    cleanup: () => rmSync(classes, { recursive: true, force: true }),
  };
}

/** Runs `mainClass` from the compiled classes; its standard output is the test's evidence. */
export function runJava(classes: string, mainClass: string, args: string[] = []) {
  const result = spawnSync('java', ['-cp', classes, mainClass, ...args], {
    encoding: 'utf8',
    timeout: 60_000,
  });
  return { status: result.status, stdout: result.stdout ?? '', stderr: result.stderr ?? '' };
}

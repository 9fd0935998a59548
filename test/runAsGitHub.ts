import { spawnSync } from 'node:child_process';

/**
 * A script as GitHub Actions runs a `run` step on Linux (`bash --noprofile --norc -eo pipefail`),
 * with `env` over this process's environment.
 */
export function runAsGitHub(script: string, env: Record<string, string | undefined>, cwd?: string) {
  return spawnSync('bash', ['--noprofile', '--norc', '-eo', 'pipefail', '-c', script], {
    cwd,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
}

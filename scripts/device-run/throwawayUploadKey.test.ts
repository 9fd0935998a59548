/**
 * @jest-environment node
 *
 * scripts/device-run/throwaway-upload-key.sh when a tool it calls fails: it stops there, and the
 * job's later steps get no key names, rather than a password nobody made or a store not there.
 */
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

import { runAsGitHub } from '../../test/runAsGitHub';

const SCRIPT = join(__dirname, 'throwaway-upload-key.sh');
const dir = mkdtempSync(join(tmpdir(), 'throwaway-key-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('throwaway-upload-key.sh stops at a failing tool, and gives GITHUB_ENV nothing', () => {
  test.each([
    ['keytool', 'keytool error: java.lang.Exception: Keystore file exists, but is empty'],
    ['openssl', 'Error: unable to load the random number generator'],
  ])('%s fails', (tool, message) => {
    const at = join(dir, tool);
    const bin = join(at, 'bin');
    mkdirSync(bin, { recursive: true });
    // Fails as the real tool does: its message on stderr, exit status 1.
    writeFileSync(join(bin, tool), `#!/bin/sh\necho '${message}' >&2\nexit 1\n`);
    chmodSync(join(bin, tool), 0o755);
    const githubEnv = join(at, 'github-env');
    writeFileSync(githubEnv, 'EARLIER=1\n');
    const run = runAsGitHub(SCRIPT, {
      PATH: `${bin}:${process.env.PATH}`,
      RUNNER_TEMP: at,
      GITHUB_ENV: githubEnv,
    });
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain(message);
    expect(readFileSync(githubEnv, 'utf8')).toBe('EARLIER=1\n');
    expect(existsSync(join(at, 'throwaway.jks'))).toBe(false);
  });
});

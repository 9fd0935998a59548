/**
 * `expo prebuild --platform android` in a copy of the project (its config, plugins, assets and
 * local modules, with a link to node_modules) under `work`, offline, with `env` on top: prebuild
 * in the project itself would replace the user's own android/ (a built AAB, local.properties).
 */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');

export function prebuildCopy(
  work: string,
  name: string,
  env: Record<string, string | undefined>,
  /** Changes the copy before prebuild runs in it. */
  prepare?: (project: string) => void,
) {
  const project = join(work, name);
  mkdirSync(project);
  for (const entry of ['app.json', 'package.json', 'plugins', 'assets', 'modules']) {
    cpSync(join(ROOT, entry), join(project, entry), { recursive: true });
  }
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'));
  prepare?.(project);
  const run = spawnSync(
    join(ROOT, 'node_modules/.bin/expo'),
    ['prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: project,
      env: {
        ...process.env,
        ...env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        // Expo's CLI prints the whole stack with it: the tests read what a user sees.
        EXPO_DEBUG: undefined,
      },
      encoding: 'utf8',
    },
  );
  const gradle = join(project, 'android/app/build.gradle');
  return {
    project,
    status: run.status,
    output: run.stdout + run.stderr,
    stderr: run.stderr,
    android: existsSync(join(project, 'android')),
    gradle: existsSync(gradle) ? readFileSync(gradle, 'utf8') : '',
  };
}

/**
 * Stand-ins for the tools the device runs call and this machine lacks: adb on a booted
 * emulator, the Maestro CLI, the SDK's sdkmanager, curl at a release page, and sleep, which does
 * not wait (test/standIns/). Each logs its calls, one a line, to `calls` in the state folder named
 * by FAKE_STATE.
 */
import { chmodSync, copyFileSync, mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

const STAND_INS = join(__dirname, 'standIns');

/** A folder of stand-ins to put first on PATH, and the state folder they log to. */
export function standIns(dir: string): { bin: string; state: string } {
  const bin = join(dir, 'bin');
  const state = join(dir, 'state');
  mkdirSync(bin, { recursive: true });
  mkdirSync(state, { recursive: true });
  for (const name of readdirSync(STAND_INS)) {
    copyFileSync(join(STAND_INS, name), join(bin, name));
    chmodSync(join(bin, name), 0o755);
  }
  return { bin, state };
}

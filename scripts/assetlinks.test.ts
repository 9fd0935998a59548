import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const SCRIPT = join(__dirname, 'assetlinks.js');
const UPLOAD = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0')).join(
  ':',
);
const PLAY = Array.from({ length: 32 }, (_, i) => (255 - i).toString(16).toUpperCase()).join(':');
const BOTH_RELATIONS = [
  'delegate_permission/common.handle_all_urls',
  'delegate_permission/common.get_login_creds',
];

/** Runs the command as `npm run assetlinks -- ...args` does, in a fresh folder. */
function run(...args: string[]) {
  const dir = mkdtempSync(join(tmpdir(), 'assetlinks-'));
  try {
    const stdout = execFileSync(process.execPath, [SCRIPT, ...args], { cwd: dir, stdio: 'pipe' });
    const out = join(dir, 'assetlinks.json');
    return {
      ok: true,
      file: existsSync(out) ? readFileSync(out, 'utf8') : false,
      stdout: String(stdout),
      stderr: '',
    };
  } catch (error) {
    const { status, stderr } = error as { status: number; stderr: Buffer };
    expect(status).toBe(1);
    return {
      ok: false,
      file: existsSync(join(dir, 'assetlinks.json')),
      stdout: '',
      stderr: String(stderr),
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('npm run assetlinks', () => {
  test('one statement for the app, App Links and sign-in, listing every fingerprint given', () => {
    const { ok, file } = run(UPLOAD, PLAY);
    expect(ok).toBe(true);
    expect(JSON.parse(file as string)).toEqual([
      {
        relation: BOTH_RELATIONS,
        target: {
          namespace: 'android_app',
          package_name: 'com.brevanto.app',
          // Play Console prints them in capitals; both spellings name the same key.
          sha256_cert_fingerprints: [UPLOAD.toUpperCase(), PLAY],
        },
      },
    ]);
  });

  // Worked by hand: FB FF BF is 111110 111111 111110 111111 in sixes, "-_-_" in base64url (62
  // and 63, "+/+/" in plain base64); the last two bytes, FB FF, pad to 111110 111111 111100,
  // "-_8", and no "=" follows. Thirty 00 bytes are forty "A"s; 00 01 pads to 000000 000000
  // 000100, "AAE".
  const SIXES = [...Array(10).fill('FB:FF:BF'), 'FB:FF'].join(':');
  const SIXES_ORIGIN = `android:apk-key-hash:${'-_-_'.repeat(10)}-_8`;
  const ONE = [...Array(31).fill('00'), '01'].join(':');
  const ONE_ORIGIN = `android:apk-key-hash:${'A'.repeat(42)}E`;
  test.each([
    ['one fingerprint', [SIXES], [SIXES_ORIGIN]],
    ['two, in the order given', [ONE, SIXES.toLowerCase()], [ONE_ORIGIN, SIXES_ORIGIN]],
    ['the same key in two spellings, once', [SIXES, SIXES.toLowerCase()], [SIXES_ORIGIN]],
  ])("prints the app's WebAuthn origin for %s", (_name, fingerprints, origins) => {
    const { ok, file, stdout } = run(...fingerprints);
    expect(ok).toBe(true);
    expect(stdout).toBe(origins.map((origin) => `${origin}\n`).join(''));
    expect(JSON.parse(file as string)[0].target.sha256_cert_fingerprints).toHaveLength(
      origins.length,
    );
  });

  test('--out names the file', () => {
    const dir = mkdtempSync(join(tmpdir(), 'assetlinks-out-'));
    try {
      execFileSync(process.execPath, [SCRIPT, '--out', join(dir, 'site.json'), PLAY], {
        stdio: 'pipe',
      });
      expect(JSON.parse(readFileSync(join(dir, 'site.json'), 'utf8'))[0]).toMatchObject({
        relation: BOTH_RELATIONS,
        target: { sha256_cert_fingerprints: [PLAY] },
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test.each([
    ['a SHA-1 fingerprint (20 bytes)', PLAY.split(':').slice(0, 20).join(':')],
    ['33 bytes', `${PLAY}:00`],
    ['no colons', PLAY.replace(/:/g, '')],
    ['a byte that is not hex', PLAY.replace(/^FF/, 'FG')],
    ['a one-digit byte', PLAY.replace(/^FF/, 'F')],
    ['a trailing colon', `${PLAY}:`],
  ])('refuses %s, and writes nothing', (_name, bad) => {
    const { ok, file, stderr } = run(UPLOAD, bad);
    expect(ok).toBe(false);
    expect(file).toBe(false);
    expect(stderr).toBe(
      `assetlinks: Not a SHA-256 fingerprint (32 hex bytes separated by colons): ${JSON.stringify(bad)}\n`,
    );
  });

  // Each line once, then the usage: a mistyped option is not a bad fingerprint.
  test.each([
    ['a mistyped --out', ['--outt', 'x', UPLOAD], 'unknown option "--outt"'],
    ['an option it does not have', [UPLOAD, '--force'], 'unknown option "--force"'],
    ['a short option it does not have', ['-o', 'x.json', UPLOAD], 'unknown option "-o"'],
    ['--out with its value after "="', ['--out=x.json', UPLOAD], 'unknown option "--out=x.json"'],
    ['--out with no file name', [UPLOAD, '--out'], '--out needs a file name.'],
    ['--out followed by an option', ['--out', '--force', UPLOAD], '--out needs a file name.'],
  ])('refuses %s with one line and the usage, and writes nothing', (_name, args, line) => {
    const usage = run('--help').stdout;
    expect(run(...args)).toEqual({
      ok: false,
      file: false,
      stdout: '',
      stderr: `assetlinks: ${line}\n\n${usage}`,
    });
  });

  test('refuses to run with no fingerprint', () => {
    expect(run()).toEqual({
      ok: false,
      file: false,
      stdout: '',
      stderr: 'assetlinks: Give at least one SHA-256 certificate fingerprint.\n',
    });
  });

  test.each([
    ['--help', ['--help']],
    ['-h', ['-h']],
    ['--help among fingerprints', [UPLOAD, '--help', PLAY]],
    ['--help after --out', ['--out', 'assetlinks.json', '--help']],
  ])('%s prints the usage, exits 0 and writes nothing', (_name, args) => {
    const { ok, file, stdout } = run(...args);
    expect(ok).toBe(true);
    expect(file).toBe(false);
    expect(stdout).toMatch(
      /^Usage: npm run assetlinks -- \[--out FILE\] SHA256 \[SHA256\.\.\.\]\n/,
    );
    expect(stdout).toContain('com.brevanto.app');
  });
});

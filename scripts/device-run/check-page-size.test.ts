/**
 * @jest-environment node
 *
 * scripts/device-run/check-page-size.js run as CI runs it, on AABs and APKs packed here from real arm64 and
 * 32-bit ARM libraries linked for 16 KB, 4 KB and 1 KB pages (scripts/device-run/fixtures/page-size/make.sh).
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { writeZip, type ZipEntry } from '../../test/writeZip';

const SCRIPT = join(__dirname, 'check-page-size.js');
const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures/page-size', name));
const [arm64k16, arm64k4, arm32k4, arm32k1] = [
  'arm64-16k.so',
  'arm64-4k.so',
  'arm32-4k.so',
  'arm32-1k.so',
].map(fixture) as [Buffer, Buffer, Buffer, Buffer];

/** The 16 KB library with its second LOAD segment alone aligned to 4 KB. */
const secondSegment4k = (() => {
  const elf = Buffer.from(arm64k16);
  const phoff = Number(elf.readBigUInt64LE(0x20));
  const loads = Array.from({ length: elf.readUInt16LE(0x38) }, (_, i) => phoff + i * 56).filter(
    (at) => elf.readUInt32LE(at) === 1,
  );
  elf.writeBigUInt64LE(0x1000n, loads[1]! + 48);
  return elf;
})();

const dir = mkdtempSync(join(tmpdir(), 'check-page-size-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function check(...files: string[]) {
  const run = spawnSync(process.execPath, [SCRIPT, ...files], { cwd: dir, encoding: 'utf8' });
  const listed = (verdict: string) =>
    [...run.stdout.matchAll(new RegExp(`^  ${verdict} +(\\S+?)(:|$| )`, 'gm'))].map((m) => m[1]);
  return { ...run, ok: listed('ok'), failed: listed('FAIL') };
}

const aab = (abi: string, name: string, data: Buffer, more: Partial<ZipEntry> = {}) => ({
  name: `base/lib/${abi}/${name}`,
  data,
  deflate: true,
  ...more,
});
// As AGP packs an APK by default: stored, each library at a 16 KB multiple.
const apk = (abi: string, name: string, data: Buffer, more: Partial<ZipEntry> = {}) => ({
  name: `lib/${abi}/${name}`,
  data,
  align: 16384,
  ...more,
});
const manifest = { name: 'base/manifest/AndroidManifest.xml', data: Buffer.from('<manifest/>') };

type Case = {
  file: string;
  entries: ZipEntry[];
  zip64?: boolean;
  /** Each failing library's path in the archive, and what its line must say. */
  fails?: Record<string, RegExp>;
};

describe('each library of an archive, passed or failed by name', () => {
  test.each<[string, Case]>([
    [
      'an AAB of 16 KB libraries, deflated and stored',
      {
        file: 'app.aab',
        entries: [
          manifest,
          aab('arm64-v8a', 'libreactnative.so', arm64k16),
          aab('arm64-v8a', 'libhermes.so', arm64k16, { deflate: false }),
        ],
      },
    ],
    [
      'an AAB with one 4 KB library',
      {
        file: 'app.aab',
        entries: [
          aab('arm64-v8a', 'libreactnative.so', arm64k16),
          aab('arm64-v8a', 'libold.so', arm64k4),
        ],
        fails: {
          'base/lib/arm64-v8a/libold.so':
            /^LOAD segment 0 \(program header 0\) aligned to 0x1000 \(4 KB\), needs 0x4000 \(16 KB\); LOAD segment 1 /,
        },
      },
    ],
    [
      'an AAB streamed with data descriptors: sizes only in the central directory',
      {
        file: 'app.aab',
        entries: [
          aab('arm64-v8a', 'libgood.so', arm64k16, { descriptor: true }),
          aab('arm64-v8a', 'libold.so', arm64k4, { descriptor: true }),
          aab('arm64-v8a', 'libstored.so', arm64k16, { deflate: false, descriptor: true }),
        ],
        fails: { 'base/lib/arm64-v8a/libold.so': /aligned to 0x1000/ },
      },
    ],
    [
      'a zip64 AAB',
      {
        file: 'app.aab',
        zip64: true,
        entries: [
          manifest,
          aab('arm64-v8a', 'libgood.so', arm64k16),
          aab('arm64-v8a', 'libold.so', arm64k4),
        ],
        fails: { 'base/lib/arm64-v8a/libold.so': /aligned to 0x1000/ },
      },
    ],
    [
      'an AAB with a 4 KB library in a feature module, and one outside lib/ (not loaded as one)',
      {
        file: 'app.aab',
        entries: [
          aab('arm64-v8a', 'libgood.so', arm64k16),
          { name: 'camera/lib/arm64-v8a/libold.so', data: arm64k4 },
          { name: 'base/assets/lib/arm64-v8a/libasset.so', data: arm64k4 },
        ],
        fails: { 'camera/lib/arm64-v8a/libold.so': /aligned to 0x1000/ },
      },
    ],
    [
      // bundletool lays out the APKs Play serves; the bundle's own offsets are not mapped.
      'an AAB whose stored library starts at a 4 KB offset',
      {
        file: 'app.aab',
        entries: [
          aab('arm64-v8a', 'libgood.so', arm64k16, { deflate: false, align: 16384, skew: 4096 }),
        ],
      },
    ],
    [
      'a 16 KB library whose second LOAD segment alone is aligned to 4 KB',
      {
        file: 'app.aab',
        entries: [aab('arm64-v8a', 'libhalf.so', secondSegment4k)],
        fails: {
          'base/lib/arm64-v8a/libhalf.so':
            /^LOAD segment 1 \(program header 1\) aligned to 0x1000 \(4 KB\), needs 0x4000 \(16 KB\)$/,
        },
      },
    ],
    [
      'libraries that are not ELF, or cut short',
      {
        file: 'app.aab',
        entries: [
          aab('arm64-v8a', 'libtext.so', Buffer.from('INPUT(-lc)\n')),
          aab('arm64-v8a', 'libcut.so', arm64k16.subarray(0, 200)),
          aab('arm64-v8a', 'libempty.so', Buffer.alloc(0)),
        ],
        fails: {
          'base/lib/arm64-v8a/libtext.so': /^not an ELF file$/,
          'base/lib/arm64-v8a/libcut.so': /^truncated: its program headers run past the end$/,
          'base/lib/arm64-v8a/libempty.so': /^not an ELF file$/,
        },
      },
    ],
    [
      'an APK as AGP packs it: stored, at 16 KB offsets',
      {
        file: 'app.apk',
        entries: [
          { name: 'AndroidManifest.xml', data: Buffer.from('<manifest/>'), deflate: true },
          apk('arm64-v8a', 'libreactnative.so', arm64k16),
          apk('arm64-v8a', 'libhermes.so', arm64k16),
        ],
      },
    ],
    [
      'an APK with a 4 KB library stored at a 16 KB offset',
      {
        file: 'app.apk',
        entries: [apk('arm64-v8a', 'libgood.so', arm64k16), apk('arm64-v8a', 'libold.so', arm64k4)],
        fails: { 'lib/arm64-v8a/libold.so': /^LOAD segment 0 .* needs 0x4000 \(16 KB\);/ },
      },
    ],
    [
      // What AGP before 8.5.1 wrote: zipalign's 4 KB page alignment.
      'an APK with a 16 KB library stored at a 4 KB offset',
      {
        file: 'app.apk',
        entries: [
          apk('arm64-v8a', 'libgood.so', arm64k16),
          apk('arm64-v8a', 'libshifted.so', arm64k16, { skew: 4096 }),
        ],
        fails: {
          'lib/arm64-v8a/libshifted.so':
            /^stored uncompressed at offset 0x[0-9a-f]*[159d]000, not a multiple of 0x4000 \(16 KB\)$/,
        },
      },
    ],
    [
      // Extracted at install (legacy packaging): where it sits in the APK does not matter.
      'an APK with deflated libraries',
      {
        file: 'app.apk',
        entries: [
          apk('arm64-v8a', 'libgood.so', arm64k16, { deflate: true, align: 1 }),
          apk('arm64-v8a', 'libold.so', arm64k4, { deflate: true, align: 1 }),
        ],
        fails: { 'lib/arm64-v8a/libold.so': /^LOAD segment 0 .*\(4 KB\), needs/ },
      },
    ],
    [
      'an APK with 32-bit libraries, held to the 4 KB pages they run on',
      {
        file: 'app.apk',
        entries: [
          apk('armeabi-v7a', 'libgood.so', arm32k4, { skew: 4096 }),
          apk('armeabi-v7a', 'libtiny.so', arm32k1),
          apk('armeabi-v7a', 'libshifted.so', arm32k4, { align: 4096, skew: 1024 }),
        ],
        fails: {
          'lib/armeabi-v7a/libtiny.so':
            /^LOAD segment 0 .* to 0x400 \(1 KB\), needs 0x1000 \(4 KB\)/,
          'lib/armeabi-v7a/libshifted.so':
            /^stored uncompressed at offset 0x[0-9a-f]*400, not a multiple of 0x1000 \(4 KB\)$/,
        },
      },
    ],
  ])('%s', (_, { file, entries, zip64, fails = {} }) => {
    writeFileSync(join(dir, file), writeZip(entries, { zip64 }));
    const run = check(file);
    expect(run.stderr).toBe('');
    const libraries = entries
      .map((entry) => entry.name)
      .filter((name) => /^([^/]+\/)?lib\/[^/]+\/[^/]+\.so$/.test(name));
    expect(run.failed.sort()).toEqual(Object.keys(fails).sort());
    expect(run.ok.sort()).toEqual(libraries.filter((name) => !(name in fails)).sort());
    for (const [name, why] of Object.entries(fails)) {
      const line = run.stdout.split('\n').find((l) => l.startsWith(`  FAIL ${name}: `))!;
      expect(line.slice(`  FAIL ${name}: `.length)).toMatch(why);
    }
    const failed = Object.keys(fails).length;
    expect(run.stdout.split('\n')[0]).toBe(
      failed === 0
        ? `${file}: all ${libraries.length} native libraries pass`
        : `${file}: ${failed} of ${libraries.length} native libraries fail`,
    );
    expect(run.status).toBe(failed === 0 ? 0 : 1);
  });
});

test('several archives: each reported, and one failing library fails the run', () => {
  writeFileSync(join(dir, 'good.aab'), writeZip([aab('arm64-v8a', 'libgood.so', arm64k16)]));
  writeFileSync(join(dir, 'bad.apk'), writeZip([apk('arm64-v8a', 'libold.so', arm64k4)]));
  writeFileSync(
    join(dir, 'none.apk'),
    writeZip([{ name: 'classes.dex', data: Buffer.from('dex') }]),
  );
  const run = check('good.aab', 'none.apk', 'bad.apk');
  expect(run.status).toBe(1);
  expect(run.stdout).toContain('good.aab: all 1 native libraries pass\n');
  expect(run.stdout).toContain('none.apk: no native libraries, nothing to align (passes)\n');
  expect(run.failed).toEqual(['lib/arm64-v8a/libold.so']);
  expect(check('none.apk')).toMatchObject({ status: 0, stderr: '' });
});

describe('a file it cannot read: exit 2, one line, no stack trace', () => {
  const good = writeZip([aab('arm64-v8a', 'libgood.so', arm64k16)]);
  test.each<[string, string[], Buffer | null, RegExp]>([
    ['no file named', [], null, /^usage: node scripts\/device-run\/check-page-size\.js /],
    ['a missing file', ['gone.aab'], null, /^check-page-size\.js: gone\.aab: no such file$/],
    ['a text file', ['notes.aab'], Buffer.from('not a zip\n'), /: notes\.aab: not a zip archive/],
    ['an empty file', ['notes.aab'], Buffer.alloc(0), /: notes\.aab: not a zip archive/],
    [
      'an archive cut short',
      ['cut.apk'],
      good.subarray(0, good.length - 30),
      /: cut\.apk: not a zip archive/,
    ],
    [
      'an archive whose central directory lies past its end',
      ['moved.aab'],
      (() => {
        const zip = Buffer.from(good);
        zip.writeUInt32LE(zip.length, zip.length - 6);
        return zip;
      })(),
      /: moved\.aab: a damaged zip archive/,
    ],
    ['a missing file after a good one', ['good.aab', 'gone.apk'], null, /: gone\.apk: no such/],
  ])('%s', (_, files, data, message) => {
    writeFileSync(join(dir, 'good.aab'), good);
    if (data) writeFileSync(join(dir, files[0]!), data);
    const run = check(...files);
    expect(run.status).toBe(2);
    expect(run.stdout).toBe('');
    expect(run.stderr.trimEnd()).toMatch(message);
    expect(run.stderr.trimEnd().split('\n')).toHaveLength(1);
  });
});

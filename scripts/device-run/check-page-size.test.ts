/**
 * @jest-environment node
 *
 * scripts/device-run/check-page-size.js run as CI runs it, on AABs and APKs packed here from real arm64 and
 * 32-bit ARM libraries linked for 16 KB, 4 KB and 1 KB pages, and one with writable data after its
 * RELRO (scripts/device-run/fixtures/page-size/make.sh), some with program headers edited here.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { writeZip, type ZipEntry } from '../../test/writeZip';

/**
 * An absolute path, because each run's working directory is the temporary folder and a relative
 * script path would be looked up there.
 */
const SCRIPT = join(__dirname, 'check-page-size.js');
/**
 * Reads bytes, not text. Each fixture is loaded once and shared by the cases below, so code that
 * changes a library must work on a copy.
 */
const fixture = (name: string) => readFileSync(join(__dirname, 'fixtures/page-size', name));
/**
 * The names on the left pair with the file names by position, so both lists must keep the same
 * order. `map` yields a plain `Buffer[]`; the cast restores the fixed length, and the compiler
 * does not check it against the list, so a sixth fixture needs a name, a file and a tuple member.
 */
const [arm64k16, arm64k4, arm32k4, arm32k1, arm64k16data] = [
  'arm64-16k.so',
  'arm64-4k.so',
  'arm32-4k.so',
  'arm32-1k.so',
  'arm64-16k-data.so',
].map(fixture) as [Buffer, Buffer, Buffer, Buffer, Buffer];

/**
 * Values of `p_type`, the first four bytes of a program header in both ELF classes. That shared
 * position lets `edited` search by type before it cares about the class.
 */
const PT_LOAD = 1;
const PT_GNU_RELRO = 0x6474e552;
/**
 * The header fields a case may change. Each needs an offset for both classes in the `at` table of
 * `edited`, which is indexed by these names.
 */
type Field = 'vaddr' | 'filesz' | 'memsz';
/**
 * A copy of a library with fields of its program headers changed, as a linker other than GNU ld
 * lays them out: each edit names a header by its type and its place among those of that type.
 */
function edited(
  elf: Buffer,
  edits: { type: number; n?: number; set: Partial<Record<Field, number>> }[],
) {
  // `Buffer.from` on a buffer copies its bytes. Writing into `elf` itself would change the shared
  // fixture for every case that uses it later.
  const copy = Buffer.from(elf);
  // Byte 4 of an ELF file is its class: 2 for 64-bit, 1 for 32-bit. The class decides where each
  // header field lies and how wide it is, so it is read before the rest.
  const elf64 = copy[4] === 2;
  // The file offset of the program header table. It is 8 bytes wide in the 64-bit header and 4 in
  // the 32-bit one; `Number` makes the BigInt usable in the arithmetic below.
  const phoff = elf64 ? Number(copy.readBigUInt64LE(0x20)) : copy.readUInt32LE(0x1c);
  // The size of one program header in each class, taken as fixed and not read from the ELF header.
  const size = elf64 ? 56 : 32;
  const count = copy.readUInt16LE(elf64 ? 0x38 : 0x2c);
  // Offsets within one program header. The classes differ in more than width: the 64-bit layout
  // puts the flags right after the type, the 32-bit one near the end, so neither column can be
  // computed from the other.
  const at = { vaddr: elf64 ? 16 : 8, filesz: elf64 ? 32 : 16, memsz: elf64 ? 40 : 20 };
  // Edits land in the same copy, so one call can shrink a LOAD segment and the RELRO inside it
  // together. Without `n` the first header of the type is meant.
  for (const { type, n = 0, set } of edits) {
    // Lists the offset of each header, keeps those of the wanted type, then takes the n-th of
    // them. With PT_LOAD and `n: 1` that is the second LOAD segment, whatever headers of other
    // types stand between. The edit must name a header that exists: the `!` only quiets the
    // compiler.
    const header = Array.from({ length: count }, (_, i) => phoff + i * size).filter(
      (h) => copy.readUInt32LE(h) === type,
    )[n]!;
    // Fields not listed keep their bytes, the alignment and file offset among them, so a case
    // fails or passes for the edited field alone. `Object.entries` widens the keys to `string`,
    // hence the cast.
    for (const [field, value] of Object.entries(set) as [Field, number][]) {
      // The 64-bit fields take 8 bytes and Node writes those from a BigInt; the 32-bit ones take 4
      // bytes and a plain number.
      if (elf64) copy.writeBigUInt64LE(BigInt(value), header + at[field]);
      else copy.writeUInt32LE(value, header + at[field]);
    }
  }
  return copy;
}

/** The 16 KB library with its second LOAD segment alone aligned to 4 KB. */
const secondSegment4k = (() => {
  // Patched by hand because `edited` has no alignment field. The offsets are the 64-bit ones
  // throughout, so this works for an arm64 fixture and not for a 32-bit one.
  const elf = Buffer.from(arm64k16);
  const phoff = Number(elf.readBigUInt64LE(0x20));
  const loads = Array.from({ length: elf.readUInt16LE(0x38) }, (_, i) => phoff + i * 56).filter(
    (at) => elf.readUInt32LE(at) === 1,
  );
  // The alignment, `p_align`, is the last 8 bytes of the 56-byte header, at offset 48. 0x1000 is
  // 4096. The first LOAD segment stays at 16 KB, so a checker that looked at the first segment
  // alone would pass this library.
  elf.writeBigUInt64LE(0x1000n, loads[1]! + 48);
  return elf;
})();

/**
 * One folder for the whole run. Cases reuse names such as app.aab and overwrite one another's
 * archives, which works because each case writes its file and checks it synchronously before the
 * next begins.
 */
const dir = mkdtempSync(join(tmpdir(), 'check-page-size-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Runs the script in a child process, so its exit status and both output streams are seen as a
 * caller would see them. The working directory is the temporary folder, so archives can be passed
 * by bare name and messages repeat that short name.
 */
function check(...files: string[]) {
  const run = spawnSync(process.execPath, [SCRIPT, ...files], { cwd: dir, encoding: 'utf8' });
  // Collects the library paths from the indented lines that carry one verdict. The lazy group
  // stops at the first colon, space or line end: `  FAIL lib/arm64-v8a/libold.so: LOAD segment 0
  // ...` gives `lib/arm64-v8a/libold.so`. The `m` flag anchors at every line, and `matchAll`
  // throws without `g`.
  const listed = (verdict: string) =>
    [...run.stdout.matchAll(new RegExp(`^  ${verdict} +(\\S+?)(:|$| )`, 'gm'))].map((m) => m[1]);
  // Both lists span all archives of the run and keep the order of the output, so comparisons that
  // should not depend on order sort them first.
  return { ...run, ok: listed('ok'), failed: listed('FAIL') };
}

/**
 * `more` is spread last so that a case can override the defaults, as `{ deflate: false, align:
 * 16384, skew: 4096 }` does for a stored library placed off the 16 KB grid.
 */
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
/**
 * An entry that is no library. The lists of passed and failed names are compared whole, so a
 * verdict printed for it would fail the case.
 */
const manifest = { name: 'base/manifest/AndroidManifest.xml', data: Buffer.from('<manifest/>') };

/**
 * `fails` is keyed by archive path; a library left out of it is expected to pass, and a case
 * without `fails` expects exit status 0.
 */
type Case = {
  file: string;
  entries: ZipEntry[];
  zip64?: boolean;
  /** Each failing library's path in the archive, and what its line must say. */
  fails?: Record<string, RegExp>;
};

// Each row gives an archive to build and the libraries that must fail; the body derives the rest.
// The RELRO rows hang on exact addresses: in the 32-bit one the end moves from 0x2000 to 0x1ff8,
// since the RELRO starts at 0x1fa8 and is cut to 0x50 bytes. In the row with 0xc8 the RELRO ends
// at 0x7ff8, 8 bytes past the segment's end at 0x7ff0. Rebuilt fixtures with another layout would
// need new numbers here.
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
      // GNU ld ends the RELRO on a page boundary (0x8000) and puts .data on the page after it.
      'a 16 KB library whose RELRO ends on a 16 KB boundary, with writable data after it',
      { file: 'app.aab', entries: [aab('arm64-v8a', 'libdata.so', arm64k16data)] },
    ],
    [
      // 0x7ef8 + 0x100: 8 bytes short of the page, .data's 4 bytes on that same page.
      'a 16 KB library whose RELRO ends inside a page that holds writable data',
      {
        file: 'app.aab',
        entries: [
          aab(
            'arm64-v8a',
            'libshort.so',
            edited(arm64k16data, [{ type: PT_GNU_RELRO, set: { memsz: 0x100 } }]),
          ),
        ],
        fails: {
          'base/lib/arm64-v8a/libshort.so':
            /^RELRO \(program header 5\) ends at 0x7ff8, neither on a 0x4000 \(16 KB\) boundary nor where its LOAD segment 1 ends \(0x8004\): the loader makes it read-only up to 0x8000$/,
        },
      },
    ],
    [
      // lld's way: the RELRO alone in its LOAD segment, both ending at 0x7ff0, padding after.
      'a 16 KB library whose RELRO ends inside a page, where its LOAD segment ends',
      {
        file: 'app.aab',
        entries: [
          aab(
            'arm64-v8a',
            'libsuffix.so',
            edited(arm64k16, [
              { type: PT_LOAD, n: 1, set: { filesz: 0xc0, memsz: 0xc0 } },
              { type: PT_GNU_RELRO, set: { memsz: 0xc0 } },
            ]),
          ),
        ],
      },
    ],
    [
      // From the page boundary at 0x8000 to the segment's end at 0x8004: the rest is padding.
      'a 16 KB library whose RELRO is the tail of its LOAD segment, ending inside a page',
      {
        file: 'app.aab',
        entries: [
          aab(
            'arm64-v8a',
            'libtail.so',
            edited(arm64k16data, [{ type: PT_GNU_RELRO, set: { vaddr: 0x8000, memsz: 4 } }]),
          ),
        ],
      },
    ],
    [
      // Bionic protects such a RELRO up to its segment's end (_extend_gnu_relro_prot_end).
      'a 16 KB library whose RELRO covers its whole LOAD segment and a little more',
      {
        file: 'app.aab',
        entries: [
          aab(
            'arm64-v8a',
            'libcovers.so',
            edited(arm64k16, [
              { type: PT_LOAD, n: 1, set: { filesz: 0xc0, memsz: 0xc0 } },
              { type: PT_GNU_RELRO, set: { memsz: 0xc8 } },
            ]),
          ),
        ],
      },
    ],
    [
      'a 16 KB library whose RELRO lies outside every LOAD segment',
      {
        file: 'app.aab',
        entries: [
          aab(
            'arm64-v8a',
            'libstray.so',
            edited(arm64k16data, [{ type: PT_GNU_RELRO, set: { vaddr: 0x10000 } }]),
          ),
        ],
        fails: {
          'base/lib/arm64-v8a/libstray.so':
            /^RELRO \(program header 5\) at 0x10000 is in no LOAD segment$/,
        },
      },
    ],
    [
      // Its RELRO ends at 0x2000: a 4 KB page boundary, not a 16 KB one.
      'a 32-bit library whose RELRO ends on a 4 KB boundary, and one whose RELRO ends inside a page',
      {
        file: 'app.apk',
        entries: [
          apk('armeabi-v7a', 'libgood.so', arm32k4),
          apk(
            'armeabi-v7a',
            'libshort.so',
            edited(arm32k4, [{ type: PT_GNU_RELRO, set: { memsz: 0x50 } }]),
          ),
        ],
        fails: {
          'lib/armeabi-v7a/libshort.so':
            /^RELRO \(program header 5\) ends at 0x1ff8, neither on a 0x1000 \(4 KB\) boundary nor where its LOAD segment 1 ends \(0x200c\): the loader makes it read-only up to 0x2000$/,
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
    // The libraries that must get a verdict: directly in an ABI folder under `lib/`, with at most
    // one folder before it. `camera/lib/arm64-v8a/libold.so` matches;
    // `base/assets/lib/arm64-v8a/libasset.so` has two folders before `lib` and must appear in
    // neither list.
    const libraries = entries
      .map((entry) => entry.name)
      .filter((name) => /^([^/]+\/)?lib\/[^/]+\/[^/]+\.so$/.test(name));
    // Compares whole lists, so an unexpected failure, a missing one or a library reported twice
    // all break the case.
    expect(run.failed.sort()).toEqual(Object.keys(fails).sort());
    // With the check above, this shows that each library got exactly one verdict. A library the
    // script silently skipped would be missing here.
    expect(run.ok.sort()).toEqual(libraries.filter((name) => !(name in fails)).sort());
    for (const [name, why] of Object.entries(fails)) {
      // The entry's own line is found by its full path, so a reason printed for another library
      // cannot satisfy the pattern.
      const line = run.stdout.split('\n').find((l) => l.startsWith(`  FAIL ${name}: `))!;
      // The prefix is cut off so that a pattern's `^` and `$` apply to the reason alone. For a
      // skew of 4096 the offset is 16384k + 4096, which in hex ends in 1000, 5000, 9000 or d000;
      // that is what `[159d]000` accepts.
      expect(line.slice(`  FAIL ${name}: `.length)).toMatch(why);
    }
    const failed = Object.keys(fails).length;
    // The summary comes first, before the library lines. `pass` and `fail` are left open at the
    // end, so the pattern also takes "passes" and "fails"; the exact wording is tested in the next
    // group.
    expect(run.stdout.split('\n')[0]).toMatch(
      new RegExp(`^${file}: .*native librar(y|ies) ${failed === 0 ? 'pass' : 'fail'}`),
    );
    // 1 means that a library failed; an archive that cannot be read exits with 2, tested further
    // down.
    expect(run.status).toBe(failed === 0 ? 0 : 1);
  });
});

// The row's title is itself the expected text, so changing a title changes the test. Singular,
// "all 2" and "1 of 3" are separate forms, and an archive without libraries counts as a pass.
describe("an archive's first line counts its libraries in words that fit the count", () => {
  const none = { name: 'classes.dex', data: Buffer.from('dex') };
  const good = (name: string) => apk('arm64-v8a', name, arm64k16);
  const old = (name: string) => apk('arm64-v8a', name, arm64k4);
  test.each<[string, ZipEntry[], number]>([
    ['no native libraries, nothing to align (passes)', [none], 0],
    ['the 1 native library passes', [none, good('liba.so')], 0],
    ['the 1 native library fails', [old('liba.so')], 1],
    ['all 2 native libraries pass', [good('liba.so'), good('libb.so')], 0],
    ['1 of 3 native libraries fail', [good('liba.so'), old('libb.so'), good('libc.so')], 1],
    ['2 of 2 native libraries fail', [old('liba.so'), old('libb.so')], 1],
  ])('%s', (summary, entries, status) => {
    writeFileSync(join(dir, 'count.apk'), writeZip(entries));
    const run = check('count.apk');
    // `toBe` on the whole first line, so extra words or a wrong plural fail where a looser pattern
    // would not.
    expect(run.stdout.split('\n')[0]).toBe(`count.apk: ${summary}`);
    expect(run.status).toBe(status);
  });
});

test('several archives: each reported, and one failing library fails the run', () => {
  writeFileSync(join(dir, 'good.aab'), writeZip([aab('arm64-v8a', 'libgood.so', arm64k16)]));
  writeFileSync(join(dir, 'bad.apk'), writeZip([apk('arm64-v8a', 'libold.so', arm64k4)]));
  writeFileSync(
    join(dir, 'none.apk'),
    writeZip([{ name: 'classes.dex', data: Buffer.from('dex') }]),
  );
  // The failing archive is named last and follows two that pass, so the status has to cover the
  // whole run.
  const run = check('good.aab', 'none.apk', 'bad.apk');
  expect(run.status).toBe(1);
  // The trailing newline pins the end of the line: nothing may follow the summary on it.
  expect(run.stdout).toContain('good.aab: the 1 native library passes\n');
  expect(run.stdout).toContain('none.apk: no native libraries, nothing to align (passes)\n');
  expect(run.failed).toEqual(['lib/arm64-v8a/libold.so']);
  // Run alone, the archive without libraries exits 0, so it did not contribute to the 1 above.
  expect(check('none.apk')).toMatchObject({ status: 0, stderr: '' });
});

describe('a file it cannot read: exit 2, one line, no stack trace', () => {
  const good = writeZip([aab('arm64-v8a', 'libgood.so', arm64k16)]);
  // The columns are the title, the arguments, the bytes to write under the first argument's name,
  // and the expected message. `null` writes nothing, which is how gone.aab stays missing. Cutting
  // 30 bytes removes the zip's 22-byte end record, by which a reader recognises the archive.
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
        // A copy, because `good` is also written out as good.aab before each case.
        const zip = Buffer.from(good);
        // The end record is 22 bytes when it has no comment, and its offset of the central
        // directory is at byte 16, so 6 bytes before the end of the file. The record itself stays
        // intact, hence "damaged" and not "not a zip archive".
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
    // Holds for the last row too: good.aab comes first and is readable, yet no report of it may
    // appear once a later file fails.
    expect(run.stdout).toBe('');
    expect(run.stderr.trimEnd()).toMatch(message);
    // A stack trace would add lines, and the pattern above could still match the first of them.
    expect(run.stderr.trimEnd().split('\n')).toHaveLength(1);
  });
});

// Debian's zipalign (10.0.0) predates -P, which sets the page for libraries (`-P 16`, in the CI
// job); its -p means 4 KB. With every stored entry a library, `zipalign -c 16384` checks them at
// 16 KB as `-P 16` does, and `-c -p 4` checks 32-bit ones at 4 KB. It skips deflated entries.
describe("the APK offset rule agrees, library by library, with zipalign's", () => {
  /** zipalign's verdict on each entry: its offset, and true unless BAD. */
  function zipalign(args: string[], file: string) {
    const run = spawnSync('zipalign', ['-c', '-v', ...args, file], { encoding: 'utf8' });
    // `spawnSync` does not throw when the program cannot be started; it sets `error`. Throwing
    // here names the cause, where the verdicts would otherwise just come out empty.
    if (run.error) {
      throw new Error(
        `zipalign did not start (${run.error.message}): see scripts/install-test-tools.sh`,
      );
    }
    // Each verbose line gives an offset, a name and a verdict in brackets; other lines are
    // ignored. Results are keyed by name, so the entries of a test archive need distinct names.
    // "OK - compressed" counts as passing.
    const verdicts = Object.fromEntries(
      [...run.stdout.matchAll(/^ *(\d+) (\S+) \((OK|OK - compressed|BAD - \d+)\)$/gm)].map((m) => [
        m[2]!,
        { offset: Number(m[1]), ok: m[3] !== undefined && !m[3].startsWith('BAD') },
      ]),
    );
    return { status: run.status, verdicts };
  }

  // The skews are chosen to give both verdicts. At 16 KB, 4096, 8192, 12288 and 100 are off the
  // grid and 0 is on it; at 4 KB, 1024, 2048 and 2 are off, while 4096 is a whole page and so on
  // it again.
  test.each<[string, string[], ZipEntry[]]>([
    [
      '64-bit libraries at 16 KB (zipalign -c 16384)',
      ['16384'],
      [
        { name: 'AndroidManifest.xml', data: Buffer.from('<manifest/>'), deflate: true },
        apk('arm64-v8a', 'liba.so', arm64k16),
        ...[4096, 8192, 12288, 100, 0].map((skew, i) =>
          apk('arm64-v8a', `libskew${i}.so`, arm64k16, { skew }),
        ),
        apk('arm64-v8a', 'libdeflated.so', arm64k16, { deflate: true, align: 1 }),
        apk('x86_64', 'liba.so', arm64k16, { align: 4096, skew: 0 }),
      ],
    ],
    [
      '32-bit libraries at 4 KB (zipalign -c -p 4)',
      ['-p', '4'],
      [
        { name: 'resources.arsc', data: Buffer.alloc(64, 1), align: 4 },
        apk('armeabi-v7a', 'liba.so', arm32k4, { align: 4096 }),
        ...[1024, 2048, 4096, 2].map((skew, i) =>
          apk('armeabi-v7a', `libskew${i}.so`, arm32k4, { align: 4096, skew }),
        ),
        apk('armeabi-v7a', 'libdeflated.so', arm32k4, { deflate: true, align: 1 }),
      ],
    ],
  ])('%s', (_, args, entries) => {
    const libraries = entries.filter((e) => e.name.endsWith('.so')).map((e) => e.name);
    // The comparison holds only while zipalign's alignment for the other entries is met.
    if (args[0] === '16384')
      expect(entries.filter((e) => !e.deflate).every((e) => e.name.endsWith('.so'))).toBe(true);
    writeFileSync(join(dir, 'zipalign.apk'), writeZip(entries));
    // Takes the full path, since `zipalign` is not started in the temporary folder as the script
    // is.
    const real = zipalign(args, join(dir, 'zipalign.apk'));
    const run = check('zipalign.apk');
    expect(run.stderr).toBe('');
    // Every entry must have been parsed, in archive order. If the output took another form, the
    // pattern would miss lines and this would fail before any comparison is made.
    expect(Object.keys(real.verdicts)).toEqual(entries.map((e) => e.name));
    const bad = libraries.filter((name) => !real.verdicts[name]!.ok);
    // Some of each, or the comparison shows nothing.
    expect(bad.length).toBeGreaterThan(0);
    expect(bad.length).toBeLessThan(libraries.length);
    expect(run.failed.sort()).toEqual(bad.sort());
    expect(run.ok.sort()).toEqual(libraries.filter((name) => !bad.includes(name)).sort());
    // The offsets must agree too, not just the verdicts. zipalign prints decimal and the script
    // hex, so 20480 becomes 0x5000; the comma after it keeps a longer number with the same first
    // digits from matching.
    for (const name of bad) {
      expect(run.stdout).toContain(
        `  FAIL ${name}: stored uncompressed at offset 0x${real.verdicts[name]!.offset.toString(16)}, `,
      );
    }
    expect(run.status).toBe(1);
    expect(real.status).toBe(1);
  });
});

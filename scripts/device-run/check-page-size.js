// Checks that the native libraries in an Android App Bundle or APK load on a device with 16 KB
// memory pages, which Google Play requires of new apps and updates targeting Android 15+:
//   node scripts/device-run/check-page-size.js FILE...
// Each FILE is an .aab (libraries under <module>/lib/<abi>/, base/ for the app) or an .apk
// (under lib/<abi>/). Exit 0 when every library passes, 1 when any fails, 2 when a FILE is
// missing, is not a zip, or none is given.
//
// What is checked, and why:
// - Every PT_LOAD segment of a 64-bit library (arm64-v8a, x86_64) is aligned (p_align) to at
//   least 16 KB. The kernel maps segments a page at a time: on 16 KB pages bionic refuses a
//   library aligned to less, or (Android 16) runs the whole app in its page-size compat mode.
//   Only 64-bit devices have 16 KB pages, and Play asks for them on 64-bit devices only; a 32-bit
//   library (armeabi-v7a, x86) is held to the 4 KB pages it runs on.
// - In an APK, each library stored uncompressed starts at a multiple of that page size in the
//   file. With extractNativeLibs off (AGP's default: useLegacyPackaging false) Android maps it
//   straight from the APK, and its installer (NativeLibraryHelper) refuses one that is not at a
//   page multiple. A deflated library is not a page-size failure: the installer takes it only
//   with extractNativeLibs on (useLegacyPackaging true) and copies it out, so only its ELF counts.
//   (Deflated under extractNativeLibs off, it fails to install on every device, 4 KB or not.)
// - Every PT_GNU_RELRO ends on a page boundary, or where the LOAD segment holding it ends. After
//   relocating, bionic makes the RELRO read-only with its end rounded UP to the device's page
//   (linker_phdr.cpp, _phdr_table_set_gnu_relro_prot): an end inside a page takes the rest of that
//   page with it, and writable data there (.data, .bss) faults on its first write. At a segment's
//   end, the rest of the page is padding; a RELRO that starts with its segment and covers it all is
//   protected to the segment's end (_extend_gnu_relro_prot_end). Play Console: "RELRO is not a
//   suffix and its end is not 16 KB aligned".
// - An AAB's offsets do not matter: bundletool lays out the APKs that Play builds from it.
const { closeSync, fstatSync, openSync, readSync } = require('node:fs');
const { basename } = require('node:path');
const { inflateRawSync } = require('node:zlib');

const KB = 1024;
const PT_LOAD = 1;
const PT_GNU_RELRO = 0x6474e552;

/** A FILE that cannot be checked at all: exit 2 with its one line. */
class Unreadable extends Error {}

/** `length` bytes at `position` of the open file, fewer at its end. */
function readAt(fd, position, length) {
  const buffer = Buffer.alloc(length);
  const read = readSync(fd, buffer, 0, length, position);
  return buffer.subarray(0, read);
}

const u64 = (buffer, at) => Number(buffer.readBigUInt64LE(at));

/**
 * The zip's entries from its central directory, zip64 included: `name`, `method`, `flags`,
 * `compressedSize`, `localOffset`. Sizes come from the central directory, not the local header,
 * which a writer streaming with a data descriptor (flag bit 3) leaves at zero.
 */
function readEntries(fd, size) {
  // The end of central directory record: 22 bytes and a comment of up to 65535.
  const tailStart = Math.max(0, size - (22 + 0xffff));
  const tail = readAt(fd, tailStart, size - tailStart);
  let end = -1;
  for (let at = tail.length - 22; at >= 0; at--) {
    if (
      tail.readUInt32LE(at) === 0x06054b50 &&
      at + 22 + tail.readUInt16LE(at + 20) <= tail.length
    ) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new Unreadable('not a zip archive (no end of central directory)');
  let count = tail.readUInt16LE(end + 10);
  let directorySize = tail.readUInt32LE(end + 12);
  let directoryOffset = tail.readUInt32LE(end + 16);
  if (count === 0xffff || directorySize === 0xffffffff || directoryOffset === 0xffffffff) {
    // Zip64: a locator just before the record points at the zip64 end of central directory.
    const locator = tailStart + end - 20;
    const locatorRecord = locator >= 0 ? readAt(fd, locator, 20) : Buffer.alloc(0);
    if (locatorRecord.length < 20 || locatorRecord.readUInt32LE(0) !== 0x07064b50) {
      throw new Unreadable('a damaged zip archive (no zip64 end of central directory locator)');
    }
    const record = readAt(fd, u64(locatorRecord, 8), 56);
    if (record.length < 56 || record.readUInt32LE(0) !== 0x06064b50) {
      throw new Unreadable('a damaged zip archive (no zip64 end of central directory)');
    }
    count = u64(record, 32);
    directorySize = u64(record, 40);
    directoryOffset = u64(record, 48);
  }
  if (directoryOffset + directorySize > size) {
    throw new Unreadable('a damaged zip archive (its central directory is past the end)');
  }
  const directory = readAt(fd, directoryOffset, directorySize);
  const entries = [];
  let at = 0;
  for (let n = 0; n < count; n++) {
    if (at + 46 > directory.length || directory.readUInt32LE(at) !== 0x02014b50) {
      throw new Unreadable(`a damaged zip archive (central directory entry ${n})`);
    }
    const nameLength = directory.readUInt16LE(at + 28);
    const extraLength = directory.readUInt16LE(at + 30);
    const commentLength = directory.readUInt16LE(at + 32);
    const entry = {
      name: directory.toString('utf8', at + 46, at + 46 + nameLength),
      flags: directory.readUInt16LE(at + 8),
      method: directory.readUInt16LE(at + 10),
      compressedSize: directory.readUInt32LE(at + 20),
      localOffset: directory.readUInt32LE(at + 42),
    };
    // The zip64 extra field holds, in this order, only the values that read all ones above.
    const uncompressed = directory.readUInt32LE(at + 24) === 0xffffffff;
    const extra = directory.subarray(at + 46 + nameLength, at + 46 + nameLength + extraLength);
    for (let e = 0; e + 4 <= extra.length; e += 4 + extra.readUInt16LE(e + 2)) {
      if (extra.readUInt16LE(e) !== 0x0001) continue;
      let field = e + 4 + (uncompressed ? 8 : 0);
      if (entry.compressedSize === 0xffffffff) {
        entry.compressedSize = u64(extra, field);
        field += 8;
      }
      if (entry.localOffset === 0xffffffff) entry.localOffset = u64(extra, field);
    }
    entries.push(entry);
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** An entry's data, and where it starts in the file: past the local header's own name and extra. */
function readData(fd, entry, size) {
  const header = readAt(fd, entry.localOffset, 30);
  if (header.length < 30 || header.readUInt32LE(0) !== 0x04034b50) {
    return { error: `no local header at offset ${entry.localOffset}` };
  }
  const start = entry.localOffset + 30 + header.readUInt16LE(26) + header.readUInt16LE(28);
  if (entry.flags & 1) return { start, error: 'encrypted' };
  if (start + entry.compressedSize > size) return { start, error: 'its data runs past the end' };
  const raw = readAt(fd, start, entry.compressedSize);
  if (entry.method === 0) return { start, data: raw };
  if (entry.method !== 8) return { start, error: `compression method ${entry.method}` };
  try {
    return { start, data: inflateRawSync(raw) };
  } catch (error) {
    return { start, error: `cannot be inflated (${error.message})` };
  }
}

const hex = (n) => `0x${n.toString(16)}`;
const kb = (n) => (n >= KB && n % KB === 0 ? `${n / KB} KB` : `${n} bytes`);

/**
 * The page size a library must be aligned to and why it fails, if it does: `{ page, problems }`.
 * ELF little endian, 32 or 64 bit, as every Android ABI is.
 */
function checkElf(data) {
  if (data.length < 52 || data.readUInt32BE(0) !== 0x7f454c46) {
    return { page: 16 * KB, problems: ['not an ELF file'] };
  }
  const elf64 = data[4] === 2;
  if (data[4] !== 1 && !elf64) return { page: 16 * KB, problems: [`ELF class ${data[4]}`] };
  const page = elf64 ? 16 * KB : 4 * KB;
  if (data[5] !== 1) return { page, problems: ['not little endian'] };
  if (elf64 && data.length < 64) return { page, problems: ['truncated ELF header'] };
  const phoff = elf64 ? u64(data, 0x20) : data.readUInt32LE(0x1c);
  const phentsize = data.readUInt16LE(elf64 ? 0x36 : 0x2a);
  let phnum = data.readUInt16LE(elf64 ? 0x38 : 0x2c);
  if (phnum === 0xffff) {
    // PN_XNUM: the real count is in section header 0's sh_info.
    const shoff = elf64 ? u64(data, 0x28) : data.readUInt32LE(0x20);
    const info = shoff + (elf64 ? 44 : 28);
    if (info + 4 > data.length) return { page, problems: ['truncated section header 0'] };
    phnum = data.readUInt32LE(info);
  }
  if (phentsize < (elf64 ? 56 : 32))
    return { page, problems: [`program header size ${phentsize}`] };
  if (phoff + phnum * phentsize > data.length) {
    return { page, problems: ['truncated: its program headers run past the end'] };
  }
  const headers = Array.from({ length: phnum }, (_, index) => {
    const at = phoff + index * phentsize;
    const field = (at64, at32) => (elf64 ? u64(data, at + at64) : data.readUInt32LE(at + at32));
    return {
      index,
      type: data.readUInt32LE(at),
      vaddr: field(16, 8),
      memsz: field(40, 20),
      align: field(48, 28),
    };
  });
  const loads = headers.filter((header) => header.type === PT_LOAD);
  const problems = [];
  loads.forEach(({ index, align }, n) => {
    if (align < page || !Number.isInteger(Math.log2(align))) {
      problems.push(
        `LOAD segment ${n} (program header ${index}) aligned to ${hex(align)} (${kb(align)}), needs ${hex(page)} (${kb(page)})`,
      );
    }
  });
  if (loads.length === 0) problems.push('no LOAD segment');
  for (const relro of headers.filter((header) => header.type === PT_GNU_RELRO)) {
    const problem = relroProblem(relro, loads, page);
    if (problem) problems.push(problem);
  }
  return { page, problems };
}

/** Why the loader's read-only protection of this PT_GNU_RELRO would reach writable data, if it would. */
function relroProblem({ index, vaddr, memsz }, loads, page) {
  const end = vaddr + memsz;
  if (end % page === 0) return undefined;
  const n = loads.findIndex((load) => load.vaddr <= vaddr && vaddr < load.vaddr + load.memsz);
  const what = `RELRO (program header ${index})`;
  if (n < 0) return `${what} at ${hex(vaddr)} is in no LOAD segment`;
  const load = loads[n];
  const loadEnd = load.vaddr + load.memsz;
  if (end === loadEnd || (load.vaddr === vaddr && memsz >= load.memsz)) return undefined;
  const protectedTo = Math.ceil(end / page) * page;
  return (
    `${what} ends at ${hex(end)}, neither on a ${hex(page)} (${kb(page)}) boundary nor where its ` +
    `LOAD segment ${n} ends (${hex(loadEnd)}): the loader makes it read-only up to ${hex(protectedTo)}`
  );
}

/** What an `ok` line adds: a 32-bit library's page size, a deflated one's place in an APK. */
function notes(page, deflatedInApk) {
  const said = [];
  if (page < 16 * KB) said.push(`32-bit: ${kb(page)} pages`);
  if (deflatedInApk) said.push('deflated: extracted at install');
  return said.length > 0 ? ` (${said.join('; ')})` : '';
}

/** Checks one archive: its lines to print, and whether it passed. */
function checkArchive(file, fd, size) {
  const apk = /\.apk$/i.test(file);
  let entries;
  try {
    entries = readEntries(fd, size);
  } catch (error) {
    // A field that points past the data it was read from.
    if (error instanceof RangeError)
      throw new Unreadable(`a damaged zip archive (${error.message})`);
    throw error;
  }
  const libraries = entries.filter((entry) =>
    (apk ? /^lib\/[^/]+\/[^/]+\.so$/ : /^[^/]+\/lib\/[^/]+\/[^/]+\.so$/).test(entry.name),
  );
  if (libraries.length === 0) {
    return { passed: true, lines: [`${file}: no native libraries, nothing to align (passes)`] };
  }
  const lines = [];
  let failed = 0;
  for (const entry of libraries) {
    const { start, data, error } = readData(fd, entry, size);
    let page = 16 * KB;
    let problems = [error];
    try {
      if (data) ({ page, problems } = checkElf(data));
    } catch (thrown) {
      // A field that points past the data it was read from.
      if (!(thrown instanceof RangeError)) throw thrown;
      problems = [`a damaged ELF file (${thrown.message})`];
    }
    if (apk && entry.method === 0 && start !== undefined && start % page !== 0) {
      problems.push(
        `stored uncompressed at offset ${hex(start)}, not a multiple of ${hex(page)} (${kb(page)})`,
      );
    }
    if (problems.length > 0) failed++;
    lines.push(
      problems.length > 0
        ? `  FAIL ${entry.name}: ${problems.join('; ')}`
        : `  ok   ${entry.name}${notes(page, apk && entry.method !== 0)}`,
    );
  }
  const count = libraries.length;
  let summary = `${failed} of ${count} native libraries fail`;
  if (count === 1) summary = `the 1 native library ${failed === 0 ? 'passes' : 'fails'}`;
  else if (failed === 0) summary = `all ${count} native libraries pass`;
  return { passed: failed === 0, lines: [`${file}: ${summary}`, ...lines] };
}

function main(files) {
  if (files.length === 0) {
    console.error('usage: node scripts/device-run/check-page-size.js FILE.aab|FILE.apk...');
    return 2;
  }
  const results = [];
  for (const file of files) {
    let fd;
    try {
      if (!/\.(aab|apk)$/i.test(file)) throw new Unreadable('neither an .aab nor an .apk');
      try {
        fd = openSync(file, 'r');
      } catch (error) {
        throw new Unreadable(error.code === 'ENOENT' ? 'no such file' : error.message);
      }
      const stats = fstatSync(fd);
      if (!stats.isFile()) throw new Unreadable('not a file');
      results.push(checkArchive(file, fd, stats.size));
    } catch (error) {
      if (!(error instanceof Unreadable)) throw error;
      console.error(`${basename(__filename)}: ${file}: ${error.message}`);
      return 2;
    } finally {
      if (fd !== undefined) closeSync(fd);
    }
  }
  for (const { lines } of results) for (const line of lines) console.log(line);
  return results.every((r) => r.passed) ? 0 : 1;
}

process.exitCode = main(process.argv.slice(2));

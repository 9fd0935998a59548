import { crc32, deflateRawSync } from 'node:zlib';

export type ZipEntry = {
  name: string;
  data: Buffer;
  /** Deflated, as a zip tool compresses by default; else stored. */
  deflate?: boolean;
  /**
   * Where the data starts: at `skew` past a multiple of `align`, padded in the local header's
   * extra field (zipalign's way, which the central directory does not repeat).
   */
  align?: number;
  skew?: number;
  /** Sizes and CRC after the data (flag bit 3), zero in the local header: a streaming writer's. */
  descriptor?: boolean;
  /** A Unix file mode (0o755 for a program), which unzip restores; none by default. */
  mode?: number;
};

const ONES = 0xffffffff;

/**
 * A zip archive of `entries`, as Android's packagers write them. `zip64` gives every entry and the
 * end record the zip64 form, with the 32-bit fields set to all ones.
 */
export function writeZip(entries: ZipEntry[], { zip64 = false } = {}): Buffer {
  const parts: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  const add = (part: Buffer) => {
    parts.push(part);
    offset += part.length;
  };
  for (const { name, data, deflate, align = 1, skew = 0, descriptor, mode } of entries) {
    const path = Buffer.from(name);
    const body = deflate ? deflateRawSync(data) : data;
    const crc = crc32(data);
    const flags = descriptor ? 8 : 0;
    const method = deflate ? 8 : 0;
    const localOffset = offset;
    // Padding as an extra field: ID, size, then zeros, at least its own 4 bytes.
    let pad = (((skew - (offset + 30 + path.length)) % align) + align) % align;
    if (pad > 0 && pad < 4) pad += align;
    const extra = Buffer.alloc(pad);
    if (pad > 0) {
      extra.writeUInt16LE(0xd935, 0);
      extra.writeUInt16LE(pad - 4, 2);
    }
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(flags, 6);
    local.writeUInt16LE(method, 8);
    local.writeUInt16LE(33, 12); // 1 January 1980, the first DOS date
    if (!descriptor) {
      local.writeUInt32LE(crc, 14);
      local.writeUInt32LE(body.length, 18);
      local.writeUInt32LE(data.length, 22);
    }
    local.writeUInt16LE(path.length, 26);
    local.writeUInt16LE(extra.length, 28);
    add(Buffer.concat([local, path, extra, body]));
    if (descriptor) {
      const trailer = Buffer.alloc(16);
      trailer.writeUInt32LE(0x08074b50, 0);
      trailer.writeUInt32LE(crc, 4);
      trailer.writeUInt32LE(body.length, 8);
      trailer.writeUInt32LE(data.length, 12);
      add(trailer);
    }

    // Zip64's extra field: the uncompressed size, the compressed size, the local header's offset.
    const extra64 = Buffer.alloc(zip64 ? 28 : 0);
    if (zip64) {
      extra64.writeUInt16LE(0x0001, 0);
      extra64.writeUInt16LE(24, 2);
      extra64.writeBigUInt64LE(BigInt(data.length), 4);
      extra64.writeBigUInt64LE(BigInt(body.length), 12);
      extra64.writeBigUInt64LE(BigInt(localOffset), 20);
    }
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    // Made on Unix (the high byte) when a mode is given, so that unzip reads it.
    central.writeUInt16LE((mode === undefined ? 0 : 0x0300) | (zip64 ? 45 : 20), 4);
    central.writeUInt16LE(zip64 ? 45 : 20, 6);
    central.writeUInt16LE(flags, 8);
    central.writeUInt16LE(method, 10);
    central.writeUInt16LE(33, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(zip64 ? ONES : body.length, 20);
    central.writeUInt32LE(zip64 ? ONES : data.length, 24);
    central.writeUInt16LE(path.length, 28);
    central.writeUInt16LE(extra64.length, 30);
    if (mode !== undefined) central.writeUInt32LE(((0o100000 | mode) << 16) >>> 0, 38);
    central.writeUInt32LE(zip64 ? ONES : localOffset, 42);
    centrals.push(central, path, extra64);
  }
  const directory = Buffer.concat(centrals);
  const directoryOffset = offset;
  add(directory);
  if (zip64) {
    const record = Buffer.alloc(56);
    record.writeUInt32LE(0x06064b50, 0);
    record.writeBigUInt64LE(44n, 4);
    record.writeUInt16LE(45, 12);
    record.writeUInt16LE(45, 14);
    record.writeBigUInt64LE(BigInt(entries.length), 24);
    record.writeBigUInt64LE(BigInt(entries.length), 32);
    record.writeBigUInt64LE(BigInt(directory.length), 40);
    record.writeBigUInt64LE(BigInt(directoryOffset), 48);
    const locator = Buffer.alloc(20);
    locator.writeUInt32LE(0x07064b50, 0);
    locator.writeBigUInt64LE(BigInt(offset), 8);
    locator.writeUInt32LE(1, 16);
    add(record);
    add(locator);
  }
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(zip64 ? 0xffff : entries.length, 8);
  end.writeUInt16LE(zip64 ? 0xffff : entries.length, 10);
  end.writeUInt32LE(zip64 ? ONES : directory.length, 12);
  end.writeUInt32LE(zip64 ? ONES : directoryOffset, 16);
  add(end);
  return Buffer.concat(parts);
}

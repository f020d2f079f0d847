// The sandbox's update package: a small, always identical ZIP archive (an APK is one) that the
// app's updater downloads and checks against the MD5 in the version descriptor. It is not an
// installable Android application; it proves the download, the check and the hand-over.
import { createHash } from 'node:crypto';
import { crc32 } from 'node:zlib';

export const TEST_APK_PATH = '/sandbox/app/update.apk';

export interface TestApk {
  bytes: Buffer;
  md5: string;
  /** in KB, as the descriptor gives "ApkSize" */
  sizeKb: number;
}

/** Deterministic filler, so the download takes a few progress steps. */
function filler(length: number): Buffer {
  const out = Buffer.alloc(length);
  let x = 0x2545f491;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

/** A ZIP archive of stored (uncompressed) entries. */
function zip(entries: { name: string; data: Buffer }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const { name, data } of entries) {
    const fileName = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(10, 4); // version needed
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(fileName.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(10, 6);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(fileName.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, fileName, data);
    centrals.push(central, fileName);
    offset += local.length + fileName.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

let cached: TestApk | undefined;

export function testApk(): TestApk {
  if (cached !== undefined) return cached;
  const bytes = zip([
    { name: 'README.txt', data: Buffer.from('Sandbox update package for the updater test; not installable.\n') },
    { name: 'assets/filler.bin', data: filler(192 * 1024) },
  ]);
  cached = { bytes, md5: createHash('md5').update(bytes).digest('hex'), sizeKb: Math.ceil(bytes.length / 1024) };
  return cached;
}

// The package name of a downloaded APK, read from the file itself: an APK is a ZIP archive, and its
// AndroidManifest.xml is compiled binary XML whose root <manifest> element carries "package".
// Only the archive's directory and that one entry are read, never the whole file.
import { inflateSync } from 'fflate';

/** Random access to the file's bytes. */
export interface ByteSource {
  readonly size: number;
  read(offset: number, length: number): Uint8Array;
}

/** A compiled manifest larger than this is no manifest (and no reason to inflate a bomb). */
const MANIFEST_LIMIT = 4 * 1024 * 1024;
const EOCD = 0x06054b50;
const CENTRAL = 0x02014b50;
const LOCAL = 0x04034b50;

const u16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u32 = (b: Uint8Array, at: number) => (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;

class NotAnApk extends Error {}

function fail(why: string): never {
  throw new NotAnApk(why);
}

/** The AndroidManifest.xml entry of the archive, uncompressed. */
export function manifestBytes(src: ByteSource): Uint8Array {
  const tailLength = Math.min(src.size, 22 + 0xffff);
  const tail = src.read(src.size - tailLength, tailLength);
  let end = -1;
  for (let i = tail.length - 22; i >= 0; i--) {
    if (u32(tail, i) === EOCD) {
      end = i;
      break;
    }
  }
  if (end < 0) fail('no zip directory');
  const count = u16(tail, end + 10);
  const dirSize = u32(tail, end + 12);
  const dirOffset = u32(tail, end + 16);
  if (dirOffset + dirSize > src.size) fail('zip directory out of the file');
  const dir = src.read(dirOffset, dirSize);
  let at = 0;
  for (let n = 0; n < count; n++) {
    if (at + 46 > dir.length || u32(dir, at) !== CENTRAL) fail('broken zip directory');
    const method = u16(dir, at + 10);
    const compressed = u32(dir, at + 20);
    const size = u32(dir, at + 24);
    const nameLength = u16(dir, at + 28);
    const skip = nameLength + u16(dir, at + 30) + u16(dir, at + 32);
    const localOffset = u32(dir, at + 42);
    const name = new TextDecoder().decode(dir.subarray(at + 46, at + 46 + nameLength));
    at += 46 + skip;
    if (name !== 'AndroidManifest.xml') continue;
    if (size > MANIFEST_LIMIT || compressed > MANIFEST_LIMIT) fail('manifest too large');
    const local = src.read(localOffset, 30);
    if (u32(local, 0) !== LOCAL) fail('broken zip entry');
    const data = src.read(localOffset + 30 + u16(local, 26) + u16(local, 28), compressed);
    if (method === 0) return data;
    if (method !== 8) fail(`manifest compressed by method ${method}`);
    const out = inflateSync(data, { out: new Uint8Array(size) });
    if (out.length !== size) fail('manifest of the wrong size');
    return out;
  }
  fail('no AndroidManifest.xml');
}

/** String `index` of a binary XML string pool. */
function poolString(xml: Uint8Array, pool: number, index: number): string {
  const count = u32(xml, pool + 8);
  if (index >= count) fail('string index out of the pool');
  const utf8 = (u32(xml, pool + 16) & 0x100) !== 0;
  const start = pool + u32(xml, pool + 20) + u32(xml, pool + 28 + index * 4);
  if (utf8) {
    let p = start;
    // characters, then bytes; each one or two bytes long
    p += xml[p] & 0x80 ? 2 : 1;
    let length = xml[p];
    if (length & 0x80) length = ((length & 0x7f) << 8) | xml[p + 1];
    p += xml[p] & 0x80 ? 2 : 1;
    return new TextDecoder().decode(xml.subarray(p, p + length));
  }
  let length = u16(xml, start);
  let p = start + 2;
  if (length & 0x8000) {
    length = ((length & 0x7fff) << 16) | u16(xml, p);
    p += 2;
  }
  let s = '';
  for (let i = 0; i < length; i++) s += String.fromCharCode(u16(xml, p + i * 2));
  return s;
}

/** The "package" attribute of the root <manifest> element of compiled binary XML. */
export function manifestPackage(xml: Uint8Array): string {
  if (xml.length < 8 || u16(xml, 0) !== 0x0003) fail('not binary XML');
  let pool = -1;
  let at = u16(xml, 2);
  while (at + 8 <= xml.length) {
    const type = u16(xml, at);
    const headerSize = u16(xml, at + 2);
    const size = u32(xml, at + 4);
    if (size < 8 || at + size > xml.length) fail('broken chunk');
    if (type === 0x0001) pool = at;
    if (type === 0x0102) {
      if (pool < 0) fail('element before the string pool');
      const ext = at + headerSize;
      if (poolString(xml, pool, u32(xml, ext + 4)) !== 'manifest') fail('root element is not <manifest>');
      const start = ext + u16(xml, ext + 8);
      const each = u16(xml, ext + 10);
      const count = u16(xml, ext + 12);
      for (let i = 0; i < count; i++) {
        const a = start + i * each;
        const ns = u32(xml, a);
        if (ns !== 0xffffffff || poolString(xml, pool, u32(xml, a + 4)) !== 'package') continue;
        const raw = u32(xml, a + 8);
        if (raw !== 0xffffffff) return poolString(xml, pool, raw);
        if (xml[a + 15] === 0x03) return poolString(xml, pool, u32(xml, a + 16));
        fail('package is not text');
      }
      fail('<manifest> without a package');
    }
    at += size;
  }
  fail('no <manifest> element');
}

/** The package name of the APK, or null when the file is no readable APK. */
export function apkPackageName(src: ByteSource): string | null {
  try {
    return manifestPackage(manifestBytes(src));
  } catch {
    // a broken or foreign file: no package name to trust
    return null;
  }
}

/** A byte source over bytes in memory. */
export function bytesSource(bytes: Uint8Array): ByteSource {
  return {
    size: bytes.length,
    read: (offset, length) => {
      if (offset < 0 || offset + length > bytes.length) throw new NotAnApk('read past the end');
      return bytes.subarray(offset, offset + length);
    },
  };
}

// A small Android package as the updater reads it: a ZIP archive whose AndroidManifest.xml is the
// compiled (binary XML) form aapt writes, with the package name, the version and the usual
// android: attributes. Not installable (no code, no signature); the sandbox offers it as its
// update, and tests build variants of it.

export interface TestApkOptions {
  packageName: string;
  versionCode?: number;
  versionName?: string;
  /** the string pool in UTF-8 (aapt2's default) or UTF-16 (older aapt) */
  utf8?: boolean;
  /** other entries, written before and after the manifest */
  before?: { name: string; data: Uint8Array }[];
  after?: { name: string; data: Uint8Array }[];
  /** compresses the manifest (ZIP method 8, raw deflate); stored when absent */
  deflate?: (data: Uint8Array) => Uint8Array;
  /** bytes put between the entries and the central directory, as an APK signing block sits */
  signingBlock?: Uint8Array;
}

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const TYPE_STRING = 0x03;
const TYPE_INT_DEC = 0x10;
const NO_INDEX = 0xffffffff;

class Out {
  private bytes: number[] = [];
  get length(): number {
    return this.bytes.length;
  }
  u8(v: number): this {
    this.bytes.push(v & 0xff);
    return this;
  }
  u16(v: number): this {
    return this.u8(v).u8(v >>> 8);
  }
  u32(v: number): this {
    return this.u16(v & 0xffff).u16(v >>> 16);
  }
  raw(data: Uint8Array | number[]): this {
    for (const b of data) this.bytes.push(b);
    return this;
  }
  pad4(): this {
    while (this.bytes.length % 4 !== 0) this.bytes.push(0);
    return this;
  }
  done(): Uint8Array {
    return Uint8Array.from(this.bytes);
  }
}

function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

/** A length as the string pool writes it: one unit, or two with the high bit set in the first. */
function poolLength(out: Out, n: number, wide: boolean): void {
  if (wide) {
    if (n > 0x7fff) out.u16(0x8000 | (n >>> 16)).u16(n & 0xffff);
    else out.u16(n);
  } else if (n > 0x7f) out.u8(0x80 | (n >>> 8)).u8(n & 0xff);
  else out.u8(n);
}

function stringPool(strings: string[], utf8: boolean): Uint8Array {
  const data = new Out();
  const offsets: number[] = [];
  for (const s of strings) {
    offsets.push(data.length);
    if (utf8) {
      const bytes = utf8Bytes(s);
      poolLength(data, s.length, false);
      poolLength(data, bytes.length, false);
      data.raw(bytes).u8(0);
    } else {
      poolLength(data, s.length, true);
      for (let i = 0; i < s.length; i++) data.u16(s.charCodeAt(i));
      data.u16(0);
    }
  }
  data.pad4();
  const body = data.done();
  const headerSize = 28;
  const stringsStart = headerSize + strings.length * 4;
  const out = new Out()
    .u16(0x0001)
    .u16(headerSize)
    .u32(stringsStart + body.length)
    .u32(strings.length)
    .u32(0)
    .u32(utf8 ? 0x100 : 0)
    .u32(stringsStart)
    .u32(0);
  for (const o of offsets) out.u32(o);
  return out.raw(body).done();
}

/** The compiled AndroidManifest.xml of a package. */
export function binaryManifest(o: TestApkOptions): Uint8Array {
  // attribute names with a resource id come first in the pool, as aapt orders them
  const strings = ['versionCode', 'versionName', 'android', ANDROID_NS, 'package', 'manifest', o.packageName];
  const versionName = o.versionName ?? '1.0.0';
  strings.push(versionName);
  const at = (s: string) => strings.indexOf(s);
  const pool = stringPool(strings, o.utf8 ?? true);
  const resourceMap = new Out().u16(0x0180).u16(8).u32(16).u32(0x0101021b).u32(0x0101021c).done();
  const node = (type: number, ext: Out) => {
    const body = ext.done();
    return new Out()
      .u16(type)
      .u16(16)
      .u32(16 + body.length)
      .u32(1)
      .u32(NO_INDEX)
      .raw(body)
      .done();
  };
  const startNs = node(0x0100, new Out().u32(at('android')).u32(at(ANDROID_NS)));
  const attribute = (out: Out, ns: number, name: number, raw: number, type: number, data: number) =>
    out.u32(ns).u32(name).u32(raw).u16(8).u8(0).u8(type).u32(data);
  const element = new Out().u32(NO_INDEX).u32(at('manifest')).u16(20).u16(20).u16(3).u16(0).u16(0).u16(0);
  attribute(element, at(ANDROID_NS), at('versionCode'), NO_INDEX, TYPE_INT_DEC, o.versionCode ?? 1);
  attribute(element, at(ANDROID_NS), at('versionName'), at(versionName), TYPE_STRING, at(versionName));
  attribute(element, NO_INDEX, at('package'), at(o.packageName), TYPE_STRING, at(o.packageName));
  const start = node(0x0102, element);
  const end = node(0x0103, new Out().u32(NO_INDEX).u32(at('manifest')));
  const endNs = node(0x0101, new Out().u32(at('android')).u32(at(ANDROID_NS)));
  const chunks = [pool, resourceMap, startNs, start, end, endNs];
  const size = 8 + chunks.reduce((n, c) => n + c.length, 0);
  const out = new Out().u16(0x0003).u16(8).u32(size);
  for (const c of chunks) out.raw(c);
  return out.done();
}

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(data: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of data) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** A ZIP archive of the entries, each stored or (when `deflated` is given) compressed. */
export function zipOf(
  entries: { name: string; data: Uint8Array; deflated?: Uint8Array }[],
  signingBlock?: Uint8Array,
): Uint8Array {
  const body = new Out();
  const central = new Out();
  for (const { name, data, deflated } of entries) {
    const fileName = utf8Bytes(name);
    const stored = deflated ?? data;
    const method = deflated ? 8 : 0;
    const offset = body.length;
    const crc = crc32(data);
    body.u32(0x04034b50).u16(20).u16(0).u16(method).u16(0).u16(0).u32(crc).u32(stored.length).u32(data.length);
    body.u16(fileName.length).u16(0).raw(fileName).raw(stored);
    central.u32(0x02014b50).u16(20).u16(20).u16(0).u16(method).u16(0).u16(0).u32(crc);
    central.u32(stored.length).u32(data.length).u16(fileName.length).u16(0).u16(0).u16(0).u16(0).u32(0);
    central.u32(offset).raw(fileName);
  }
  if (signingBlock) body.raw(signingBlock);
  const directory = central.done();
  const start = body.length;
  return body
    .raw(directory)
    .u32(0x06054b50)
    .u16(0)
    .u16(0)
    .u16(entries.length)
    .u16(entries.length)
    .u32(directory.length)
    .u32(start)
    .u16(0)
    .done();
}

/** The whole package. */
export function buildTestApk(o: TestApkOptions): Uint8Array {
  const manifest = binaryManifest(o);
  return zipOf(
    [
      ...(o.before ?? []),
      { name: 'AndroidManifest.xml', data: manifest, deflated: o.deflate?.(manifest) },
      ...(o.after ?? []),
    ],
    o.signingBlock,
  );
}

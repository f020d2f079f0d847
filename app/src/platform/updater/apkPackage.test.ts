import { deflateSync, zipSync } from 'fflate';

import { binaryManifest, buildTestApk, zipOf } from '@shared/testApk';
import { apkPackageName, bytesSource, manifestPackage } from './apkPackage';

const OURS = 'com.vehiclehistory.app';
const filler = (n: number, seed = 7) => Uint8Array.from({ length: n }, (_, i) => (i * 31 + seed) & 0xff);
const name = (bytes: Uint8Array) => apkPackageName(bytesSource(bytes));

describe('the package name read from an APK', () => {
  test.each([
    ['UTF-8 strings, manifest stored', { utf8: true }],
    ['UTF-16 strings (older aapt)', { utf8: false }],
    [
      'manifest deflated, after classes and resources',
      { before: [{ name: 'classes.dex', data: filler(40_000) }], deflate: (d: Uint8Array) => deflateSync(d) },
    ],
    [
      'manifest last, behind a signing block',
      { before: [{ name: 'res/raw/a.bin', data: filler(3000) }], signingBlock: filler(4096, 3) },
    ],
    [
      'many entries after it',
      { after: Array.from({ length: 50 }, (_, i) => ({ name: `assets/f${i}.txt`, data: filler(100 + i) })) },
    ],
  ])('%s', (_name, options) => {
    expect(name(buildTestApk({ packageName: OURS, ...options }))).toBe(OURS);
  });

  test.each([
    ['another package', 'com.evil.app'],
    ['a long name (two-byte lengths in the pool)', `com.${'x'.repeat(200)}.app`],
  ])('%s is read as it stands', (_name, pkg) => {
    expect(name(buildTestApk({ packageName: pkg, utf8: true }))).toBe(pkg);
    expect(name(buildTestApk({ packageName: pkg, utf8: false }))).toBe(pkg);
  });

  test('an archive made by another zip library (with its own extra fields and compression)', () => {
    const apk = zipSync(
      {
        'META-INF/MANIFEST.MF': new TextEncoder().encode('Manifest-Version: 1.0\n'),
        'AndroidManifest.xml': [binaryManifest({ packageName: OURS, versionCode: 42 }), { level: 9 }],
        'classes.dex': filler(10_000),
      },
      { mtime: new Date('2024-03-10') },
    );
    expect(name(apk)).toBe(OURS);
  });

  test.each([
    ['no zip at all', filler(5000)],
    ['an empty file', new Uint8Array(0)],
    ['a zip without a manifest', zipSync({ 'README.txt': new TextEncoder().encode('hello') })],
    [
      'a manifest in plain text XML',
      zipSync({ 'AndroidManifest.xml': new TextEncoder().encode(`<manifest package="${OURS}"/>`) }),
    ],
    ['a cut-off download', buildTestApk({ packageName: OURS }).subarray(0, 300)],
    [
      'a manifest that claims to be huge',
      zipOf([{ name: 'AndroidManifest.xml', data: new Uint8Array(5 * 1024 * 1024) }]),
    ],
  ])('%s gives no name', (_name, bytes) => {
    expect(name(bytes)).toBeNull();
  });

  test('binary XML whose root element is not <manifest> gives no name', () => {
    const xml = binaryManifest({ packageName: OURS });
    // rename the root element's string ("manifest") in the UTF-8 pool
    const text = String.fromCharCode(...xml);
    const at = text.indexOf('manifest', text.indexOf('package') + 7);
    const changed = xml.slice();
    changed.set(new TextEncoder().encode('activity'), at);
    expect(() => manifestPackage(changed)).toThrow('root element is not <manifest>');
  });
});

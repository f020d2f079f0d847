// The sandbox's update package: a small, always identical ZIP archive (an APK is one) with the
// app's package name in its compiled manifest, that the app's updater downloads and checks against
// the MD5 and SHA-256 in the version descriptor. It is not an installable Android application; it
// proves the download, the checks and the hand-over.
import { createHash } from 'node:crypto';
import { buildTestApk } from '../../shared/testApk';

/** The app's package name (app.config.ts): the updater installs nothing else. */
export const APP_PACKAGE = 'com.vehiclehistory.app';

export const TEST_APK_PATH = '/sandbox/app/update.apk';

export interface TestApk {
  bytes: Buffer;
  md5: string;
  sha256: string;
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

let cached: TestApk | undefined;

export function testApk(): TestApk {
  if (cached !== undefined) return cached;
  const bytes = Buffer.from(
    buildTestApk({
      packageName: APP_PACKAGE,
      before: [
        { name: 'README.txt', data: Buffer.from('Sandbox update package for the updater test; not installable.\n') },
      ],
      after: [{ name: 'assets/filler.bin', data: filler(192 * 1024) }],
    }),
  );
  cached = {
    bytes,
    md5: createHash('md5').update(bytes).digest('hex'),
    sha256: createHash('sha256').update(bytes).digest('hex'),
    sizeKb: Math.ceil(bytes.length / 1024),
  };
  return cached;
}

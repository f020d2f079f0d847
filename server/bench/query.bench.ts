// VIN decoding and OCR recognition times of the sandbox providers, printed as JSON.
// Run: npx tsx bench/query.bench.ts
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { makeVin } from '../src/providers/vinCheck';
import { createVinDecoder, decodeVin } from '../src/providers/vinDecoder';
import { createVpic } from '../src/providers/vpic';
import { createVinRecogniser } from '../src/providers/vinRecogniser';

const RUNS = 50;

function stats(ms: number[]) {
  const s = [...ms].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
  const round = (v: number) => Math.round(v * 1000) / 1000;
  return { runs: s.length, medianMs: round(at(0.5)), p95Ms: round(at(0.95)), maxMs: round(s[s.length - 1]) };
}

async function time(fn: () => unknown | Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

async function main(): Promise<void> {
  const wmis = ['LSV', 'LFV', 'LHG', 'LGX', 'WBA', 'KNA'];
  const vins = Array.from({ length: RUNS }, (_, i) => makeVin(wmis[i % wmis.length], i));
  const decodeMs: number[] = [];
  for (const vin of vins) decodeMs.push(await time(() => decodeVin(vin)));

  // the vPIC thread: a first look-up of each VIN (off the event loop), then decoding from the cache
  const vpic = createVpic();
  const decoder = createVinDecoder(() => new Date(), vpic);
  const startMs = await time(() => decoder.prefetch('1HGCM82633A004352'));
  const known = ['JH4KA75', 'WBA3A5C5', '1HGCM826', '5YJ3E1EA', '1G1ZD5ST', 'KNADM4A3', '2T1BURHE', '3VWFE21C'];
  const realVins = Array.from({ length: 40 }, (_, i) => makeVin(known[i % known.length], 500 + i));
  const lookupMs: number[] = [];
  for (const vin of realVins) lookupMs.push(await time(() => decoder.prefetch(vin)));
  const cachedMs: number[] = [];
  for (const vin of realVins) cachedMs.push(await time(() => decoder.decode(vin)));
  await vpic.close();

  const plate = readFileSync(join(__dirname, '..', 'test', 'fixtures', 'vin-plate.png'));
  const img = await loadImage(plate);
  const bandCanvas = createCanvas(390, 100);
  bandCanvas.getContext('2d').drawImage(img, 0, img.height / 2 - 40, img.width, 100, 0, 0, 390, 100);
  const band = bandCanvas.toBuffer('image/png');

  const recogniser = createVinRecogniser();
  let failures = 0;
  const check = async (picture: Buffer) => {
    const r = await recogniser.recognise(picture);
    if (!r.ok) failures += 1;
  };
  const firstMs = await time(() => check(plate));
  const plateMs: number[] = [];
  const bandMs: number[] = [];
  for (let i = 0; i < RUNS; i++) plateMs.push(await time(() => check(plate)));
  for (let i = 0; i < RUNS; i++) bandMs.push(await time(() => check(band)));
  await recogniser.close();

  console.log(
    JSON.stringify(
      {
        vinDecode: stats(decodeMs),
        vpic: {
          threadStartWithDatabaseOpenMs: Math.round(startMs),
          firstLookup: stats(lookupMs),
          decodeFromCache: stats(cachedMs),
        },
        ocr: {
          firstRecognitionWithWorkerStartMs: Math.round(firstMs),
          platePicture640x480: stats(plateMs),
          cameraBand390x100: stats(bandMs),
          unrecognised: failures,
        },
      },
      null,
      2,
    ),
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

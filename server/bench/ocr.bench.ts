// OCR over the whole picture set (test/fixtures/vin-set, drawn by scripts/makeVinSet.ts): how many
// are read right, refused and read wrong, with the readings as they come and with corrections.
// Prints one JSON object last. Run: npx tsx bench/ocr.bench.ts [--verbose]
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { createVinRecogniser } from '../src/providers/vinRecogniser';

const DIR = join(__dirname, '..', 'test', 'fixtures', 'vin-set');

interface Entry {
  file: string;
  vin: string;
  kind: string;
  worn?: unknown;
}

interface Tally {
  right: number;
  refused: number;
  wrong: number;
  wrongFiles: string[];
  medianMs: number;
}

async function run(entries: Entry[], corrections: boolean, verbose: boolean): Promise<Tally & { outcomes: string[] }> {
  const recogniser = createVinRecogniser({ corrections, timeLimitMs: 60_000 });
  const tally = { right: 0, refused: 0, wrong: 0, wrongFiles: [] as string[] };
  const ms: number[] = [];
  const outcomes: string[] = [];
  try {
    for (const e of entries) {
      const t = performance.now();
      const r = await recogniser.recognise(readFileSync(join(DIR, e.file)));
      ms.push(performance.now() - t);
      let outcome: string;
      if (!r.ok) {
        tally.refused += 1;
        outcome = 'refused';
      } else if (r.vin === e.vin) {
        tally.right += 1;
        outcome = 'right';
      } else {
        tally.wrong += 1;
        tally.wrongFiles.push(`${e.file}: ${r.vin} for ${e.vin}`);
        outcome = `wrong ${r.vin}`;
      }
      outcomes.push(outcome);
      if (verbose)
        console.log(
          `${corrections ? 'corrected' : 'as read'} ${e.file} ${e.vin} ${outcome} | ${r.text.replace(/\s+/g, ' ').slice(0, 160)}`,
        );
    }
  } finally {
    await recogniser.close();
  }
  const sorted = [...ms].sort((a, b) => a - b);
  return { ...tally, medianMs: Math.round(sorted[Math.floor(sorted.length / 2)] ?? 0), outcomes };
}

async function main(): Promise<void> {
  const verbose = process.argv.includes('--verbose');
  const entries = JSON.parse(readFileSync(join(DIR, 'manifest.json'), 'utf8')) as Entry[];
  const before = await run(entries, false, verbose);
  const after = await run(entries, true, verbose);
  const fixed = entries
    .filter((_, i) => before.outcomes[i] !== 'right' && after.outcomes[i] === 'right')
    .map((e) => e.file);
  const strip = ({ outcomes: _o, ...t }: Tally & { outcomes: string[] }) => t;
  console.log(
    JSON.stringify(
      {
        ocrSet: {
          pictures: entries.length,
          bands: entries.filter((e) => e.kind === 'band').length,
          worn: entries.filter((e) => e.worn !== undefined).length,
          asRead: strip(before),
          withCorrections: strip(after),
          correctedFiles: fixed,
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

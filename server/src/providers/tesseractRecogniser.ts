// The VIN recogniser the server used before PP-OCR: tesseract.js with the English model shipped
// in @tesseract.js-data/eng. Kept as the yardstick the OCR benchmark compares with.
// A text is a VIN when it passes the check digit; failing that, when one look-alike character,
// the least confidently read, makes it pass (see vinCorrection.ts).
import eng from '@tesseract.js-data/eng';
import { DEFAULT_OCR_QUEUE, DEFAULT_OCR_TIME_LIMIT_MS } from '../config';
import { createWorker, OEM, PSM, type Worker } from 'tesseract.js';
import { createJobQueue } from './jobQueue';
import { createPictureThread, UndecodablePicture } from './pictureThread';
import type { PreparedPicture } from './vinPicture';
import { checkDigitMatches, upperAscii, VIN_PATTERN } from './vinCheck';
import { linesOfHocr, nearMisses, settle, type VinVote } from './vinCorrection';
import {
  BAD_IMAGE_MESSAGE,
  BUSY_MESSAGE,
  NO_VIN_MESSAGE,
  TIMEOUT_MESSAGE,
  type Recognition,
  type VinRecogniser,
} from './vinRecogniser';

const WHITELIST = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789';

// a picture that would start with less time left is not started
const MIN_START_MS = 1000;

// Letters that never occur in a VIN read for the digits they resemble.
const NEVER_IN_VIN: Readonly<Record<string, string>> = {
  O: '0',
  Q: '0',
  I: '1',
};

const passes = (vin: string): boolean => VIN_PATTERN.test(vin) && checkDigitMatches(vin);

function asVin(candidate: string): string | null {
  if (passes(candidate)) return candidate;
  const mapped = candidate.replace(/[OQI]/g, (c) => NEVER_IN_VIN[c]);
  return mapped !== candidate && passes(mapped) ? mapped : null;
}

/**
 * A VIN in the OCR text, or null. A window of a longer run passes the check digit by chance one
 * time in eleven, so whole words of 17 characters are tried first, then two or more words that
 * make 17 together (a stray space), and only then a window of a longer run, when it is the only
 * one that passes.
 */
export function findVin(text: string): string | null {
  return findVinIn(text)?.vin ?? null;
}

/** As findVin, telling also whether the VIN is a window of a longer run. */
export function findVinIn(text: string): { vin: string; window: boolean } | null {
  const lines = upperAscii(text)
    .split(/\r?\n/)
    .map((l) => l.split(/[^0-9A-Z]+/).filter((w) => w !== ''));
  for (const words of lines) {
    for (const w of words) {
      const vin = w.length === 17 ? asVin(w) : null;
      if (vin) return { vin, window: false };
    }
  }
  for (const words of lines) {
    for (let i = 0; i < words.length; i++) {
      let joined = words[i];
      for (let j = i + 1; j < words.length && joined.length < 17; j++) {
        joined += words[j];
        const vin = joined.length === 17 ? asVin(joined) : null;
        if (vin) return { vin, window: false };
      }
    }
  }
  // windows of longer runs count only when exactly one passes; a VIN spread over lines does not
  for (const words of lines) {
    const run = words.join('');
    const hits = new Set<string>();
    for (let i = 0; i + 17 <= run.length; i++) {
      const vin = asVin(run.slice(i, i + 17));
      if (vin) hits.add(vin);
    }
    if (hits.size === 1) return { vin: [...hits][0], window: true };
  }
  return null;
}

export interface TesseractOptions {
  langPath?: string;
  /** pictures that may wait while one is read; more are refused as busy */
  maxWaiting?: number;
  /** from an upload's arrival to its answer, waiting included */
  timeLimitMs?: number;
  /** false: only readings that pass the check digit as read (for comparison in the benchmark) */
  corrections?: boolean;
}

class Aborted extends Error {}

export function createTesseractRecogniser(options: TesseractOptions = {}): VinRecogniser {
  const corrections = options.corrections ?? true;
  let worker: Promise<Worker> | null = null;
  const pictures = createPictureThread();

  function getWorker(): Promise<Worker> {
    if (!worker) {
      const started = (async () => {
        const w = await createWorker('eng', OEM.LSTM_ONLY, {
          langPath: options.langPath ?? eng.langPath,
          gzip: eng.gzip,
          cacheMethod: 'none',
        });
        // debug_file keeps tesseract's diagnostics (printed for empty pictures) off the console
        // lstm_choice_mode 2: the hOCR lists each character's alternatives with their confidences
        await w.setParameters({
          tessedit_char_whitelist: WHITELIST,
          debug_file: '/dev/null',
          lstm_choice_mode: '2',
        });
        return w;
      })();
      worker = started;
      // a failed start is retried on the next upload
      started.catch(() => {
        if (worker === started) worker = null;
      });
    }
    return worker;
  }

  /** Stops the OCR worker mid-read; the next picture starts a fresh one. */
  function dropWorker(): void {
    const w = worker;
    worker = null;
    if (w) w.then((x) => x.terminate()).catch(() => undefined);
  }

  // one worker, one picture at a time: each recognition sets its own page mode
  const queue = createJobQueue({
    maxWaiting: options.maxWaiting ?? DEFAULT_OCR_QUEUE,
    timeLimitMs: options.timeLimitMs ?? DEFAULT_OCR_TIME_LIMIT_MS,
    minStartMs: MIN_START_MS,
  });

  /** `work`, or Aborted as soon as the signal fires (the work itself is stopped by `onAbort`). */
  function untilAborted<T>(signal: AbortSignal, work: Promise<T>, onAbort: () => void): Promise<T> {
    if (signal.aborted) return Promise.reject(new Aborted());
    return new Promise<T>((resolve, reject) => {
      const abort = () => {
        onAbort();
        reject(new Aborted());
      };
      signal.addEventListener('abort', abort, { once: true });
      work.then(
        (v) => {
          signal.removeEventListener('abort', abort);
          resolve(v);
        },
        (e: unknown) => {
          signal.removeEventListener('abort', abort);
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
    });
  }

  async function recognise(image: Buffer, signal: AbortSignal): Promise<Recognition> {
    let prepared: PreparedPicture;
    try {
      prepared = await pictures.prepare(image, signal);
    } catch (error) {
      if (error instanceof UndecodablePicture)
        return { ok: false, reason: 'badImage', message: BAD_IMAGE_MESSAGE, text: '' };
      throw error;
    }
    const w = await untilAborted(signal, getWorker(), dropWorker);
    const texts: string[] = [];
    const votes: VinVote[] = [];
    const read = async (png: Buffer, psm: PSM): Promise<{ vin: string; window: boolean } | null> => {
      const page = await untilAborted(
        signal,
        (async () => {
          await w.setParameters({ tessedit_pageseg_mode: psm });
          return (await w.recognize(png, {}, { text: true, hocr: corrections })).data;
        })(),
        dropWorker,
      );
      const t = page.text ?? '';
      texts.push(t);
      const vin = findVinIn(t);
      if (vin === null && corrections) votes.push(...nearMisses(linesOfHocr(page.hocr ?? '')));
      return vin;
    };
    const found = (vin: string): Recognition => ({ ok: true, vin, text: texts.join('\n') });

    // the picture as it is: a whole plate has several lines, a cut band one
    for (const psm of [PSM.SINGLE_BLOCK, PSM.SINGLE_LINE]) {
      const hit = await read(prepared.asIs, psm);
      if (hit) return found(hit.vin);
    }
    // a squeezed band, widened: each extra reading is another chance for a misread to pass the
    // check digit, so a VIN read this way must be read alike twice
    const seen = new Set<string>();
    for (const band of prepared.bands) {
      const hit = await read(band, PSM.SINGLE_LINE);
      if (hit === null) continue;
      if (seen.has(hit.vin)) return found(hit.vin);
      seen.add(hit.vin);
      // a window of a longer run that passed once is chance as often as not: it has no say
      if (!hit.window) votes.push({ vin: hit.vin, kind: 'read' });
    }
    // nothing passed as read twice: a correction, when no reading says otherwise
    if (corrections) {
      const vin = settle(votes);
      if (vin) return found(vin);
    }
    return { ok: false, reason: 'noVin', message: NO_VIN_MESSAGE, text: texts.join('\n') };
  }

  return {
    async recognise(image) {
      const outcome = await queue.run((signal) => recognise(image, signal));
      if (outcome.status === 'done') return outcome.value;
      if (outcome.status === 'busy') return { ok: false, reason: 'busy', message: BUSY_MESSAGE, text: '' };
      return { ok: false, reason: 'timeout', message: TIMEOUT_MESSAGE, text: '' };
    },
    async close() {
      const w = worker;
      worker = null;
      await pictures.close();
      if (w) await (await w).terminate();
    },
  };
}

// Offline VIN recognition: tesseract.js with the English model shipped in @tesseract.js-data/eng.
// A text is a VIN only when it passes the check digit.
import { createCanvas, loadImage } from '@napi-rs/canvas';
import eng from '@tesseract.js-data/eng';
import { createWorker, OEM, PSM, type Worker } from 'tesseract.js';
import { MAX_IMAGE_PIXELS, sniffImage } from './imageSniff';
import { isValidVin } from './vinCheck';

const WHITELIST = 'ABCDEFGHJKLMNPRSTUVWXYZ0123456789';

export type Recognition = { ok: true; vin: string; text: string } | { ok: false; message: string; text: string };

export interface VinRecogniser {
  recognise(image: Buffer): Promise<Recognition>;
  close(): Promise<void>;
}

export const NO_VIN_MESSAGE = '未能识别出VIN码，请对准车架号重新拍摄或手动输入';
export const BAD_IMAGE_MESSAGE = '图片无法识别，请换一张清晰的图片';

// Letters that never occur in a VIN read for the digits they resemble.
const NEVER_IN_VIN: Readonly<Record<string, string>> = {
  O: '0',
  Q: '0',
  I: '1',
};

function asVin(candidate: string): string | null {
  if (isValidVin(candidate)) return candidate;
  const mapped = candidate.replace(/[OQI]/g, (c) => NEVER_IN_VIN[c]);
  return mapped !== candidate && isValidVin(mapped) ? mapped : null;
}

/**
 * A VIN in the OCR text, or null. A window of a longer run passes the check digit by chance one
 * time in eleven, so whole words of 17 characters are tried first, then two or more words that
 * make 17 together (a stray space), and only then a window of a longer run, when it is the only
 * one that passes.
 */
export function findVin(text: string): string | null {
  const lines = text
    .toUpperCase()
    .split(/\r?\n/)
    .map((l) => l.split(/[^0-9A-Z]+/).filter((w) => w !== ''));
  for (const words of lines) {
    for (const w of words) {
      const vin = w.length === 17 ? asVin(w) : null;
      if (vin) return vin;
    }
  }
  for (const words of lines) {
    for (let i = 0; i < words.length; i++) {
      let joined = words[i];
      for (let j = i + 1; j < words.length && joined.length < 17; j++) {
        joined += words[j];
        const vin = joined.length === 17 ? asVin(joined) : null;
        if (vin) return vin;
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
    if (hits.size === 1) return [...hits][0];
  }
  return null;
}

// Large photos are scaled down; small ones are left alone (scaling a cut band up blurs it and
// reads worse than the original).
const MAX_SIDE = 2000;

/** Decodes any picture format the canvas reads and hands tesseract a grey PNG of a workable size. */
async function normalise(image: Buffer): Promise<Buffer> {
  const header = sniffImage(image);
  if (header === null || header.width * header.height > MAX_IMAGE_PIXELS) throw new Error('not a picture we read');
  const img = await loadImage(image);
  if (!img.width || !img.height) throw new Error('empty image');
  let scale = 1;
  if (Math.max(img.width, img.height) > MAX_SIDE) scale = MAX_SIDE / Math.max(img.width, img.height);
  const w = Math.max(1, Math.round(img.width * scale));
  const h = Math.max(1, Math.round(img.height * scale));
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, w, h);
  ctx.drawImage(img, 0, 0, w, h);
  const px = ctx.getImageData(0, 0, w, h);
  const d = px.data;
  for (let i = 0; i < d.length; i += 4) {
    const g = Math.round(0.299 * d[i] + 0.587 * d[i + 1] + 0.114 * d[i + 2]);
    d[i] = g;
    d[i + 1] = g;
    d[i + 2] = g;
  }
  ctx.putImageData(px, 0, 0);
  return canvas.toBuffer('image/png');
}

export interface RecogniserOptions {
  langPath?: string;
}

export function createVinRecogniser(options: RecogniserOptions = {}): VinRecogniser {
  let worker: Promise<Worker> | null = null;

  function getWorker(): Promise<Worker> {
    if (!worker) {
      worker = (async () => {
        const w = await createWorker('eng', OEM.LSTM_ONLY, {
          langPath: options.langPath ?? eng.langPath,
          gzip: eng.gzip,
          cacheMethod: 'none',
        });
        // debug_file keeps tesseract's diagnostics (printed for empty pictures) off the console
        await w.setParameters({
          tessedit_char_whitelist: WHITELIST,
          debug_file: '/dev/null',
        });
        return w;
      })();
      // a failed start is retried on the next upload
      worker.catch(() => {
        worker = null;
      });
    }
    return worker;
  }

  // one worker, one picture at a time: each recognition sets its own page mode
  let queue: Promise<unknown> = Promise.resolve();
  function serial<T>(job: () => Promise<T>): Promise<T> {
    const run = queue.then(job, job);
    queue = run.catch(() => undefined);
    return run;
  }

  async function recognise(image: Buffer): Promise<Recognition> {
    let png: Buffer;
    try {
      png = await normalise(image);
    } catch {
      return { ok: false, message: BAD_IMAGE_MESSAGE, text: '' };
    }
    const w = await getWorker();
    // a whole plate has several lines; a cut band is one line
    let text = '';
    for (const psm of [PSM.SINGLE_BLOCK, PSM.SINGLE_LINE]) {
      await w.setParameters({ tessedit_pageseg_mode: psm });
      const t = (await w.recognize(png, {}, { text: true })).data.text ?? '';
      text = text ? `${text}\n${t}` : t;
      const vin = findVin(t);
      if (vin) return { ok: true, vin, text };
    }
    return { ok: false, message: NO_VIN_MESSAGE, text };
  }

  return {
    recognise: (image) => serial(() => recognise(image)),
    async close() {
      const w = worker;
      worker = null;
      if (w) await (await w).terminate();
    },
  };
}

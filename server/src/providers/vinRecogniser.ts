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

/**
 * The camera page stretches a band of the full picture width into the screen width by 100 rows,
 * which squeezes the characters sideways by the picture-to-screen width ratio (about 1.6 for a
 * 640-pixel camera on a phone, 3 for 1280). Such bands are also read widened by these factors.
 */
const BAND_MAX_HEIGHT = 200;
const BAND_MIN_ASPECT = 2.5;
const BAND_WIDENINGS = [1.6, 2.2, 3] as const;

type Picture = Awaited<ReturnType<typeof loadImage>>;

async function decode(image: Buffer): Promise<Picture> {
  const header = sniffImage(image);
  if (header === null || header.width * header.height > MAX_IMAGE_PIXELS) throw new Error('not a picture we read');
  const img = await loadImage(image);
  if (!img.width || !img.height) throw new Error('empty image');
  return img;
}

/** A grey PNG of the picture, scaled down to a workable size and widened by `widen`. */
function render(img: Picture, widen = 1): Buffer {
  let scale = 1;
  if (Math.max(img.width * widen, img.height) > MAX_SIDE) scale = MAX_SIDE / Math.max(img.width * widen, img.height);
  const w = Math.max(1, Math.round(img.width * widen * scale));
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
    let img: Picture;
    try {
      img = await decode(image);
    } catch {
      return { ok: false, message: BAD_IMAGE_MESSAGE, text: '' };
    }
    const w = await getWorker();
    const texts: string[] = [];
    const read = async (png: Buffer, psm: PSM): Promise<string | null> => {
      await w.setParameters({ tessedit_pageseg_mode: psm });
      const t = (await w.recognize(png, {}, { text: true })).data.text ?? '';
      texts.push(t);
      return findVin(t);
    };
    const found = (vin: string): Recognition => ({ ok: true, vin, text: texts.join('\n') });

    // the picture as it is: a whole plate has several lines, a cut band one
    const asIs = render(img);
    for (const psm of [PSM.SINGLE_BLOCK, PSM.SINGLE_LINE]) {
      const vin = await read(asIs, psm);
      if (vin) return found(vin);
    }
    // a squeezed band, widened: each extra reading is another chance for a misread to pass the
    // check digit, so a VIN read this way must be read alike twice
    if (img.height <= BAND_MAX_HEIGHT && img.width / img.height >= BAND_MIN_ASPECT) {
      const seen = new Set<string>();
      for (const widen of BAND_WIDENINGS) {
        const vin = await read(render(img, widen), PSM.SINGLE_LINE);
        if (vin === null) continue;
        if (seen.has(vin)) return found(vin);
        seen.add(vin);
      }
    }
    return { ok: false, message: NO_VIN_MESSAGE, text: texts.join('\n') };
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

// Offline VIN recognition: PP-OCR (ppOcr.ts) reads a picture's text lines in the OCR thread, and
// vinReading.ts decides which VIN, if any, they show. One picture is read at a time; each user
// has at most one waiting and waiting users are served in turn, within the time limit.
import { DEFAULT_OCR_QUEUE, DEFAULT_OCR_TIME_LIMIT_MS } from '../config';
import { createJobQueue } from './jobQueue';
import { sniffImage } from './imageSniff';
import { createOcrThread, UndecodablePicture } from './ocrThread';
import type { Look } from './ppOcr';
import { textOfLines, vinOfLines } from './vinReading';

export type RecognitionFailure = 'noVin' | 'badImage' | 'busy' | 'timeout';

export type Recognition =
  { ok: true; vin: string; text: string } | { ok: false; reason: RecognitionFailure; message: string; text: string };

export interface VinRecogniser {
  /** `user`: whose picture it is, so that one user's pictures cannot crowd out the others' */
  recognise(image: Buffer, user?: string): Promise<Recognition>;
  close(): Promise<void>;
}

export const NO_VIN_MESSAGE = '未能识别出VIN码，请对准车架号重新拍摄或手动输入';
export const BAD_IMAGE_MESSAGE = '图片无法识别，请换一张清晰的图片';
export const BUSY_MESSAGE = '识别繁忙，请稍后再试';
export const TIMEOUT_MESSAGE = '识别超时，请对准车架号重新拍摄或手动输入';
// a picture that would start with less time left is not started
const MIN_START_MS = 1000;
// Further looks at a picture that gave no VIN, in turn: within a margin (the detector misjudges
// text touching the edges), widened (a camera band squeezed sideways), blurred (dot-matrix
// prints). A VIN whose check digit is not binding is taken from the first look only: a reading
// doubted there can look sure in another, and nothing else would prove it.
const LOOKS: readonly Look[] = [{}, { pad: 0.5 }, { pad: 0.5, blur: 1.5 }, { pad: 0.5, blur: 2.5 }];
const BAND_LOOK: Look = { pad: 0.5, widen: 1.6 };
// the camera page's band: the full picture width by 100 rows, stretched into the screen width
const BAND_MAX_HEIGHT = 200;
const BAND_MIN_ASPECT = 2.5;

function looksAt(image: Buffer): readonly Look[] {
  const size = sniffImage(image);
  const band = size !== null && size.height <= BAND_MAX_HEIGHT && size.width / size.height >= BAND_MIN_ASPECT;
  return band ? [LOOKS[0], LOOKS[1], BAND_LOOK, ...LOOKS.slice(2)] : LOOKS;
}

export interface RecogniserOptions {
  /** pictures that may wait while one is read; more are refused as busy */
  maxWaiting?: number;
  /** from an upload's arrival to its answer, waiting included */
  timeLimitMs?: number;
}

export interface PpOcrRecogniser extends VinRecogniser {
  /** the OCR thread's id while it runs: it starts with the first picture */
  readonly threadId: number | null;
}

export function createVinRecogniser(options: RecogniserOptions = {}): PpOcrRecogniser {
  const thread = createOcrThread();
  const queue = createJobQueue({
    maxWaiting: options.maxWaiting ?? DEFAULT_OCR_QUEUE,
    timeLimitMs: options.timeLimitMs ?? DEFAULT_OCR_TIME_LIMIT_MS,
    minStartMs: MIN_START_MS,
  });

  async function recognise(image: Buffer, signal: AbortSignal): Promise<Recognition> {
    const texts: string[] = [];
    for (const [i, look] of looksAt(image).entries()) {
      let lines;
      try {
        lines = await thread.read(image, look, signal);
      } catch (error) {
        if (error instanceof UndecodablePicture)
          return { ok: false, reason: 'badImage', message: BAD_IMAGE_MESSAGE, text: '' };
        throw error;
      }
      texts.push(textOfLines(lines));
      const verdict = vinOfLines(lines, { loose: i === 0 });
      if (verdict.ok) return { ok: true, vin: verdict.vin, text: texts.join('\n') };
    }
    return { ok: false, reason: 'noVin', message: NO_VIN_MESSAGE, text: texts.join('\n') };
  }

  return {
    async recognise(image, user) {
      const outcome = await queue.run((signal) => recognise(image, signal), user);
      if (outcome.status === 'done') return outcome.value;
      if (outcome.status === 'busy') return { ok: false, reason: 'busy', message: BUSY_MESSAGE, text: '' };
      return { ok: false, reason: 'timeout', message: TIMEOUT_MESSAGE, text: '' };
    },
    get threadId() {
      return thread.worker?.threadId ?? null;
    },
    async close() {
      await thread.close();
    },
  };
}

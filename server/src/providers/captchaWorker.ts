// Entry of the picture-code thread: draws pictures in batches, off the server's event loop.
import { parentPort } from 'node:worker_threads';
import { randomDigits, renderCaptcha } from './captcha';

export interface DrawRequest {
  count: number;
  /** every picture shows these digits (SANDBOX_CAPTCHA_CODE); random otherwise */
  fixedCode?: string;
}

/** A batch of pictures: their codes, and their PNGs one after another in one buffer. */
export interface DrawnBatch {
  codes: string[];
  lengths: number[];
  pngs: Uint8Array;
}

const port = parentPort;
if (port !== null) {
  const waiting: DrawRequest[] = [];
  // One batch per turn of the event loop: a port hands over every queued message in one go, and the
  // canvas frees its native memory only in between.
  const drawNext = () => {
    const request = waiting.shift();
    if (request === undefined) return;
    const codes: string[] = [];
    const pngs: Buffer[] = [];
    for (let i = 0; i < request.count; i++) {
      const code = request.fixedCode ?? randomDigits(4);
      codes.push(code);
      pngs.push(renderCaptcha(code));
    }
    // One buffer for the batch, which the server sends slices of: one transfer instead of one a picture.
    const lengths = pngs.map((p) => p.length);
    const all = new Uint8Array(lengths.reduce((n, l) => n + l, 0));
    let at = 0;
    for (const png of pngs) {
      all.set(png, at);
      at += png.length;
    }
    const batch: DrawnBatch = { codes, lengths, pngs: all };
    port.postMessage(batch, [all.buffer as ArrayBuffer]);
    if (waiting.length > 0) setImmediate(drawNext);
  };
  port.on('message', (request: DrawRequest) => {
    waiting.push(request);
    if (waiting.length === 1) setImmediate(drawNext);
  });
}

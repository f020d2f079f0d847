// Entry of the picture-code thread: draws pictures in batches, off the server's event loop.
import { parentPort } from 'node:worker_threads';
import { randomDigits, renderCaptcha } from './captcha';

export interface DrawRequest {
  count: number;
  /** every picture shows these digits (SANDBOX_CAPTCHA_CODE); random otherwise */
  fixedCode?: string;
}

export interface DrawnPicture {
  code: string;
  png: Uint8Array;
}

const port = parentPort;
if (port !== null) {
  port.on('message', (request: DrawRequest) => {
    const drawn: DrawnPicture[] = [];
    for (let i = 0; i < request.count; i++) {
      const code = request.fixedCode ?? randomDigits(4);
      drawn.push({ code, png: new Uint8Array(renderCaptcha(code)) });
    }
    port.postMessage(
      drawn,
      drawn.map((d) => d.png.buffer as ArrayBuffer),
    );
  });
}

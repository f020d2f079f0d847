// Entry of the OCR thread: decodes uploads and reads their text lines with PP-OCR, off the
// server's event loop. The models are loaded with the first picture.
import { parentPort } from 'node:worker_threads';
import { loadPpOcr, UndecodablePicture, type Look, type OcrLine, type PpOcr } from './ppOcr';

export interface OcrRequest {
  /** a picture to read, or the read of `id` to give up */
  cancel?: boolean;
  id: number;
  image: Uint8Array;
  look: Look;
}

export type OcrReply =
  { id: number; ok: true; lines: OcrLine[] } | { id: number; ok: false; undecodable: boolean; error?: string };

const port = parentPort;
let engine: Promise<PpOcr> | null = null;

if (port !== null) {
  // one picture at a time: onnxruntime already spreads each over its own threads
  let chain: Promise<void> = Promise.resolve();
  const cancelled = new Set<number>();
  port.on('message', (request: OcrRequest) => {
    if (request.cancel) {
      cancelled.add(request.id);
      return;
    }
    chain = chain.then(async () => {
      try {
        const stop = () => cancelled.has(request.id);
        if (stop()) throw new Error('cancelled');
        engine ??= loadPpOcr();
        const ocr = await engine;
        const image = Buffer.from(request.image.buffer, request.image.byteOffset, request.image.byteLength);
        const lines = await ocr.read(image, request.look, stop);
        port.postMessage({ id: request.id, ok: true, lines } satisfies OcrReply);
      } catch (error) {
        const undecodable = error instanceof UndecodablePicture;
        port.postMessage({ id: request.id, ok: false, undecodable, error: String(error) } satisfies OcrReply);
      } finally {
        cancelled.delete(request.id);
      }
    });
  });
}

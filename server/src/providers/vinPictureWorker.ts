// Entry of the picture thread: decodes and re-encodes uploads off the server's event loop.
import { parentPort } from 'node:worker_threads';
import { preparePicture } from './vinPicture';

export interface PrepareRequest {
  id: number;
  image: Uint8Array;
}

export type PrepareReply = { id: number; ok: true; asIs: Uint8Array; bands: Uint8Array[] } | { id: number; ok: false };

const port = parentPort;
if (port !== null) {
  port.on('message', (request: PrepareRequest) => {
    const image = Buffer.from(request.image.buffer, request.image.byteOffset, request.image.byteLength);
    preparePicture(image).then(
      (p) => port.postMessage({ id: request.id, ok: true, asIs: p.asIs, bands: p.bands } satisfies PrepareReply),
      () => port.postMessage({ id: request.id, ok: false } satisfies PrepareReply),
    );
  });
}

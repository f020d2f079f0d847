// Client of the picture thread (vinPictureWorker.ts): one worker thread, started on first use.
import type { Worker } from 'node:worker_threads';
import { startWorker } from './workerThread';
import type { PreparedPicture } from './vinPicture';
import type { PrepareReply, PrepareRequest } from './vinPictureWorker';

export class UndecodablePicture extends Error {}

export interface PictureThread {
  /**
   * The renderings OCR reads. Rejects with UndecodablePicture for bytes that do not decode; when
   * `signal` aborts, the thread is stopped (a decode cannot be interrupted) and the call rejects.
   */
  prepare(image: Buffer, signal?: AbortSignal): Promise<PreparedPicture>;
  close(): Promise<void>;
}

interface Pending {
  resolve: (p: PreparedPicture) => void;
  reject: (e: Error) => void;
}

export function createPictureThread(): PictureThread {
  let worker: Worker | null = null;
  const pending = new Map<number, Pending>();
  let nextId = 1;

  function failAll(error: Error): void {
    const all = [...pending.values()];
    pending.clear();
    for (const p of all) p.reject(error);
  }

  function stop(error: Error): void {
    const w = worker;
    worker = null;
    failAll(error);
    if (w) void w.terminate();
  }

  function get(): Worker {
    if (worker) return worker;
    const w = startWorker('vinPictureWorker');
    // an idle thread does not keep the process alive
    w.unref();
    w.on('message', (reply: PrepareReply) => {
      const p = pending.get(reply.id);
      if (p === undefined) return;
      pending.delete(reply.id);
      if (pending.size === 0) w.unref();
      if (!reply.ok) p.reject(new UndecodablePicture('not a picture we read'));
      else p.resolve({ asIs: Buffer.from(reply.asIs), bands: reply.bands.map((b) => Buffer.from(b)) });
    });
    w.on('error', (error) => {
      if (worker === w) stop(error);
    });
    w.on('exit', () => {
      if (worker === w) stop(new Error('picture thread exited'));
    });
    worker = w;
    return w;
  }

  return {
    prepare(image, signal) {
      if (signal?.aborted) return Promise.reject(new Error('aborted'));
      return new Promise<PreparedPicture>((resolve, reject) => {
        const w = get();
        const id = nextId++;
        const onAbort = () => stop(new Error('aborted'));
        signal?.addEventListener('abort', onAbort, { once: true });
        const done = () => signal?.removeEventListener('abort', onAbort);
        pending.set(id, {
          resolve: (p) => {
            done();
            resolve(p);
          },
          reject: (e) => {
            done();
            reject(e);
          },
        });
        w.ref();
        // a copy: the caller's buffer may be a slice of a pooled one
        w.postMessage({ id, image: new Uint8Array(image) } satisfies PrepareRequest);
      });
    },
    async close() {
      const w = worker;
      worker = null;
      failAll(new Error('picture thread closed'));
      if (w) await w.terminate();
    },
  };
}

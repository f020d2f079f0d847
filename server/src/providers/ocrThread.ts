// Client of the OCR thread (ocrWorker.ts): one worker thread, started with the first picture, so a
// server that never reads a VIN picture never loads the models.
import type { Worker } from 'node:worker_threads';
import { startWorker } from './workerThread';
import type { Look, OcrLine } from './ppOcr';
import type { OcrReply, OcrRequest } from './ocrWorker';

export class UndecodablePicture extends Error {}

export interface OcrThread {
  /**
   * The text lines of a picture. Rejects with UndecodablePicture for bytes that do not decode;
   * when `signal` aborts, the call rejects at once and the thread gives up the read at its next
   * model run (stopping the thread during one would take the process down).
   */
  read(image: Buffer, look: Look, signal?: AbortSignal): Promise<OcrLine[]>;
  /** the thread, while it runs (for its memory figures) */
  readonly worker: Worker | null;
  close(): Promise<void>;
}

interface Pending {
  resolve: (lines: OcrLine[]) => void;
  reject: (e: Error) => void;
}

export function createOcrThread(): OcrThread {
  let worker: Worker | null = null;
  const pending = new Map<number, Pending>();
  // reads sent and not yet answered, given up ones too: the thread is stopped only when idle
  const inFlight = new Set<number>();
  let idle: (() => void) | null = null;
  let nextId = 1;

  function failAll(error: Error): void {
    const all = [...pending.values()];
    pending.clear();
    for (const p of all) p.reject(error);
  }

  function stop(error: Error): void {
    const w = worker;
    worker = null;
    inFlight.clear();
    failAll(error);
    if (w) void w.terminate();
  }

  function get(): Worker {
    if (worker) return worker;
    const w = startWorker('ocrWorker');
    // an idle thread does not keep the process alive
    w.unref();
    w.on('message', (reply: OcrReply) => {
      inFlight.delete(reply.id);
      if (inFlight.size === 0) {
        w.unref();
        idle?.();
      }
      const p = pending.get(reply.id);
      if (p === undefined) return;
      pending.delete(reply.id);
      if (reply.ok) p.resolve(reply.lines);
      else if (reply.undecodable) p.reject(new UndecodablePicture('not a picture we read'));
      else p.reject(new Error(reply.error ?? 'OCR failed'));
    });
    w.on('error', (error) => {
      if (worker === w) stop(error);
    });
    w.on('exit', () => {
      if (worker === w) stop(new Error('OCR thread exited'));
    });
    worker = w;
    return w;
  }

  return {
    read(image, look, signal) {
      if (signal?.aborted) return Promise.reject(new Error('aborted'));
      return new Promise<OcrLine[]>((resolve, reject) => {
        const w = get();
        const id = nextId++;
        const onAbort = () => {
          w.postMessage({ id, cancel: true, image: new Uint8Array(0), look: {} } satisfies OcrRequest);
          const p = pending.get(id);
          pending.delete(id);
          p?.reject(new Error('aborted'));
        };
        signal?.addEventListener('abort', onAbort, { once: true });
        const done = () => signal?.removeEventListener('abort', onAbort);
        pending.set(id, {
          resolve: (lines) => {
            done();
            resolve(lines);
          },
          reject: (e) => {
            done();
            reject(e);
          },
        });
        w.ref();
        inFlight.add(id);
        // a copy: the caller's buffer may be a slice of a pooled one
        w.postMessage({ id, image: new Uint8Array(image), look } satisfies OcrRequest);
      });
    },
    get worker() {
      return worker;
    },
    async close() {
      const w = worker;
      worker = null;
      failAll(new Error('OCR thread closed'));
      if (w === null) return;
      // a given-up read stops at its next model run
      if (inFlight.size > 0) {
        for (const id of inFlight)
          w.postMessage({ id, cancel: true, image: new Uint8Array(0), look: {} } satisfies OcrRequest);
        await new Promise<void>((resolve) => {
          idle = resolve;
          w.once('exit', () => resolve());
        });
      }
      await w.terminate();
    },
  };
}

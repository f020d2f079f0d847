// Starts a worker thread from the module beside its caller, compiled or from source.
import path from 'node:path';
import { Worker, type WorkerOptions } from 'node:worker_threads';

/**
 * `name` is the worker module's file name without extension, in this folder. Compiled (npm start)
 * it runs as is; from source (tests, tsx) the thread needs the TypeScript loader the server itself
 * was started with.
 */
export function startWorker(name: string, options: WorkerOptions = {}): Worker {
  const ext = path.extname(__filename);
  const entry = path.join(__dirname, `${name}${ext}`);
  if (ext !== '.ts') return new Worker(entry, options);
  const loader = require.resolve('tsx/cjs/api');
  return new Worker(`require(${JSON.stringify(loader)}).register(); require(${JSON.stringify(entry)});`, {
    ...options,
    eval: true,
  });
}

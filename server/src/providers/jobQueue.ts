// A queue that runs one job at a time, holds a bounded number waiting and answers every caller
// within a time limit counted from its arrival, so a caller with its own time-out hears back.
// Jobs may carry their caller's key: a caller then has at most one job waiting, so one who keeps
// retrying cannot fill the queue, and waiting callers are served in turn.

export type QueueOutcome<T> = { status: 'done'; value: T } | { status: 'busy' } | { status: 'timeout' };

export interface JobQueueOptions {
  /** jobs that may wait while one runs; more are answered busy at once */
  maxWaiting: number;
  /** from arrival to answer, waiting included */
  timeLimitMs: number;
  /** a job that would start with less time than this left is answered busy instead */
  minStartMs?: number;
}

/**
 * A job gets an AbortSignal that fires when its time is up; it must then let go of what it holds
 * at once (the next job starts straight away).
 */
export type Job<T> = (signal: AbortSignal) => Promise<T>;

export interface JobQueue {
  /** `key`: whose job it is; a second job of the same key while one waits is answered busy */
  run<T>(job: Job<T>, key?: string): Promise<QueueOutcome<T>>;
  readonly waiting: number;
  readonly running: boolean;
}

export function createJobQueue(options: JobQueueOptions): JobQueue {
  const { maxWaiting, timeLimitMs } = options;
  const minStartMs = Math.min(options.minStartMs ?? 0, timeLimitMs);
  const queue: { start: () => void; key: string | undefined }[] = [];
  let running = false;

  function next(): void {
    running = false;
    queue.shift()?.start();
  }

  function run<T>(job: Job<T>, key?: string): Promise<QueueOutcome<T>> {
    const deadline = Date.now() + timeLimitMs;
    return new Promise<QueueOutcome<T>>((resolve, reject) => {
      const start = () => {
        running = true;
        const controller = new AbortController();
        let settled = false;
        const settle = (): boolean => {
          if (settled) return false;
          settled = true;
          clearTimeout(timer);
          next();
          return true;
        };
        const timer = setTimeout(
          () => {
            if (settled) return;
            controller.abort();
            settle();
            resolve({ status: 'timeout' });
          },
          Math.max(0, deadline - Date.now()),
        );
        Promise.resolve()
          .then(() => job(controller.signal))
          .then(
            (value) => {
              if (settle()) resolve({ status: 'done', value });
            },
            (error: unknown) => {
              if (settle()) reject(error);
            },
          );
      };

      if (!running) {
        start();
        return;
      }
      if (queue.length >= maxWaiting || (key !== undefined && queue.some((e) => e.key === key))) {
        resolve({ status: 'busy' });
        return;
      }
      const entry = {
        key,
        start: () => {
          clearTimeout(expiry);
          start();
        },
      };
      const expiry = setTimeout(() => {
        const i = queue.indexOf(entry);
        if (i >= 0) queue.splice(i, 1);
        resolve({ status: 'busy' });
      }, timeLimitMs - minStartMs);
      queue.push(entry);
    });
  }

  return {
    run,
    get waiting() {
      return queue.length;
    },
    get running() {
      return running;
    },
  };
}

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createJobQueue, type QueueOutcome } from '../src/providers/jobQueue';

/** A job the test finishes by hand. */
function manualJob<T>() {
  let finish!: (value: T) => void;
  let fail!: (error: Error) => void;
  let signal: AbortSignal | null = null;
  let started = false;
  const job = (s: AbortSignal) => {
    started = true;
    signal = s;
    return new Promise<T>((resolve, reject) => {
      finish = resolve;
      fail = reject;
    });
  };
  return {
    job,
    finish: (v: T) => finish(v),
    fail: (e: Error) => fail(e),
    get started() {
      return started;
    },
    get aborted() {
      return signal?.aborted === true;
    },
  };
}

const tick = () => new Promise((r) => setImmediate(r));

describe('job queue', () => {
  it('runs one job at a time in arrival order and refuses past the waiting bound', async () => {
    const queue = createJobQueue({ maxWaiting: 2, timeLimitMs: 60_000 });
    const jobs = [manualJob<string>(), manualJob<string>(), manualJob<string>(), manualJob<string>()];
    const answers: (QueueOutcome<string> | Error)[] = [];
    const runs = jobs.map((j, i) =>
      queue.run(j.job).then(
        (o) => (answers[i] = o),
        (e: Error) => (answers[i] = e),
      ),
    );
    await tick();
    // the fourth found one running and two waiting: busy at once, nothing started
    assert.deepEqual(answers[3], { status: 'busy' });
    assert.deepEqual(
      jobs.map((j) => j.started),
      [true, false, false, false],
    );
    assert.equal(queue.waiting, 2);
    jobs[0].finish('a');
    await tick();
    assert.deepEqual(
      jobs.map((j) => j.started),
      [true, true, false, false],
    );
    jobs[1].fail(new Error('broken'));
    await tick();
    jobs[2].finish('c');
    await Promise.all(runs);
    assert.deepEqual(answers[0], { status: 'done', value: 'a' });
    assert.equal((answers[1] as Error).message, 'broken', 'a failing job rejects its caller');
    assert.deepEqual(answers[2], { status: 'done', value: 'c' });
    assert.equal(queue.running, false);
  });

  it('gives up on a job past the time limit, aborts it and starts the next', async () => {
    const queue = createJobQueue({ maxWaiting: 1, timeLimitMs: 100 });
    const stuck = manualJob<string>();
    const first = await queue.run(stuck.job);
    assert.deepEqual(first, { status: 'timeout' });
    assert.equal(stuck.aborted, true);
    // finishing late changes nothing; the queue is free again
    stuck.finish('late');
    assert.deepEqual(await queue.run(() => Promise.resolve('next')), { status: 'done', value: 'next' });
  });

  it('answers a waiting job busy when its time runs out before it could start', async () => {
    const queue = createJobQueue({ maxWaiting: 1, timeLimitMs: 200, minStartMs: 150 });
    const running = manualJob<string>();
    const waiting = manualJob<string>();
    const first = queue.run(running.job);
    const second = await queue.run(waiting.job);
    assert.deepEqual(second, { status: 'busy' });
    assert.equal(waiting.started, false);
    assert.equal(queue.waiting, 0);
    assert.deepEqual(await first, { status: 'timeout' });
  });

  it('holds one waiting job per caller and serves callers in turn while one keeps retrying', async () => {
    const queue = createJobQueue({ maxWaiting: 3, timeLimitMs: 60_000 });
    const served: string[] = [];
    const jobs: ReturnType<typeof manualJob<string>>[] = [];
    const submit = (who: string) => {
      const j = manualJob<string>();
      return queue.run((signal) => {
        served.push(who);
        jobs.push(j);
        return j.job(signal);
      }, who);
    };
    const finishRunning = async () => {
      jobs[jobs.length - 1].finish('read');
      await tick();
    };
    // A floods: one of A's runs, one waits, the rest are busy at once
    const a = [submit('a'), submit('a'), submit('a'), submit('a')];
    await tick();
    assert.deepEqual(await a[2], { status: 'busy' });
    assert.deepEqual(await a[3], { status: 'busy' });
    // B still finds room
    const b = submit('b');
    await tick();
    assert.equal(queue.waiting, 2);
    await finishRunning();
    // A's next retry waits behind B
    const again = submit('a');
    await tick();
    await finishRunning();
    await finishRunning();
    await finishRunning();
    assert.deepEqual(served, ['a', 'a', 'b', 'a']);
    assert.deepEqual(await b, { status: 'done', value: 'read' });
    assert.deepEqual(await again, { status: 'done', value: 'read' });
  });
});

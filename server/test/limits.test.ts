import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { RateLimiter, waitText } from '../src/limits';
import { FakeClock } from './helpers';

describe('rate limiter', () => {
  it('allows the limit per window, then refuses the key for the block period', () => {
    const clock = new FakeClock();
    const limiter = new RateLimiter({ limit: 3, windowMs: 60_000, blockMs: 300_000, now: clock.now });
    for (let i = 0; i < 3; i++) {
      assert.deepEqual(limiter.hit('a'), { allowed: true }, `attempt ${i + 1}`);
      clock.advance(1000);
    }
    assert.deepEqual(limiter.hit('a'), { allowed: false, retryAfterMs: 300_000 });
    // other keys are not affected
    assert.deepEqual(limiter.hit('b'), { allowed: true });
    // refused throughout the block, even once the window alone would have freed a slot
    clock.advance(120_000);
    assert.deepEqual(limiter.hit('a'), { allowed: false, retryAfterMs: 180_000 });
    clock.advance(180_000);
    assert.deepEqual(limiter.hit('a'), { allowed: true });
  });

  it('counts over a sliding window, not per calendar minute', () => {
    const clock = new FakeClock();
    const limiter = new RateLimiter({ limit: 2, windowMs: 60_000, blockMs: 0, now: clock.now });
    limiter.hit('a');
    clock.advance(50_000);
    limiter.hit('a');
    // 20 s later the first attempt has left the window, the second has not
    clock.advance(20_000);
    assert.equal(limiter.hit('a').allowed, true);
    // refused until the second attempt leaves the window, 40 s from now
    assert.deepEqual(limiter.hit('a'), { allowed: false, retryAfterMs: 40_000 });
    clock.advance(39_999);
    assert.equal(limiter.hit('a').allowed, false);
    clock.advance(1);
    assert.equal(limiter.hit('a').allowed, true);
  });

  it('check does not count; record counts without asking', () => {
    const clock = new FakeClock();
    const limiter = new RateLimiter({ limit: 2, windowMs: 60_000, now: clock.now });
    for (let i = 0; i < 5; i++) assert.equal(limiter.check('a').allowed, true);
    limiter.record('a');
    limiter.record('a');
    const verdict = limiter.check('a');
    assert.equal(verdict.allowed, false);
  });

  it('forgets quiet keys', () => {
    const clock = new FakeClock();
    const limiter = new RateLimiter({ limit: 5, windowMs: 1000, now: clock.now });
    for (let i = 0; i < 999; i++) limiter.record(`client${i}`);
    assert.equal(limiter.size, 999);
    clock.advance(2000);
    limiter.record('late');
    assert.equal(limiter.size, 1);
  });

  it('writes the wait in seconds, then minutes', () => {
    const cases: [number, string][] = [
      [0, '1秒'],
      [1, '1秒'],
      [59_001, '60秒'],
      [119_000, '119秒'],
      [120_000, '2分钟'],
      [3_600_000, '60分钟'],
    ];
    for (const [ms, text] of cases) assert.equal(waitText(ms), text, String(ms));
  });
});

// In-memory rate limits. One sandbox process serves everyone, so counting in memory is enough;
// a restart forgets the counts, which only ever lets a client try again sooner.

export interface RateLimitOptions {
  /** attempts allowed per window */
  limit: number;
  windowMs: number;
  /**
   * once the limit is passed the key is refused this long, and at least until an attempt leaves
   * the window (default: one window; 0 for a plain sliding window)
   */
  blockMs?: number;
  /** epoch milliseconds */
  now: () => number;
}

export type Verdict = { allowed: true } | { allowed: false; retryAfterMs: number };

interface Entry {
  /** times of the attempts still inside the window, oldest first */
  hits: number[];
  blockedUntil: number;
}

// Keys that have been quiet for a window are dropped every so many attempts.
const SWEEP_EVERY = 1000;

/** Counts attempts per key over a sliding window; past the limit a key is refused for a while. */
export class RateLimiter {
  private readonly entries = new Map<string, Entry>();
  private readonly blockMs: number;
  private sinceSweep = 0;

  constructor(private readonly options: RateLimitOptions) {
    if (!(options.limit >= 1) || !(options.windowMs > 0)) throw new RangeError('a limit needs a count and a window');
    this.blockMs = options.blockMs ?? options.windowMs;
  }

  /**
   * Whether `key` may make an attempt now, without counting one. An attempt past the limit
   * starts the refusal period.
   */
  check(key: string): Verdict {
    const t = this.options.now();
    const entry = this.entries.get(key);
    if (entry === undefined) return { allowed: true };
    if (entry.blockedUntil > t) return { allowed: false, retryAfterMs: entry.blockedUntil - t };
    this.prune(entry, t);
    if (entry.hits.length < this.options.limit) return { allowed: true };
    const slotFree = entry.hits[entry.hits.length - this.options.limit] + this.options.windowMs - t;
    const wait = Math.max(this.blockMs, slotFree);
    entry.blockedUntil = t + wait;
    return { allowed: false, retryAfterMs: wait };
  }

  /** Counts an attempt of `key`. */
  record(key: string): void {
    const t = this.options.now();
    let entry = this.entries.get(key);
    if (entry === undefined) {
      entry = { hits: [], blockedUntil: 0 };
      this.entries.set(key, entry);
    }
    this.prune(entry, t);
    entry.hits.push(t);
    if (++this.sinceSweep >= SWEEP_EVERY) this.sweep(t);
  }

  /** `check` and, when allowed, `record`. */
  hit(key: string): Verdict {
    const verdict = this.check(key);
    if (verdict.allowed) this.record(key);
    return verdict;
  }

  /** Number of keys held (for tests of the sweep). */
  get size(): number {
    return this.entries.size;
  }

  private prune(entry: Entry, t: number): void {
    const from = t - this.options.windowMs;
    let drop = 0;
    while (drop < entry.hits.length && entry.hits[drop] <= from) drop++;
    if (drop > 0) entry.hits.splice(0, drop);
  }

  private sweep(t: number): void {
    this.sinceSweep = 0;
    for (const [key, entry] of this.entries) {
      this.prune(entry, t);
      if (entry.hits.length === 0 && entry.blockedUntil <= t) this.entries.delete(key);
    }
  }
}

/** "30秒" or "5分钟": how long to wait, rounded up, for a refusal message. */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / 1000));
  if (seconds < 120) return `${seconds}秒`;
  return `${Math.ceil(seconds / 60)}分钟`;
}

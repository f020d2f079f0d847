// Rows that only pile up: expired sign-ins of users who never come back, and unpaid orders long
// past the time they could be paid. A timer removes them; nothing reads them any more.
import type { Store } from './db';
import { HOUR_MS } from './time';

export const SWEEP_EVERY_MS = HOUR_MS;
/**
 * An unpaid order is kept this long after it expired, so that a late word about it (a query, a
 * notification WeChat sends after closing it) is still answered as expired, not unknown.
 */
export const UNPAID_ORDER_KEEP_MS = 24 * HOUR_MS;

export class Sweeper {
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly store: Store,
    private readonly now: () => number,
    private readonly warn: (line: string) => void = (line) => console.error(line),
  ) {}

  /** Removes what is due now; returns how many tokens and orders went. */
  sweep(): { tokens: number; orders: number } {
    const t = this.now();
    return {
      tokens: this.store.accounts.sweepExpiredTokens(t),
      orders: this.store.payOrders.sweepUnpaid(t - UNPAID_ORDER_KEEP_MS),
    };
  }

  start(): void {
    this.stop();
    this.timer = setInterval(() => {
      try {
        this.sweep();
      } catch (error) {
        // a full or locked disk: the next round tries again
        this.warn(`[清理] 过期数据清理失败: ${error instanceof Error ? error.message : String(error)}`);
      }
    }, SWEEP_EVERY_MS);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

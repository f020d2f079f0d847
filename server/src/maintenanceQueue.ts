// Maintenance reports arrive a while after the query. The due time is stored with the record, so a
// report being prepared survives a restart: reads deliver whatever is due first, and a timer
// (set again at every start) delivers the rest on time and tells the user. A report that cannot be
// made (its data source is down, the disk is full) is retried by the timer with a growing pause;
// reads in between do not retry it, and a failure repeated is printed once.
import type { History } from './db/history';
import { OnceLog } from './onceLog';
import type { ReportNotifier } from './providers/reportNotifier';
import type { ReportProvider } from './providers/reports';
import type { Clock } from './time';

// setTimeout holds at most about 24.8 days; a later due time is reached in steps
const MAX_TIMER_MS = 2_147_483_647;
/** The pause after a failed delivery doubles from the first to the last. */
export const RETRY_FIRST_MS = 1_000;
export const RETRY_LAST_MS = 5 * 60_000;

export class MaintenanceQueue {
  private timer: NodeJS.Timeout | null = null;
  private stopped = false;
  private failures = 0;
  /** no delivery is tried before this time after a failure */
  private retryAtMs = 0;

  constructor(
    private readonly history: History,
    private readonly reports: ReportProvider,
    private readonly now: Clock,
    private readonly notifier: ReportNotifier,
    private readonly log: OnceLog = new OnceLog(),
  ) {}

  /**
   * Delivers every report that is due; returns how many this call delivered. After a failure
   * nothing is tried until the pause is over, however many reads ask.
   */
  deliverDue(): number {
    const t = this.now();
    if (t < this.retryAtMs) return 0;
    let delivered = 0;
    let failed = false;
    let due;
    try {
      due = this.history.dueReports(t);
    } catch (error) {
      this.log.failed('[维保] 待生成报告读取失败', error);
      this.backOff(t);
      return 0;
    }
    for (const report of due) {
      let moved: boolean;
      try {
        // drawn as of the due time: the same record always gets the same report
        moved = this.history.deliverReport(report.id, this.reports.maintenance(report.vinCode, report.readyMs));
      } catch (error) {
        this.log.failed('[维保] 报告生成失败', error);
        failed = true;
        continue;
      }
      if (!moved) continue;
      delivered += 1;
      try {
        this.notifier.maintenanceReady(report);
      } catch (error) {
        this.log.failed('[维保] 通知发送失败', error);
      }
    }
    if (failed) {
      this.backOff(t);
    } else {
      this.failures = 0;
      this.retryAtMs = 0;
      this.log.recovered('[维保]');
    }
    return delivered;
  }

  private backOff(t: number): void {
    this.failures += 1;
    this.retryAtMs = t + Math.min(RETRY_FIRST_MS * 2 ** (this.failures - 1), RETRY_LAST_MS);
  }

  /** Delivers what is due and sets the timer for the next pending report. */
  start(): void {
    this.stopped = false;
    this.schedule();
  }

  /** Sets the timer for the earliest pending report (delivering any already due); call after adding one. */
  schedule(): void {
    if (this.stopped) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    let next: number | null;
    try {
      next = this.history.nextReadyMs();
      if (next !== null && next <= this.now()) {
        this.deliverDue();
        next = this.history.nextReadyMs();
      }
    } catch (error) {
      this.log.failed('[维保] 待生成报告读取失败', error);
      this.backOff(this.now());
      next = this.retryAtMs;
    }
    if (next === null) return;
    // a report that was due but could not be made waits for the end of the pause
    const wait = Math.max(next, this.retryAtMs) - this.now();
    this.timer = setTimeout(() => this.fire(), wait <= 0 ? RETRY_FIRST_MS : Math.min(wait, MAX_TIMER_MS));
    this.timer.unref();
  }

  stop(): void {
    this.stopped = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private fire(): void {
    this.timer = null;
    if (this.stopped) return;
    this.deliverDue();
    this.schedule();
  }
}

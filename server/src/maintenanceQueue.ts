// Maintenance reports arrive a while after the query. The due time is stored with the record, so a
// report being prepared survives a restart: reads deliver whatever is due first, and a timer
// (set again at every start) delivers the rest on time and tells the user.
import type { History } from './db/history';
import type { ReportNotifier } from './providers/reportNotifier';
import type { ReportProvider } from './providers/reports';
import type { Clock } from './time';

// setTimeout holds at most about 24.8 days; a later due time is reached in steps
const MAX_TIMER_MS = 2_147_483_647;
const RETRY_MS = 60_000;

export class MaintenanceQueue {
  private timer: NodeJS.Timeout | null = null;
  private stopped = false;

  constructor(
    private readonly history: History,
    private readonly reports: ReportProvider,
    private readonly now: Clock,
    private readonly notifier: ReportNotifier,
  ) {}

  /** Delivers every report that is due; returns how many this call delivered. */
  deliverDue(): number {
    let delivered = 0;
    for (const due of this.history.dueReports(this.now())) {
      let moved: boolean;
      try {
        // drawn as of the due time: the same record always gets the same report
        moved = this.history.deliverReport(due.id, this.reports.maintenance(due.vinCode, due.readyMs));
      } catch (error) {
        console.error(`[维保] 记录 ${due.id} 的报告生成失败:`, error);
        continue;
      }
      if (!moved) continue;
      delivered += 1;
      try {
        this.notifier.maintenanceReady(due);
      } catch (error) {
        console.error(`[维保] 记录 ${due.id} 的通知发送失败:`, error);
      }
    }
    return delivered;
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
    let next = this.history.nextReadyMs();
    if (next !== null && next <= this.now()) {
      this.deliverDue();
      next = this.history.nextReadyMs();
    }
    if (next === null) return;
    const wait = next - this.now();
    // a report that was due but could not be made is tried again later, not in a tight loop
    this.timer = setTimeout(() => this.fire(), wait <= 0 ? RETRY_MS : Math.min(wait, MAX_TIMER_MS));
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

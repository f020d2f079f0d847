import type { DueReport } from '../db/history';

/** Told once per maintenance report, when it has become ready (the push channel listens here). */
export interface ReportNotifier {
  maintenanceReady(report: DueReport): void;
}

/** Sandbox notifier: a line on the server console. */
export class ConsoleReportNotifier implements ReportNotifier {
  constructor(private readonly print: (line: string) => void = (line) => console.log(line)) {}

  maintenanceReady(report: DueReport): void {
    this.print(`[推送] 用户 ${report.userId} 的维保报告已生成 (记录 ${report.id}, ${report.vinCode})`);
  }
}

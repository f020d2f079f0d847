import type { DueReport } from '../db/history';

/** Told once per maintenance report, when it has become ready (the push channel listens here). */
export interface ReportNotifier {
  maintenanceReady(report: DueReport): void;
}

/** A push notification in the push service's shape; the app opens the maintenance history on it. */
export interface PushMessage {
  title: string;
  content: string;
  extras: { 'cn.jpush.android.EXTRA': string };
}

export function maintenanceReadyMessage(report: DueReport): PushMessage {
  return {
    title: '维保查询结果已生成',
    content: `车架号 ${report.vinCode} 的维保记录已生成，点击查看`,
    extras: { 'cn.jpush.android.EXTRA': JSON.stringify({ route: 'maintenanceRecordPage', record: report.id }) },
  };
}

// The query history of every kind, with the stored reports.
import { formatDateTime } from '../time';
import type { Db } from './index';

export const RecordType = { VIN: 1, VIOLATION: 2, APPRAISAL: 3, INSURANCE: 4, MAINTENANCE: 5 } as const;

export interface NewQueryRecord {
  userId: number;
  recordType: number;
  vinCode?: string | null;
  carNo?: string | null;
  remark?: string | null;
  displayPrice?: number | null;
  /** stored as JSON text; null while pending */
  report: unknown;
  checkRecord?: number | null;
  readyMs?: number | null;
  nowMs: number;
}

export interface VinHistoryRow {
  id: number;
  recordType: number;
  brandName: string;
  vinCode: string;
  createTime: string;
}

export type History = ReturnType<typeof historyData>;

export function historyData(db: Db) {
  const insert = db.prepare(
    `INSERT INTO query_records (user_id, record_type, vin_code, car_no, remark, display_price, report,
       check_record, ready_ms, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const latestByVin = db
    .prepare<[number, number, string], string>(
      `SELECT report FROM query_records
        WHERE user_id = ? AND record_type = ? AND vin_code = ? AND report IS NOT NULL
        ORDER BY id DESC LIMIT 1`,
    )
    .pluck();
  const count = db
    .prepare<[number, number], number>('SELECT COUNT(*) FROM query_records WHERE user_id = ? AND record_type = ?')
    .pluck();
  const vinPage = db.prepare<[number, number, number], VinHistoryRow>(
    `SELECT id, record_type AS recordType, COALESCE(remark, '') AS brandName, vin_code AS vinCode,
            create_time AS createTime
       FROM query_records WHERE user_id = ? AND record_type = 1
      ORDER BY id DESC LIMIT ? OFFSET ?`,
  );

  return {
    insert(r: NewQueryRecord): number {
      const info = insert.run(
        r.userId,
        r.recordType,
        r.vinCode ?? null,
        r.carNo ?? null,
        r.remark ?? null,
        r.displayPrice ?? null,
        r.report === null || r.report === undefined ? null : JSON.stringify(r.report),
        r.checkRecord ?? null,
        r.readyMs ?? null,
        formatDateTime(r.nowMs),
      );
      return Number(info.lastInsertRowid);
    },
    /** The latest stored report of this kind for the user and VIN, parsed; null when none. */
    latestReportByVin(userId: number, recordType: number, vin: string): unknown {
      const text = latestByVin.get(userId, recordType, vin);
      return text === undefined ? null : (JSON.parse(text) as unknown);
    },
    countRecords: (userId: number, recordType: number): number => count.get(userId, recordType) ?? 0,
    vinHistoryPage: (userId: number, limit: number, offset: number): VinHistoryRow[] =>
      vinPage.all(userId, limit, offset),
  };
}

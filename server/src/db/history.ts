// The query history of every kind, with the stored reports.
import type { Static } from '@sinclair/typebox';
import type { HistoryRow as HistoryRowSchema } from '../../../shared/contract';
import { formatDateTime } from '../time';
import type { Db } from './index';
import { listSizes } from './listSizes';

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

/** Maintenance record states ("checkRecord"). */
export const CheckRecord = { PENDING: -1, UNREAD: 0, READ: 1 } as const;

export interface StoredRecord {
  id: number;
  userId: number;
  recordType: number;
  vinCode: string | null;
  carNo: string | null;
  remark: string | null;
  displayPrice: number | null;
  /** parsed; null while a maintenance report is pending */
  report: unknown;
  checkRecord: number | null;
  readyMs: number | null;
  createTime: string;
}

interface RecordRow {
  id: number;
  user_id: number;
  record_type: number;
  vin_code: string | null;
  car_no: string | null;
  remark: string | null;
  display_price: number | null;
  report: string | null;
  check_record: number | null;
  ready_ms: number | null;
  create_time: string;
}

function toRecord(r: RecordRow): StoredRecord {
  return {
    id: r.id,
    userId: r.user_id,
    recordType: r.record_type,
    vinCode: r.vin_code,
    carNo: r.car_no,
    remark: r.remark,
    displayPrice: r.display_price,
    report: r.report === null ? null : (JSON.parse(r.report) as unknown),
    checkRecord: r.check_record,
    readyMs: r.ready_ms,
    createTime: r.create_time,
  };
}

/** A maintenance report whose due time has come. */
export interface DueReport {
  id: number;
  userId: number;
  /** the user's push alias */
  pushId: string;
  vinCode: string;
  readyMs: number;
}

/** A history list row with the members the lists read; absent values are left out. */
export type HistoryRow = Static<typeof HistoryRowSchema>;

function toHistoryRow(r: RecordRow): HistoryRow {
  const row: HistoryRow = { id: r.id, recordType: r.record_type, createTime: r.create_time };
  if (r.vin_code !== null) row.vinCode = r.vin_code;
  if (r.car_no !== null) row.carNo = r.car_no;
  if (r.remark !== null) row.remark = r.remark;
  // the VIN list names the car by "brandName"
  if (r.remark !== null && r.record_type === RecordType.VIN) row.brandName = r.remark;
  // the maintenance list shows a whole number of yuan
  if (r.display_price !== null) row.displayPrice = Math.round(r.display_price);
  if (r.check_record !== null) row.checkRecord = r.check_record;
  return row;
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
  const size = listSizes(db);
  const vinPage = db.prepare<[number, number, number], VinHistoryRow>(
    `SELECT id, record_type AS recordType, COALESCE(remark, '') AS brandName, vin_code AS vinCode,
            create_time AS createTime
       FROM query_records WHERE user_id = ? AND record_type = 1 AND seq <= ?
      ORDER BY seq DESC LIMIT ?`,
  );

  const own = db.prepare<[number, number], RecordRow>('SELECT * FROM query_records WHERE id = ? AND user_id = ?');
  const setCheckRecord = db.prepare<[number, number, number]>(
    'UPDATE query_records SET check_record = ? WHERE id = ? AND check_record = ?',
  );
  const due = db.prepare<[number, number], DueReport>(
    `SELECT r.id, r.user_id AS userId, u.push_id AS pushId, r.vin_code AS vinCode, r.ready_ms AS readyMs
       FROM query_records r JOIN users u ON u.id = r.user_id
      WHERE r.check_record = ? AND r.ready_ms <= ? ORDER BY r.ready_ms, r.id`,
  );
  const nextDue = db
    .prepare<[number], number | null>('SELECT MIN(ready_ms) FROM query_records WHERE check_record = ?')
    .pluck();
  const deliver = db.prepare<[string, number, number, number]>(
    'UPDATE query_records SET report = ?, check_record = ?, push_pending = 1 WHERE id = ? AND check_record = ?',
  );
  const missedPushes = db.prepare<[number, number], DueReport>(
    `SELECT r.id, r.user_id AS userId, u.push_id AS pushId, r.vin_code AS vinCode, r.ready_ms AS readyMs
       FROM query_records r JOIN users u ON u.id = r.user_id
      WHERE r.user_id = ? AND r.push_pending = 1 AND r.check_record = ? ORDER BY r.ready_ms, r.id`,
  );
  const pushDone = db.prepare<[number]>('UPDATE query_records SET push_pending = 0 WHERE id = ?');
  const kindPage = db.prepare<[number, number, number, number], RecordRow>(
    `SELECT * FROM query_records WHERE user_id = ? AND record_type = ? AND seq <= ? ORDER BY seq DESC LIMIT ?`,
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
    countRecords: (userId: number, recordType: number): number => size(`history:${recordType}`, userId),
    // Pages are found by each record's position in its list (seq, 1 = oldest): the newest-first
    // page at `offset` starts at position count - offset, through the index.
    vinHistoryPage: (userId: number, limit: number, offset: number): VinHistoryRow[] =>
      vinPage.all(userId, size('history:1', userId) - offset, limit),
    /** One page of the user's records of a kind, newest first. */
    historyPage: (userId: number, recordType: number, limit: number, offset: number): HistoryRow[] =>
      kindPage.all(userId, recordType, size(`history:${recordType}`, userId) - offset, limit).map(toHistoryRow),

    /** The record with this id when it is the user's own; null for another user's and for none. */
    ownRecord(userId: number, id: number): StoredRecord | null {
      const row = own.get(id, userId);
      return row === undefined ? null : toRecord(row);
    },

    /** Ready and unread → read; whether this call changed it. */
    markRead: (id: number): boolean => setCheckRecord.run(CheckRecord.READ, id, CheckRecord.UNREAD).changes === 1,

    /** Pending maintenance reports due by `nowMs`, oldest first. */
    dueReports: (nowMs: number): DueReport[] => due.all(CheckRecord.PENDING, nowMs),

    /** When the next pending report is due; null when none is pending. */
    nextReadyMs: (): number | null => nextDue.get(CheckRecord.PENDING) ?? null,

    /**
     * Stores the report of a pending record and makes it ready and unread. Only a pending record
     * changes: a second delivery finds it ready and leaves it alone (false).
     */
    deliverReport: (id: number, report: unknown): boolean =>
      deliver.run(JSON.stringify(report), CheckRecord.UNREAD, id, CheckRecord.PENDING).changes === 1,

    /** The user's unread finished reports that no push stream has been told of, oldest first. */
    missedPushes: (userId: number): DueReport[] => missedPushes.all(userId, CheckRecord.UNREAD),
    /** A push stream has been told of the report. */
    pushDone: (id: number): void => {
      pushDone.run(id);
    },
  };
}

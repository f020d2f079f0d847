// Data access for the paid reports: the amount balance that pays maintenance queries, the
// maintenance reports being prepared, and the owner-only record lookups and history pages.
import { ComboType } from './account';
import type { Db } from './index';
import { chargeQuery, RecordType, type Charge } from './query';

// ---------------------------------------------------------------- amount balance

const HOLDS_TYPE = "(',' || record_types || ',') LIKE ('%,' || ? || ',%')";

const fen = (yuan: number): number => Math.round(yuan * 100);

/** Yuan left in the user's amount packages that pay for `recordType`; null when none was ever held. */
export function amountBalance(db: Db, userId: number, recordType: number): number | null {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n, COALESCE(SUM(remaining_combo_count), 0) AS left
         FROM owned_packages WHERE user_id = ? AND combo_type = ? AND ${HOLDS_TYPE}`,
    )
    .get(userId, ComboType.AMOUNT, String(recordType)) as { n: number; left: number };
  return row.n === 0 ? null : fen(row.left) / 100;
}

export type AmountCharge = 'charged' | 'none' | 'short';

/**
 * Takes `yuan` from the user's amount packages, oldest first, across packages when one does not
 * hold enough; nothing is taken when all together do not. Call inside the caller's transaction.
 */
export function chargeAmount(db: Db, userId: number, recordType: number, yuan: number): AmountCharge {
  const rows = db
    .prepare(
      `SELECT id, remaining_combo_count AS remaining FROM owned_packages
        WHERE user_id = ? AND combo_type = ? AND ${HOLDS_TYPE} ORDER BY id`,
    )
    .all(userId, ComboType.AMOUNT, String(recordType)) as { id: number; remaining: number }[];
  if (rows.length === 0) return 'none';
  let due = fen(yuan);
  if (rows.reduce((sum, r) => sum + fen(r.remaining), 0) < due) return 'short';
  const take = db.prepare(
    `UPDATE owned_packages
        SET remaining_combo_count = ROUND(remaining_combo_count - ?, 2), used_count = ROUND(used_count + ?, 2)
      WHERE id = ?`,
  );
  for (const r of rows) {
    if (due === 0) break;
    const part = Math.min(fen(r.remaining), due);
    if (part <= 0) continue;
    take.run(part / 100, part / 100, r.id);
    due -= part;
  }
  return 'charged';
}

class DryRun extends Error {}

/**
 * What charging one query of `recordType` to the count and period packages would give, without
 * charging: the charge runs and is rolled back, so the answer follows the very same rules.
 */
export function queryChargeable(db: Db, userId: number, recordType: number, nowMs: number): Charge {
  let outcome: Charge = 'none';
  try {
    db.transaction(() => {
      outcome = chargeQuery(db, userId, recordType, nowMs);
      throw new DryRun();
    })();
  } catch (error) {
    if (!(error instanceof DryRun)) throw error;
  }
  return outcome;
}

// ---------------------------------------------------------------- records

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

/** The record with this id when it is the user's own; null for another user's and for none. */
export function ownRecord(db: Db, userId: number, id: number): StoredRecord | null {
  const row = db.prepare('SELECT * FROM query_records WHERE id = ? AND user_id = ?').get(id, userId) as
    RecordRow | undefined;
  return row === undefined ? null : toRecord(row);
}

/** Ready and unread → read; returns whether this call changed it. */
export function markRead(db: Db, id: number): boolean {
  return (
    db
      .prepare('UPDATE query_records SET check_record = ? WHERE id = ? AND check_record = ?')
      .run(CheckRecord.READ, id, CheckRecord.UNREAD).changes === 1
  );
}

export interface DueReport {
  id: number;
  userId: number;
  vinCode: string;
  readyMs: number;
}

/** Pending maintenance reports due by `nowMs`, oldest first. */
export function dueReports(db: Db, nowMs: number): DueReport[] {
  return db
    .prepare(
      `SELECT id, user_id AS userId, vin_code AS vinCode, ready_ms AS readyMs FROM query_records
        WHERE check_record = ? AND ready_ms <= ? ORDER BY ready_ms, id`,
    )
    .all(CheckRecord.PENDING, nowMs) as DueReport[];
}

/** When the next pending report is due; null when none is pending. */
export function nextReadyMs(db: Db): number | null {
  const ms = db
    .prepare('SELECT MIN(ready_ms) FROM query_records WHERE check_record = ?')
    .pluck()
    .get(CheckRecord.PENDING) as number | null;
  return ms ?? null;
}

/**
 * Stores the report of a pending record and makes it ready and unread. Only a pending record
 * changes: a second delivery of the same report finds it ready and leaves it alone (false).
 */
export function deliverReport(db: Db, id: number, report: unknown): boolean {
  return (
    db
      .prepare('UPDATE query_records SET report = ?, check_record = ? WHERE id = ? AND check_record = ?')
      .run(JSON.stringify(report), CheckRecord.UNREAD, id, CheckRecord.PENDING).changes === 1
  );
}

// ---------------------------------------------------------------- history pages

/** A history list row with the members every kind's list reads; absent values left out. */
export type HistoryRow = Record<string, string | number>;

export function countHistory(db: Db, userId: number, recordType: number): number {
  return Number(
    db
      .prepare('SELECT COUNT(*) FROM query_records WHERE user_id = ? AND record_type = ?')
      .pluck()
      .get(userId, recordType),
  );
}

/** One page of the user's records of a kind, newest first. */
export function historyPage(db: Db, userId: number, recordType: number, limit: number, offset: number): HistoryRow[] {
  const rows = db
    .prepare(
      `SELECT id, record_type, vin_code, car_no, remark, display_price, check_record, create_time
         FROM query_records WHERE user_id = ? AND record_type = ?
        ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, recordType, limit, offset) as Omit<RecordRow, 'user_id' | 'report' | 'ready_ms'>[];
  return rows.map((r) => {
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
  });
}

// Data access for picture codes, the package catalogue, charging, pay orders and the query history.
import { randomInt, timingSafeEqual } from 'node:crypto';
import { addPoints, ComboType, insertOrder, insertOwnedPackage, type ComboTypeValue } from './account';
import type { Db } from './index';
import { DAY_MS, formatDateTime, MINUTE_MS } from '../time';

// ---------------------------------------------------------------- picture codes

export const PICTURE_CODE_LIFETIME_MS = 5 * MINUTE_MS;
export const PICTURE_CODE_MAX_FAILED_TRIES = 5;

interface PictureCodeRow {
  code: string;
  expires_ms: number;
  checked: number;
  used: number;
  failed_tries: number;
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Stores a new picture code for the user, replacing the previous one. */
export function savePictureCode(db: Db, userId: number, code: string, nowMs: number): void {
  db.prepare(
    `INSERT INTO picture_codes (user_id, code, created_ms, expires_ms, checked, used, failed_tries)
     VALUES (?, ?, ?, ?, 0, 0, 0)
     ON CONFLICT (user_id) DO UPDATE SET code = excluded.code, created_ms = excluded.created_ms,
       expires_ms = excluded.expires_ms, checked = 0, used = 0, failed_tries = 0`,
  ).run(userId, code, nowMs, nowMs + PICTURE_CODE_LIFETIME_MS);
}

export type PictureCheck = 'ok' | 'missing' | 'expired' | 'wrong' | 'triesUsedUp';

/** "/search/checkVerifyCode": a match marks the code checked; wrong tries are counted. */
export function checkPictureCode(db: Db, userId: number, typed: string, nowMs: number): PictureCheck {
  return db.transaction((): PictureCheck => {
    const row = db
      .prepare('SELECT code, expires_ms, checked, used, failed_tries FROM picture_codes WHERE user_id = ?')
      .get(userId) as PictureCodeRow | undefined;
    if (row === undefined) return 'missing';
    if (row.used === 1) return row.failed_tries >= PICTURE_CODE_MAX_FAILED_TRIES ? 'triesUsedUp' : 'expired';
    if (row.expires_ms <= nowMs) return 'expired';
    if (sameCode(row.code, typed)) {
      db.prepare('UPDATE picture_codes SET checked = 1 WHERE user_id = ?').run(userId);
      return 'ok';
    }
    const tries = row.failed_tries + 1;
    const spent = tries >= PICTURE_CODE_MAX_FAILED_TRIES ? 1 : 0;
    db.prepare('UPDATE picture_codes SET failed_tries = ?, used = ?, checked = 0 WHERE user_id = ?').run(
      tries,
      spent,
      userId,
    );
    return spent ? 'triesUsedUp' : 'wrong';
  })();
}

export type PictureUse = 'ok' | 'missing' | 'notChecked' | 'used' | 'expired';

/** Whether a query may go ahead with this code: checked, unused, unexpired, the user's own. */
export function usablePictureCode(db: Db, userId: number, typed: string, nowMs: number): PictureUse {
  const row = db
    .prepare('SELECT code, expires_ms, checked, used, failed_tries FROM picture_codes WHERE user_id = ?')
    .get(userId) as PictureCodeRow | undefined;
  if (row === undefined) return 'missing';
  if (!sameCode(row.code, typed)) return 'notChecked';
  if (row.used === 1) return 'used';
  if (row.expires_ms <= nowMs) return 'expired';
  if (row.checked !== 1) return 'notChecked';
  return 'ok';
}

/** Spends the code; returns false when it was already spent (a concurrent query won). */
export function spendPictureCode(db: Db, userId: number): boolean {
  const r = db.prepare('UPDATE picture_codes SET used = 1 WHERE user_id = ? AND used = 0 AND checked = 1').run(userId);
  return r.changes === 1;
}

// ---------------------------------------------------------------- packages for sale

export interface PackageRow {
  id: number;
  packageName: string;
  packageRemark: string;
  price: number;
  displayPrice: number;
  comboType: ComboTypeValue;
  quantity: number;
  giveAway: number;
  recordTypes: number[];
  points: number;
}

interface PackageDbRow {
  id: number;
  package_name: string;
  package_remark: string;
  price: number;
  display_price: number;
  combo_type: number;
  quantity: number;
  give_away: number;
  record_types: string;
  points: number;
}

function toPackage(r: PackageDbRow): PackageRow {
  return {
    id: r.id,
    packageName: r.package_name,
    packageRemark: r.package_remark,
    price: r.price,
    displayPrice: r.display_price,
    comboType: r.combo_type as ComboTypeValue,
    quantity: r.quantity,
    giveAway: r.give_away,
    recordTypes: r.record_types.split(',').map(Number),
    points: r.points,
  };
}

export function listPackages(db: Db): PackageRow[] {
  return (db.prepare('SELECT * FROM packages ORDER BY sort_order, id').all() as PackageDbRow[]).map(toPackage);
}

export function getPackage(db: Db, id: number): PackageRow | null {
  const r = db.prepare('SELECT * FROM packages WHERE id = ?').get(id) as PackageDbRow | undefined;
  return r === undefined ? null : toPackage(r);
}

// ---------------------------------------------------------------- charging

export type Charge = 'period' | 'count' | 'giveAway' | 'none' | 'usedUp';

interface OwnedRow {
  id: number;
  combo_type: number;
  modify_time: string;
  expire_date: string | null;
  remaining_combo_count: number;
  give_away_count: number;
}

const HOLDS_TYPE = "(',' || record_types || ',') LIKE ('%,' || ? || ',%')";

/**
 * Charges one query of `recordType` to the user's period or count packages: an active period
 * package first (nothing to count down), then the oldest count package with queries left, its
 * own queries before the free ones. "none": never held a package of this kind; "usedUp": all
 * used up or expired. Call inside the caller's transaction.
 */
export function chargeQuery(db: Db, userId: number, recordType: number, nowMs: number): Charge {
  const rows = db
    .prepare(
      `SELECT id, combo_type, modify_time, expire_date, remaining_combo_count, give_away_count
         FROM owned_packages
        WHERE user_id = ? AND combo_type IN (0, 1) AND ${HOLDS_TYPE}
        ORDER BY id`,
    )
    .all(userId, String(recordType)) as OwnedRow[];
  if (rows.length === 0) return 'none';
  const now = formatDateTime(nowMs);
  const active = rows.find(
    (r) => r.combo_type === ComboType.PERIOD && r.modify_time <= now && r.expire_date !== null && r.expire_date > now,
  );
  if (active) return 'period';
  for (const r of rows) {
    if (r.combo_type !== ComboType.COUNT) continue;
    if (r.remaining_combo_count >= 1) {
      db.prepare(
        `UPDATE owned_packages SET remaining_combo_count = remaining_combo_count - 1, used_count = used_count + 1
          WHERE id = ? AND remaining_combo_count >= 1`,
      ).run(r.id);
      return 'count';
    }
    if (r.give_away_count >= 1) {
      db.prepare(
        `UPDATE owned_packages SET give_away_count = give_away_count - 1, used_give_away_count = used_give_away_count + 1
          WHERE id = ? AND give_away_count >= 1`,
      ).run(r.id);
      return 'giveAway';
    }
  }
  return 'usedUp';
}

/** Gives the user a package of the catalogue, as settling its purchase does. */
export function grantPackage(db: Db, userId: number, pkg: PackageRow, nowMs: number, orderNo: string | null): number {
  const now = formatDateTime(nowMs);
  if (pkg.comboType === ComboType.PERIOD) {
    // a second period package starts where the running one ends
    const latest = db
      .prepare(
        `SELECT MAX(expire_date) FROM owned_packages
          WHERE user_id = ? AND combo_type = 0 AND record_types = ? AND expire_date > ?`,
      )
      .pluck()
      .get(userId, pkg.recordTypes.join(','), now) as string | null;
    const startMs = latest === null ? nowMs : Date.parse(latest.replace(' ', 'T'));
    return insertOwnedPackage(db, {
      userId,
      packageId: pkg.id,
      comboType: ComboType.PERIOD,
      comboName: pkg.packageName,
      recordTypes: pkg.recordTypes,
      modifyTime: formatDateTime(startMs),
      expireDate: formatDateTime(startMs + pkg.quantity * DAY_MS),
      remainingComboCount: 0,
      giveAwayCount: 0,
      usedCount: 0,
      usedGiveAwayCount: 0,
      orderNo,
      createTime: now,
    });
  }
  return insertOwnedPackage(db, {
    userId,
    packageId: pkg.id,
    comboType: pkg.comboType,
    comboName: pkg.packageName,
    recordTypes: pkg.recordTypes,
    modifyTime: now,
    expireDate: null,
    remainingComboCount: pkg.quantity,
    giveAwayCount: pkg.comboType === ComboType.COUNT ? pkg.giveAway : 0,
    usedCount: 0,
    usedGiveAwayCount: 0,
    orderNo,
    createTime: now,
  });
}

// ---------------------------------------------------------------- pay orders

export interface PayOrder {
  prepayId: string;
  orderNo: string;
  userId: number;
  packageId: number;
  amountFen: number;
  state: 'NOTPAY' | 'SUCCESS';
  createTime: string;
  settledTime: string | null;
}

export function newOrderNo(nowMs: number): string {
  const stamp = formatDateTime(nowMs).replace(/\D/g, '');
  return `VH${stamp}${String(randomInt(1_000_000)).padStart(6, '0')}`;
}

export function createPayOrder(
  db: Db,
  userId: number,
  pkg: PackageRow,
  prepayId: string,
  orderNo: string,
  nowMs: number,
): PayOrder {
  const order: PayOrder = {
    prepayId,
    orderNo,
    userId,
    packageId: pkg.id,
    amountFen: Math.round(pkg.price * 100),
    state: 'NOTPAY',
    createTime: formatDateTime(nowMs),
    settledTime: null,
  };
  db.prepare(
    `INSERT INTO pay_orders (prepay_id, order_no, user_id, package_id, amount_fen, state, created_ms, create_time)
     VALUES (?, ?, ?, ?, ?, 'NOTPAY', ?, ?)`,
  ).run(order.prepayId, order.orderNo, userId, pkg.id, order.amountFen, nowMs, order.createTime);
  return order;
}

export function findPayOrder(db: Db, prepayId: string): PayOrder | null {
  const r = db
    .prepare(
      `SELECT prepay_id AS prepayId, order_no AS orderNo, user_id AS userId, package_id AS packageId,
              amount_fen AS amountFen, state, create_time AS createTime, settled_time AS settledTime
         FROM pay_orders WHERE prepay_id = ?`,
    )
    .get(prepayId) as PayOrder | undefined;
  return r ?? null;
}

export type Settlement = 'settled' | 'alreadySettled' | 'unknown';

/**
 * Settles a paid order exactly once: the state change is guarded by the state, and the grant,
 * the order row and the points are written in the same transaction.
 */
export function settlePayOrder(db: Db, prepayId: string, userId: number, nowMs: number): Settlement {
  return db.transaction((): Settlement => {
    const order = findPayOrder(db, prepayId);
    if (order === null || order.userId !== userId) return 'unknown';
    const now = formatDateTime(nowMs);
    const moved = db
      .prepare("UPDATE pay_orders SET state = 'SUCCESS', settled_time = ? WHERE prepay_id = ? AND state = 'NOTPAY'")
      .run(now, prepayId);
    if (moved.changes !== 1) return 'alreadySettled';
    const pkg = getPackage(db, order.packageId);
    if (pkg === null) throw new Error(`pay order ${order.orderNo} names a missing package`);
    grantPackage(db, userId, pkg, nowMs, order.orderNo);
    insertOrder(db, {
      orderNo: order.orderNo,
      userId,
      packageId: pkg.id,
      packageName: pkg.packageName,
      packageRemark: pkg.packageRemark,
      price: order.amountFen / 100,
      status: 'paid',
      prepayId,
      createTime: order.createTime,
      paidTime: now,
    });
    if (pkg.points > 0) {
      addPoints(db, {
        userId,
        points: pkg.points,
        recordType: 0,
        targetUsername: '',
        orderNo: order.orderNo,
        createTime: now,
      });
    }
    return 'settled';
  })();
}

// ---------------------------------------------------------------- query history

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

export function insertQueryRecord(db: Db, r: NewQueryRecord): number {
  const info = db
    .prepare(
      `INSERT INTO query_records (user_id, record_type, vin_code, car_no, remark, display_price, report,
         check_record, ready_ms, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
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
}

/** The latest stored report of this kind for the user and VIN, parsed; null when none. */
export function latestReportByVin(db: Db, userId: number, recordType: number, vin: string): unknown {
  const text = db
    .prepare(
      `SELECT report FROM query_records
        WHERE user_id = ? AND record_type = ? AND vin_code = ? AND report IS NOT NULL
        ORDER BY id DESC LIMIT 1`,
    )
    .pluck()
    .get(userId, recordType, vin) as string | undefined;
  return text === undefined ? null : (JSON.parse(text) as unknown);
}

export interface VinHistoryRow {
  id: number;
  recordType: number;
  brandName: string;
  vinCode: string;
  createTime: string;
}

export function countRecords(db: Db, userId: number, recordType: number): number {
  return Number(
    db
      .prepare('SELECT COUNT(*) FROM query_records WHERE user_id = ? AND record_type = ?')
      .pluck()
      .get(userId, recordType),
  );
}

export function vinHistoryPage(db: Db, userId: number, limit: number, offset: number): VinHistoryRow[] {
  return db
    .prepare(
      `SELECT id, record_type AS recordType, COALESCE(remark, '') AS brandName, vin_code AS vinCode,
              create_time AS createTime
         FROM query_records WHERE user_id = ? AND record_type = 1
        ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, offset) as VinHistoryRow[];
}

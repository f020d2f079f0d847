import type { Db } from './index';

/** Kinds of owned package, as the package pages read "comboType". */
export const ComboType = { PERIOD: 0, COUNT: 1, AMOUNT: 3 } as const;
export type ComboTypeValue = (typeof ComboType)[keyof typeof ComboType];

export interface NewOwnedPackage {
  userId: number;
  packageId: number | null;
  comboType: ComboTypeValue;
  comboName: string;
  /** record types the package pays for, e.g. [1, 2, 3] */
  recordTypes: readonly number[];
  modifyTime: string;
  expireDate: string | null;
  remainingComboCount: number;
  giveAwayCount: number;
  usedCount: number;
  usedGiveAwayCount: number;
  orderNo: string | null;
  createTime: string;
}

export function insertOwnedPackage(db: Db, p: NewOwnedPackage): number {
  const info = db
    .prepare(
      `INSERT INTO owned_packages (user_id, package_id, combo_type, combo_name, record_types,
         modify_time, expire_date, remaining_combo_count, give_away_count, used_count,
         used_give_away_count, order_no, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      p.userId,
      p.packageId,
      p.comboType,
      p.comboName,
      p.recordTypes.join(','),
      p.modifyTime,
      p.expireDate,
      p.remainingComboCount,
      p.giveAwayCount,
      p.usedCount,
      p.usedGiveAwayCount,
      p.orderNo,
      p.createTime,
    );
  return Number(info.lastInsertRowid);
}

export interface NewOrder {
  orderNo: string;
  userId: number;
  packageId: number | null;
  packageName: string;
  packageRemark: string;
  price: number;
  status: 'pending' | 'paid' | 'cancelled' | 'failed';
  prepayId: string | null;
  createTime: string;
  paidTime: string | null;
}

export function insertOrder(db: Db, o: NewOrder): number {
  const info = db
    .prepare(
      `INSERT INTO member_orders (order_no, user_id, package_id, package_name, package_remark, price,
         status, prepay_id, create_time, paid_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      o.orderNo,
      o.userId,
      o.packageId,
      o.packageName,
      o.packageRemark,
      o.price,
      o.status,
      o.prepayId,
      o.createTime,
      o.paidTime,
    );
  return Number(info.lastInsertRowid);
}

export interface NewPointsRecord {
  userId: number;
  points: number;
  /** 0: the user's own purchase bonus; other values name targetUsername */
  recordType: number;
  targetUsername: string;
  orderNo: string | null;
  createTime: string;
}

/** Adds a points record and the points to both balances; call inside the caller's transaction. */
export function addPoints(db: Db, r: NewPointsRecord): void {
  db.prepare(
    `INSERT INTO points_records (user_id, record_type, target_username, points, order_no, create_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(r.userId, r.recordType, r.targetUsername, r.points, r.orderNo, r.createTime);
  db.prepare('UPDATE users SET total_points = total_points + ?, current_points = current_points + ? WHERE id = ?').run(
    r.points,
    r.points,
    r.userId,
  );
}

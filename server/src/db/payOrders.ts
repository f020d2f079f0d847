// WeChat pay orders, and the purchase orders that settling one writes.
import { randomInt } from 'node:crypto';
import { formatDateTime } from '../time';
import type { Accounts } from './accounts';
import type { Catalogue, PackageRow } from './catalogue';
import type { Db } from './index';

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

export interface OrderRecord {
  id: number;
  orderNo: string;
  packageId: number | null;
  packageName: string;
  packageRemark: string;
  price: number;
  createTime: string;
  payTime: string | null;
}

export type Settlement = 'settled' | 'alreadySettled' | 'unknown';

export function newOrderNo(nowMs: number): string {
  const stamp = formatDateTime(nowMs).replace(/\D/g, '');
  return `VH${stamp}${String(randomInt(1_000_000)).padStart(6, '0')}`;
}

export type PayOrders = ReturnType<typeof payOrdersData>;

export function payOrdersData(db: Db, catalogue: Catalogue, accounts: Accounts) {
  const insertPayOrder = db.prepare<[string, string, number, number, number, number, string]>(
    `INSERT INTO pay_orders (prepay_id, order_no, user_id, package_id, amount_fen, state, created_ms, create_time)
     VALUES (?, ?, ?, ?, ?, 'NOTPAY', ?, ?)`,
  );
  const findPayOrder = db.prepare<[string], PayOrder>(
    `SELECT prepay_id AS prepayId, order_no AS orderNo, user_id AS userId, package_id AS packageId,
            amount_fen AS amountFen, state, create_time AS createTime, settled_time AS settledTime
       FROM pay_orders WHERE prepay_id = ?`,
  );
  const markPaid = db.prepare<[string, string]>(
    "UPDATE pay_orders SET state = 'SUCCESS', settled_time = ? WHERE prepay_id = ? AND state = 'NOTPAY'",
  );
  const insertOrderRow = db.prepare(
    `INSERT INTO member_orders (order_no, user_id, package_id, package_name, package_remark, price,
       status, prepay_id, create_time, paid_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const countPaid = db
    .prepare<[number], number>("SELECT COUNT(*) FROM member_orders WHERE user_id = ? AND status = 'paid'")
    .pluck();
  const paidPage = db.prepare<[number, number, number], OrderRecord>(
    `SELECT id, order_no AS orderNo, package_id AS packageId, package_name AS packageName,
            package_remark AS packageRemark, price, create_time AS createTime, paid_time AS payTime
       FROM member_orders WHERE user_id = ? AND status = 'paid'
      ORDER BY id DESC LIMIT ? OFFSET ?`,
  );

  function insertOrder(o: NewOrder): number {
    const info = insertOrderRow.run(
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

  const find = (prepayId: string): PayOrder | null => findPayOrder.get(prepayId) ?? null;

  const settle = db.transaction((prepayId: string, userId: number, nowMs: number): Settlement => {
    const order = find(prepayId);
    if (order === null || order.userId !== userId) return 'unknown';
    const now = formatDateTime(nowMs);
    if (markPaid.run(now, prepayId).changes !== 1) return 'alreadySettled';
    const pkg = catalogue.getPackage(order.packageId);
    if (pkg === null) throw new Error(`pay order ${order.orderNo} names a missing package`);
    catalogue.grantPackage(userId, pkg, nowMs, order.orderNo);
    insertOrder({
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
      accounts.addPoints({
        userId,
        points: pkg.points,
        recordType: 0,
        targetUsername: '',
        orderNo: order.orderNo,
        createTime: now,
      });
    }
    return 'settled';
  });

  return {
    create(userId: number, pkg: PackageRow, prepayId: string, orderNo: string, nowMs: number): PayOrder {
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
      insertPayOrder.run(prepayId, orderNo, userId, pkg.id, order.amountFen, nowMs, order.createTime);
      return order;
    },
    find,
    /**
     * Settles a paid order exactly once: the state change is guarded by the state, and the grant,
     * the order row and the points are written in the same transaction.
     */
    settle: (prepayId: string, userId: number, nowMs: number): Settlement => settle(prepayId, userId, nowMs),

    insertOrder,
    countPaidOrders: (userId: number): number => countPaid.get(userId) ?? 0,
    paidOrdersPage: (userId: number, limit: number, offset: number): OrderRecord[] =>
      paidPage.all(userId, limit, offset),
  };
}

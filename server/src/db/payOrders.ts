// WeChat pay orders, and the purchase orders that settling one writes.
import { formatDateTime } from '../time';
import type { Accounts } from './accounts';
import type { Catalogue, ComboTypeValue, PackageRow, PackageTerms } from './catalogue';
import type { Db } from './index';
import { listSizes } from './listSizes';

/** WeChat's default: an unpaid order can be paid for 2 hours. */
export const PAY_ORDER_LIFETIME_MS = 2 * 60 * 60 * 1000;
/** Unpaid, unexpired orders a user may hold at once. */
export const MAX_UNPAID_ORDERS = 10;

export interface PayOrder {
  prepayId: string;
  orderNo: string;
  userId: number;
  packageId: number;
  amountFen: number;
  state: 'NOTPAY' | 'SUCCESS';
  createTime: string;
  settledTime: string | null;
  expiresMs: number;
  /** the package's terms when the order was made */
  terms: PackageTerms & { packageRemark: string; points: number };
}

interface PayOrderRow {
  prepayId: string;
  orderNo: string;
  userId: number;
  packageId: number;
  amountFen: number;
  state: 'NOTPAY' | 'SUCCESS';
  createTime: string;
  settledTime: string | null;
  expiresMs: number;
  packageName: string;
  packageRemark: string;
  comboType: number;
  quantity: number;
  giveAway: number;
  recordTypes: string;
  points: number;
}

function toPayOrder(r: PayOrderRow): PayOrder {
  return {
    prepayId: r.prepayId,
    orderNo: r.orderNo,
    userId: r.userId,
    packageId: r.packageId,
    amountFen: r.amountFen,
    state: r.state,
    createTime: r.createTime,
    settledTime: r.settledTime,
    expiresMs: r.expiresMs,
    terms: {
      id: r.packageId,
      packageName: r.packageName,
      packageRemark: r.packageRemark,
      comboType: r.comboType as ComboTypeValue,
      quantity: r.quantity,
      giveAway: r.giveAway,
      recordTypes: r.recordTypes.split(',').map(Number),
      points: r.points,
    },
  };
}

export type NewPayOrder = { prepayId: string; orderNo: string; userId: number; pkg: PackageRow; nowMs: number };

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

/** What a payment notification did to its order. */
export type Settlement = 'settled' | 'alreadySettled' | 'unknown' | 'amountMismatch';

export type PayOrders = ReturnType<typeof payOrdersData>;

export function payOrdersData(db: Db, catalogue: Catalogue, accounts: Accounts) {
  const takeNumber = db.prepare<[number]>('INSERT INTO order_numbers (created_ms) VALUES (?)');
  const insertPayOrder = db.prepare(
    `INSERT INTO pay_orders (prepay_id, order_no, user_id, package_id, amount_fen, state, created_ms, create_time,
       expires_ms, package_name, package_remark, combo_type, quantity, give_away, record_types, points)
     VALUES (?, ?, ?, ?, ?, 'NOTPAY', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const countUnpaid = db
    .prepare<[number, number], number>(
      "SELECT COUNT(*) FROM pay_orders WHERE user_id = ? AND state = 'NOTPAY' AND expires_ms > ?",
    )
    .pluck();
  const sweepUnpaid = db.prepare<[number]>("DELETE FROM pay_orders WHERE state = 'NOTPAY' AND expires_ms <= ?");
  const columns = `prepay_id AS prepayId, order_no AS orderNo, user_id AS userId, package_id AS packageId,
            amount_fen AS amountFen, state, create_time AS createTime, settled_time AS settledTime,
            expires_ms AS expiresMs, package_name AS packageName, package_remark AS packageRemark,
            combo_type AS comboType, quantity, give_away AS giveAway, record_types AS recordTypes, points`;
  const byPrepayId = db.prepare<[string], PayOrderRow>(`SELECT ${columns} FROM pay_orders WHERE prepay_id = ?`);
  const byOrderNo = db.prepare<[string], PayOrderRow>(`SELECT ${columns} FROM pay_orders WHERE order_no = ?`);
  const markPaid = db.prepare<[string, string, string]>(
    "UPDATE pay_orders SET state = 'SUCCESS', settled_time = ?, transaction_id = ? WHERE order_no = ? AND state = 'NOTPAY'",
  );
  const insertOrderRow = db.prepare(
    `INSERT INTO member_orders (order_no, user_id, package_id, package_name, package_remark, price,
       status, prepay_id, create_time, paid_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const size = listSizes(db);
  const paidPage = db.prepare<[number, number, number], OrderRecord>(
    `SELECT id, order_no AS orderNo, package_id AS packageId, package_name AS packageName,
            package_remark AS packageRemark, price, create_time AS createTime, paid_time AS payTime
       FROM member_orders WHERE user_id = ? AND seq <= ?
      ORDER BY seq DESC LIMIT ?`,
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

  const find = (prepayId: string): PayOrder | null => {
    const r = byPrepayId.get(prepayId);
    return r === undefined ? null : toPayOrder(r);
  };

  /** A new order number, unique by construction: the never reused id of order_numbers. */
  function nextOrderNo(prefix: string, nowMs: number): string {
    const id = Number(takeNumber.run(nowMs).lastInsertRowid);
    return `${prefix}${formatDateTime(nowMs).replace(/\D/g, '')}${String(id).padStart(6, '0')}`;
  }

  const create = db.transaction((o: NewPayOrder): PayOrder | 'tooManyUnpaid' => {
    if (countUnpaid.get(o.userId, o.nowMs)! >= MAX_UNPAID_ORDERS) return 'tooManyUnpaid';
    const { pkg } = o;
    const amountFen = Math.round(pkg.price * 100);
    const expiresMs = o.nowMs + PAY_ORDER_LIFETIME_MS;
    insertPayOrder.run(
      o.prepayId,
      o.orderNo,
      o.userId,
      pkg.id,
      amountFen,
      o.nowMs,
      formatDateTime(o.nowMs),
      expiresMs,
      pkg.packageName,
      pkg.packageRemark,
      pkg.comboType,
      pkg.quantity,
      pkg.giveAway,
      pkg.recordTypes.join(','),
      pkg.points,
    );
    return find(o.prepayId)!;
  });

  /**
   * Settles an order named by a verified payment notification, exactly once: the state change is
   * guarded by the state, and the grant (on the order's own terms), the order row and the points
   * are written in the same transaction.
   */
  const settle = db.transaction(
    (orderNo: string, totalFee: number, transactionId: string, nowMs: number, paidMs: number): Settlement => {
      const r = byOrderNo.get(orderNo);
      if (r === undefined) return 'unknown';
      const order = toPayOrder(r);
      if (totalFee !== order.amountFen) return 'amountMismatch';
      const now = formatDateTime(nowMs);
      if (markPaid.run(now, transactionId, orderNo).changes !== 1) return 'alreadySettled';
      const { terms } = order;
      catalogue.grantPackage(order.userId, terms, nowMs, orderNo);
      insertOrder({
        orderNo,
        userId: order.userId,
        packageId: terms.id,
        packageName: terms.packageName,
        packageRemark: terms.packageRemark,
        price: order.amountFen / 100,
        status: 'paid',
        prepayId: order.prepayId,
        createTime: order.createTime,
        paidTime: formatDateTime(paidMs),
      });
      if (terms.points > 0) {
        accounts.addPoints({
          userId: order.userId,
          points: terms.points,
          recordType: 0,
          targetUsername: '',
          orderNo,
          createTime: now,
        });
      }
      return 'settled';
    },
  );

  return {
    nextOrderNo,
    /** The user's unpaid orders that can still be paid. */
    unpaidCount: (userId: number, nowMs: number): number => countUnpaid.get(userId, nowMs) ?? 0,
    /** Removes the unpaid orders that expired by `beforeMs`; returns how many. */
    sweepUnpaid: (beforeMs: number): number => sweepUnpaid.run(beforeMs).changes,
    /** Stores an order on the package's present terms, unless the user holds too many unpaid ones. */
    create: (o: NewPayOrder): PayOrder | 'tooManyUnpaid' => create(o),
    find,
    /** `paidMs`: when the user paid, for the order's payment time; the grant starts at `nowMs`. */
    settle: (orderNo: string, totalFee: number, transactionId: string, nowMs: number, paidMs = nowMs): Settlement =>
      settle(orderNo, totalFee, transactionId, nowMs, paidMs),

    insertOrder,
    countPaidOrders: (userId: number): number => size('orders', userId),
    // paid orders only hold a position (seq, 1 = oldest): newest first from count - offset
    paidOrdersPage: (userId: number, limit: number, offset: number): OrderRecord[] =>
      paidPage.all(userId, size('orders', userId) - offset, limit),
  };
}

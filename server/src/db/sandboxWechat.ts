// The sandbox's own WeChat Pay: the prepaid orders it knows, and whether each was paid and notified.
import type { Db } from './index';

export interface WechatOrderRow {
  prepayId: string;
  outTradeNo: string;
  totalFee: number;
  body: string;
  notifyUrl: string;
  expiresMs: number;
  paidMs: number | null;
  transactionId: string | null;
  notified: number;
}

export type SandboxWechatData = ReturnType<typeof sandboxWechatData>;

export function sandboxWechatData(db: Db) {
  const insert = db.prepare<[string, string, number, string, string, number]>(
    `INSERT INTO sandbox_wechat_orders (prepay_id, out_trade_no, total_fee, body, notify_url, expires_ms)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const find = db.prepare<[string], WechatOrderRow>(
    `SELECT prepay_id AS prepayId, out_trade_no AS outTradeNo, total_fee AS totalFee, body,
            notify_url AS notifyUrl, expires_ms AS expiresMs, paid_ms AS paidMs,
            transaction_id AS transactionId, notified
       FROM sandbox_wechat_orders WHERE prepay_id = ?`,
  );
  const markPaid = db.prepare<[number, string, string]>(
    'UPDATE sandbox_wechat_orders SET paid_ms = ?, transaction_id = ? WHERE prepay_id = ? AND paid_ms IS NULL',
  );
  const markNotified = db.prepare<[string]>('UPDATE sandbox_wechat_orders SET notified = 1 WHERE prepay_id = ?');

  return {
    insert(o: Pick<WechatOrderRow, 'prepayId' | 'outTradeNo' | 'totalFee' | 'body' | 'notifyUrl' | 'expiresMs'>): void {
      insert.run(o.prepayId, o.outTradeNo, o.totalFee, o.body, o.notifyUrl, o.expiresMs);
    },
    find: (prepayId: string): WechatOrderRow | null => find.get(prepayId) ?? null,
    /** Records the payment once; false when it was already paid. */
    markPaid: (prepayId: string, paidMs: number, transactionId: string): boolean =>
      markPaid.run(paidMs, transactionId, prepayId).changes === 1,
    markNotified(prepayId: string): void {
      markNotified.run(prepayId);
    },
  };
}

// Users, SMS sign-in codes, bearer tokens and points.
import { randomBytes } from 'node:crypto';
import { formatDateTime } from '../time';
import type { Db } from './index';
import { listSizes } from './listSizes';
import { sessionCache } from './sessions';

export interface UserRow {
  id: number;
  phone: string;
  pushId: string;
}

/** sms_codes.spent */
export const SmsCodeState = { LIVE: 0, USED: 1, TRIES_USED_UP: 2 } as const;

export interface SmsCodeRow {
  code: string;
  sentMs: number;
  expiresMs: number;
  failedTries: number;
  spent: number;
}

export interface TokenUser extends UserRow {
  expiresMs: number;
}

export interface PointsBalance {
  totalPoints: number;
  currentPoints: number;
}

export interface PointsRecordRow {
  id: number;
  recordType: number;
  targetUsername: string;
  points: number;
  createTime: string;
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

export type Accounts = ReturnType<typeof accountsData>;

export function accountsData(db: Db) {
  const userByPhone = db.prepare<[string], UserRow>('SELECT id, phone, push_id AS pushId FROM users WHERE phone = ?');
  const insertUser = db.prepare<[string, string, string]>(
    'INSERT INTO users (phone, push_id, create_time) VALUES (?, ?, ?)',
  );

  const getSmsCode = db.prepare<[string], SmsCodeRow>(
    `SELECT code, sent_ms AS sentMs, expires_ms AS expiresMs, failed_tries AS failedTries, spent
       FROM sms_codes WHERE phone = ?`,
  );
  const putSmsCode = db.prepare<[string, string, number, number]>(
    `INSERT INTO sms_codes (phone, code, sent_ms, expires_ms, failed_tries, spent)
     VALUES (?, ?, ?, ?, 0, ${SmsCodeState.LIVE})
     ON CONFLICT (phone) DO UPDATE SET
       code = excluded.code, sent_ms = excluded.sent_ms, expires_ms = excluded.expires_ms,
       failed_tries = 0, spent = ${SmsCodeState.LIVE}`,
  );
  const dropSmsCode = db.prepare<[string, string, number]>(
    'DELETE FROM sms_codes WHERE phone = ? AND code = ? AND sent_ms = ?',
  );
  const countSmsFailure = db.prepare<[number, string]>(
    `UPDATE sms_codes SET failed_tries = failed_tries + 1,
       spent = CASE WHEN failed_tries + 1 >= ? THEN ${SmsCodeState.TRIES_USED_UP} ELSE spent END
     WHERE phone = ?`,
  );
  const spendSmsCode = db.prepare<[string]>(`UPDATE sms_codes SET spent = ${SmsCodeState.USED} WHERE phone = ?`);

  const dropExpiredTokens = db.prepare<[number, number]>(
    'DELETE FROM auth_tokens WHERE user_id = ? AND expires_ms <= ?',
  );
  const insertToken = db.prepare<[string, number, number, number]>(
    'INSERT INTO auth_tokens (token_hash, user_id, created_ms, expires_ms) VALUES (?, ?, ?, ?)',
  );
  const tokenUser = db.prepare<[string], TokenUser>(
    `SELECT u.id, u.phone, u.push_id AS pushId, t.expires_ms AS expiresMs
       FROM auth_tokens t JOIN users u ON u.id = t.user_id
      WHERE t.token_hash = ?`,
  );
  const dropToken = db.prepare<[string]>('DELETE FROM auth_tokens WHERE token_hash = ?');
  const dropTokensOfUser = db.prepare<[number]>('DELETE FROM auth_tokens WHERE user_id = ?');
  const sweepTokens = db.prepare<[number]>('DELETE FROM auth_tokens WHERE expires_ms <= ?');
  const expireTokensOfPhone = db.prepare<[number, string]>(
    'UPDATE auth_tokens SET expires_ms = ? WHERE user_id = (SELECT id FROM users WHERE phone = ?)',
  );

  const balance = db.prepare<[number], PointsBalance>(
    'SELECT total_points AS totalPoints, current_points AS currentPoints FROM users WHERE id = ?',
  );
  const insertPoints = db.prepare<[number, number, string, number, string | null, string]>(
    `INSERT INTO points_records (user_id, record_type, target_username, points, order_no, create_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const addToBalance = db.prepare<[number, number, number]>(
    'UPDATE users SET total_points = total_points + ?, current_points = current_points + ? WHERE id = ?',
  );
  const sessions = sessionCache(db);
  const size = listSizes(db);
  const pointsPage = db.prepare<[number, number, number], PointsRecordRow>(
    `SELECT id, record_type AS recordType, target_username AS targetUsername, points, create_time AS createTime
       FROM points_records WHERE user_id = ? AND seq <= ? ORDER BY seq DESC LIMIT ?`,
  );

  return {
    userByPhone: (phone: string): UserRow | null => userByPhone.get(phone) ?? null,
    findOrCreateUser(phone: string, nowMs: number): UserRow {
      const existing = userByPhone.get(phone);
      if (existing) return existing;
      // the push alias must not reveal the phone number
      const pushId = `vh${randomBytes(12).toString('hex')}`;
      const info = insertUser.run(phone, pushId, formatDateTime(nowMs));
      return { id: Number(info.lastInsertRowid), phone, pushId };
    },

    smsCode: (phone: string): SmsCodeRow | null => getSmsCode.get(phone) ?? null,
    /** Stores a new code for the phone, replacing the previous one. */
    putSmsCode(phone: string, code: string, sentMs: number, expiresMs: number): void {
      putSmsCode.run(phone, code, sentMs, expiresMs);
    },
    /** Removes the code again (it could not be delivered), unless a newer one replaced it. */
    dropSmsCode(phone: string, code: string, sentMs: number): void {
      dropSmsCode.run(phone, code, sentMs);
    },
    /** Counts a wrong try; the code is spent once `maxTries` is reached. */
    countSmsFailure(phone: string, maxTries: number): void {
      countSmsFailure.run(maxTries, phone);
    },
    spendSmsCode(phone: string): void {
      spendSmsCode.run(phone);
    },

    /** Stores a token hash, dropping the user's expired ones. */
    insertToken(tokenHash: string, userId: number, nowMs: number, expiresMs: number): void {
      sessions.forget((t) => t.id === userId && t.expiresMs <= nowMs);
      dropExpiredTokens.run(userId, nowMs);
      insertToken.run(tokenHash, userId, nowMs, expiresMs);
    },
    /** The token's user; the row is shared, not to be changed. */
    tokenUser(tokenHash: string): TokenUser | null {
      const known = sessions.get(tokenHash);
      if (known !== undefined) return known;
      const row = tokenUser.get(tokenHash);
      if (row === undefined) return null;
      sessions.put(tokenHash, row);
      return row;
    },
    /** Ends one session (signing out); returns whether the token was there. */
    dropToken(tokenHash: string): boolean {
      sessions.forget((_, t) => t === tokenHash);
      return dropToken.run(tokenHash).changes > 0;
    },
    /** Ends every session of the user; returns how many. */
    dropTokensOfUser(userId: number): number {
      sessions.forget((t) => t.id === userId);
      return dropTokensOfUser.run(userId).changes;
    },
    /** Removes every expired token, of all users; returns how many. */
    sweepExpiredTokens(nowMs: number): number {
      sessions.forget((t) => t.expiresMs <= nowMs);
      return sweepTokens.run(nowMs).changes;
    },
    /** Makes every token of the phone's user expire now; returns how many. */
    expireTokensOfPhone(phone: string, nowMs: number): number {
      sessions.forget((t) => t.phone === phone);
      return expireTokensOfPhone.run(nowMs, phone).changes;
    },

    balance: (userId: number): PointsBalance => balance.get(userId) ?? { totalPoints: 0, currentPoints: 0 },
    /** Adds a points record and the points to both balances; call inside the caller's transaction. */
    addPoints(r: NewPointsRecord): void {
      insertPoints.run(r.userId, r.recordType, r.targetUsername, r.points, r.orderNo, r.createTime);
      addToBalance.run(r.points, r.points, r.userId);
    },
    countPointsRecords: (userId: number): number => size('points', userId),
    // newest first from position count - offset (seq, 1 = oldest), through the index
    pointsRecordsPage: (userId: number, limit: number, offset: number): PointsRecordRow[] =>
      pointsPage.all(userId, size('points', userId) - offset, limit),
  };
}

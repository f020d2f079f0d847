// Picture codes: the latest code of each user, checked once and spent by one query.
import { timingSafeEqual } from 'node:crypto';
import { MINUTE_MS } from '../time';
import type { Db } from './index';

export const PICTURE_CODE_LIFETIME_MS = 5 * MINUTE_MS;
export const PICTURE_CODE_MAX_FAILED_TRIES = 5;

interface PictureCodeRow {
  code: string;
  expiresMs: number;
  checked: number;
  used: number;
  failedTries: number;
}

export type PictureCheck = 'ok' | 'missing' | 'expired' | 'wrong' | 'triesUsedUp';
export type PictureUse = 'ok' | 'missing' | 'notChecked' | 'used' | 'expired';

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export type PictureCodes = ReturnType<typeof pictureCodesData>;

export function pictureCodesData(db: Db) {
  const put = db.prepare<[number, string, number, number]>(
    `INSERT INTO picture_codes (user_id, code, created_ms, expires_ms, checked, used, failed_tries)
     VALUES (?, ?, ?, ?, 0, 0, 0)
     ON CONFLICT (user_id) DO UPDATE SET code = excluded.code, created_ms = excluded.created_ms,
       expires_ms = excluded.expires_ms, checked = 0, used = 0, failed_tries = 0`,
  );
  const get = db.prepare<[number], PictureCodeRow>(
    `SELECT code, expires_ms AS expiresMs, checked, used, failed_tries AS failedTries
       FROM picture_codes WHERE user_id = ?`,
  );
  const markChecked = db.prepare<[number]>('UPDATE picture_codes SET checked = 1 WHERE user_id = ?');
  const markFailed = db.prepare<[number, number, number]>(
    'UPDATE picture_codes SET failed_tries = ?, used = ?, checked = 0 WHERE user_id = ?',
  );
  const spend = db.prepare<[number]>(
    'UPDATE picture_codes SET used = 1 WHERE user_id = ? AND used = 0 AND checked = 1',
  );

  const check = db.transaction((userId: number, typed: string, nowMs: number): PictureCheck => {
    const row = get.get(userId);
    if (row === undefined) return 'missing';
    if (row.used === 1) return row.failedTries >= PICTURE_CODE_MAX_FAILED_TRIES ? 'triesUsedUp' : 'expired';
    if (row.expiresMs <= nowMs) return 'expired';
    if (sameCode(row.code, typed)) {
      markChecked.run(userId);
      return 'ok';
    }
    const tries = row.failedTries + 1;
    const spent = tries >= PICTURE_CODE_MAX_FAILED_TRIES ? 1 : 0;
    markFailed.run(tries, spent, userId);
    return spent ? 'triesUsedUp' : 'wrong';
  });

  return {
    /** Stores a new picture code for the user, replacing the previous one. */
    save(userId: number, code: string, nowMs: number): void {
      put.run(userId, code, nowMs, nowMs + PICTURE_CODE_LIFETIME_MS);
    },
    /** "/search/checkVerifyCode": a match marks the code checked; wrong tries are counted. */
    check: (userId: number, typed: string, nowMs: number): PictureCheck => check(userId, typed, nowMs),
    /** Whether a query may go ahead with this code: checked, unused, unexpired, the user's own. */
    usable(userId: number, typed: string, nowMs: number): PictureUse {
      const row = get.get(userId);
      if (row === undefined) return 'missing';
      if (!sameCode(row.code, typed)) return 'notChecked';
      if (row.used === 1) return 'used';
      if (row.expiresMs <= nowMs) return 'expired';
      if (row.checked !== 1) return 'notChecked';
      return 'ok';
    },
    /** The code to speak to a user who cannot see the picture: the latest, while it can be checked. */
    spoken(userId: number, nowMs: number): string | null {
      const row = get.get(userId);
      if (row === undefined || row.used === 1 || row.checked === 1 || row.expiresMs <= nowMs) return null;
      return row.code;
    },
    /** Spends the code; false when it was already spent (a concurrent query won). */
    spend: (userId: number): boolean => spend.run(userId).changes === 1,
  };
}

import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { issueToken } from '../auth';
import type { Db } from '../db';
import { Codes, fail, ok } from '../envelope';
import { formatDateTime, MINUTE_MS } from '../time';

export const PHONE_PATTERN = /^1\d{10}$/;
export const SMS_CODE_LIFETIME_MS = 5 * MINUTE_MS;
export const SMS_RESEND_INTERVAL_MS = MINUTE_MS;
export const SMS_MAX_FAILED_TRIES = 5;

// sms_codes.spent
const LIVE = 0;
const USED = 1;
const TRIES_USED_UP = 2;

interface SmsRow {
  code: string;
  sent_ms: number;
  expires_ms: number;
  failed_tries: number;
  spent: number;
}

interface UserRow {
  id: number;
  phone: string;
  push_id: string;
}

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function findOrCreateUser(db: Db, phone: string, nowMs: number): UserRow {
  const existing = db.prepare('SELECT id, phone, push_id FROM users WHERE phone = ?').get(phone) as UserRow | undefined;
  if (existing) return existing;
  // the push alias must not reveal the phone number
  const pushId = `vh${randomBytes(12).toString('hex')}`;
  const info = db
    .prepare('INSERT INTO users (phone, push_id, create_time) VALUES (?, ?, ?)')
    .run(phone, pushId, formatDateTime(nowMs));
  return { id: Number(info.lastInsertRowid), phone, push_id: pushId };
}

const veriCodeSchema = {
  body: {
    type: 'object',
    required: ['phone'],
    properties: { phone: { type: 'string', maxLength: 32 } },
  },
} as const;

const loginSchema = {
  body: {
    type: 'object',
    required: ['username', 'veriCode'],
    properties: {
      username: { type: 'string', maxLength: 32 },
      veriCode: { type: 'string', maxLength: 32 },
    },
  },
} as const;

export default async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings, providers, now } = app.deps;

  const getCode = db.prepare('SELECT code, sent_ms, expires_ms, failed_tries, spent FROM sms_codes WHERE phone = ?');
  const putCode = db.prepare(
    `INSERT INTO sms_codes (phone, code, sent_ms, expires_ms, failed_tries, spent)
     VALUES (?, ?, ?, ?, 0, ${LIVE})
     ON CONFLICT (phone) DO UPDATE SET
       code = excluded.code, sent_ms = excluded.sent_ms, expires_ms = excluded.expires_ms,
       failed_tries = 0, spent = ${LIVE}`,
  );
  const dropCode = db.prepare('DELETE FROM sms_codes WHERE phone = ? AND code = ? AND sent_ms = ?');
  const countFailure = db.prepare(
    `UPDATE sms_codes SET failed_tries = failed_tries + 1,
       spent = CASE WHEN failed_tries + 1 >= ? THEN ${TRIES_USED_UP} ELSE spent END
     WHERE phone = ?`,
  );
  const spendCode = db.prepare(`UPDATE sms_codes SET spent = ${USED} WHERE phone = ?`);

  app.post<{ Body: { phone: string } }>(
    '/user/veriCode',
    { schema: veriCodeSchema, config: { public: true } },
    async (request) => {
      const phone = request.body.phone.trim();
      if (!PHONE_PATTERN.test(phone)) return fail(Codes.BAD_PARAMS, '手机号格式不正确，请输入11位手机号');
      const t = now();
      const previous = getCode.get(phone) as SmsRow | undefined;
      if (previous && t - previous.sent_ms < SMS_RESEND_INTERVAL_MS) {
        const wait = Math.ceil((SMS_RESEND_INTERVAL_MS - (t - previous.sent_ms)) / 1000);
        return fail(Codes.SMS_TOO_OFTEN, `验证码发送过于频繁，请${wait}秒后再试`);
      }
      const code = settings.smsCode ?? String(randomInt(0, 10000)).padStart(4, '0');
      putCode.run(phone, code, t, t + SMS_CODE_LIFETIME_MS);
      try {
        await providers.sms.sendCode(phone, code);
      } catch (error) {
        dropCode.run(phone, code, t);
        request.log.warn({ err: error }, 'sms delivery failed');
        return fail(Codes.SERVER_ERROR, '短信发送失败，请稍后再试');
      }
      return ok(null, '验证码已发送');
    },
  );

  app.post<{ Body: { username: string; veriCode: string } }>(
    '/user/userlogin',
    { schema: loginSchema, config: { public: true } },
    async (request) => {
      const phone = request.body.username.trim();
      const typed = request.body.veriCode.trim();
      if (!PHONE_PATTERN.test(phone)) return fail(Codes.BAD_PARAMS, '手机号格式不正确，请输入11位手机号');
      if (!/^\d{4}$/.test(typed)) return fail(Codes.BAD_PARAMS, '验证码格式不正确，请输入4位数字');
      const t = now();
      const row = getCode.get(phone) as SmsRow | undefined;
      if (row === undefined) return fail(Codes.SMS_NOT_REQUESTED, '请先获取验证码');
      if (row.spent === TRIES_USED_UP) {
        return fail(Codes.SMS_TRIES_USED_UP, '验证码错误次数过多，请重新获取验证码');
      }
      if (row.spent === USED) return fail(Codes.SMS_CODE_EXPIRED, '验证码已使用，请重新获取验证码');
      if (t >= row.expires_ms) return fail(Codes.SMS_CODE_EXPIRED, '验证码已过期，请重新获取验证码');
      if (!sameCode(row.code, typed)) {
        countFailure.run(SMS_MAX_FAILED_TRIES, phone);
        const left = SMS_MAX_FAILED_TRIES - (row.failed_tries + 1);
        return fail(
          Codes.SMS_CODE_WRONG,
          left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取验证码',
        );
      }
      const session = db.transaction(() => {
        spendCode.run(phone);
        const user = findOrCreateUser(db, phone, t);
        return { user, ...issueToken(db, user.id, t) };
      })();
      return ok(
        {
          accessToken: session.token,
          username: session.user.phone,
          userId: String(session.user.id),
          pushId: session.user.push_id,
          expireTime: formatDateTime(session.expiresMs),
        },
        '登录成功',
      );
    },
  );
}

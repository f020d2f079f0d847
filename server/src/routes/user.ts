import { randomInt, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { issueToken, PHONE_PATTERN } from '../auth';
import { SmsCodeState } from '../db/accounts';
import { Codes, fail, ok } from '../envelope';
import { RateLimiter, waitText } from '../limits';
import { Api, routeSchema, typed } from '../contract';
import { formatDateTime, MINUTE_MS } from '../time';

export const SMS_CODE_LIFETIME_MS = 5 * MINUTE_MS;
export const SMS_RESEND_INTERVAL_MS = MINUTE_MS;
export const SMS_MAX_FAILED_TRIES = 5;

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export default async function userRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  const { store, settings, providers, now } = app.deps;
  const { accounts } = store;
  const perAddress = new RateLimiter({ limit: settings.smsPerAddressPerMinute, windowMs: MINUTE_MS, now });
  const overall = new RateLimiter({ limit: settings.smsPerMinute, windowMs: MINUTE_MS, blockMs: 0, now });

  app.post(Api.veriCode.path, { schema: routeSchema(Api.veriCode), config: { public: true } }, async (request) => {
    const phone = request.body.phone.trim();
    if (!PHONE_PATTERN.test(phone)) return fail(Codes.BAD_PARAMS, '手机号格式不正确，请输入11位手机号');
    const t = now();
    const previous = accounts.smsCode(phone);
    if (previous && t - previous.sentMs < SMS_RESEND_INTERVAL_MS) {
      const wait = Math.ceil((SMS_RESEND_INTERVAL_MS - (t - previous.sentMs)) / 1000);
      return fail(Codes.SMS_TOO_OFTEN, `验证码发送过于频繁，请${wait}秒后再试`);
    }
    // one client asking codes for many numbers, or everyone at once
    const fromAddress = perAddress.check(request.ip);
    if (!fromAddress.allowed) {
      return fail(Codes.SMS_ADDRESS_TOO_OFTEN, `获取验证码过于频繁，请${waitText(fromAddress.retryAfterMs)}后再试`);
    }
    if (!overall.check('all').allowed) return fail(Codes.SMS_BUSY, '短信发送繁忙，请稍后再试');
    perAddress.record(request.ip);
    overall.record('all');
    const code = settings.smsCode ?? String(randomInt(0, 10000)).padStart(4, '0');
    accounts.putSmsCode(phone, code, t, t + SMS_CODE_LIFETIME_MS);
    try {
      await providers.sms.sendCode(phone, code);
    } catch (error) {
      accounts.dropSmsCode(phone, code, t);
      request.log.warn({ err: error }, 'sms delivery failed');
      return fail(Codes.SERVER_ERROR, '短信发送失败，请稍后再试');
    }
    return ok(null, '验证码已发送');
  });

  app.post(Api.login.path, { schema: routeSchema(Api.login), config: { public: true } }, async (request) => {
    const phone = request.body.username.trim();
    const typed = request.body.veriCode.trim();
    if (!PHONE_PATTERN.test(phone)) return fail(Codes.BAD_PARAMS, '手机号格式不正确，请输入11位手机号');
    if (!/^\d{4}$/.test(typed)) return fail(Codes.BAD_PARAMS, '验证码格式不正确，请输入4位数字');
    const t = now();
    const row = accounts.smsCode(phone);
    if (row === null) return fail(Codes.SMS_NOT_REQUESTED, '请先获取验证码');
    if (row.spent === SmsCodeState.TRIES_USED_UP) {
      return fail(Codes.SMS_TRIES_USED_UP, '验证码错误次数过多，请重新获取验证码');
    }
    if (row.spent === SmsCodeState.USED) return fail(Codes.SMS_CODE_EXPIRED, '验证码已使用，请重新获取验证码');
    if (t >= row.expiresMs) return fail(Codes.SMS_CODE_EXPIRED, '验证码已过期，请重新获取验证码');
    if (!sameCode(row.code, typed)) {
      accounts.countSmsFailure(phone, SMS_MAX_FAILED_TRIES);
      const left = SMS_MAX_FAILED_TRIES - (row.failedTries + 1);
      return fail(
        Codes.SMS_CODE_WRONG,
        left > 0 ? `验证码错误，还可尝试${left}次` : '验证码错误次数过多，请重新获取验证码',
      );
    }
    const session = store.transaction(() => {
      accounts.spendSmsCode(phone);
      const user = accounts.findOrCreateUser(phone, t);
      return { user, ...issueToken(accounts, user.id, t) };
    });
    return ok(
      {
        accessToken: session.token,
        username: session.user.phone,
        userId: String(session.user.id),
        pushId: session.user.pushId,
        expireTime: formatDateTime(session.expiresMs),
      },
      '登录成功',
    );
  });

  // Signing out ends the session on the server too: the token, its stream tickets and streams.
  app.post(Api.logout.path, { schema: routeSchema(Api.logout) }, async (request) => {
    accounts.dropToken(request.user.tokenHash);
    providers.pushChannel?.endSessions(request.user.id, request.user.tokenHash);
    return ok(null, '已退出登录');
  });

  // Every session of the user, on every device.
  app.post(Api.logoutAll.path, { schema: routeSchema(Api.logoutAll) }, async (request) => {
    accounts.dropTokensOfUser(request.user.id);
    providers.pushChannel?.endSessions(request.user.id);
    return ok(null, '已退出所有设备');
  });
}

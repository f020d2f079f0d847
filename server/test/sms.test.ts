import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { ConsoleSms } from '../src/providers/sms';
import { envelope, PHONE, SMS_CODE, build } from './helpers';

describe('SMS sign-in code', () => {
  it('refuses a malformed phone without sending anything', async (t) => {
    const s = build(t);
    const cases: Record<string, string>[] = [
      {},
      { phone: '' },
      { phone: '1380013800' },
      { phone: '138001380001' },
      { phone: '23800138000' },
      { phone: '1380013800a' },
      { phone: '+8613800138' },
      { phone: "1' OR '1'='1" },
    ];
    for (const form of cases) {
      const res = await s.post('/user/veriCode', form);
      assert.equal(res.statusCode, 200, JSON.stringify(form));
      const body = envelope(res);
      assert.equal(body.success, false, JSON.stringify(form));
      assert.match(body.message, /手机号|参数错误/);
    }
    assert.equal(s.sms.sent.length, 0);
  });

  it('sends one code per phone per 60 seconds', async (t) => {
    const s = build(t);
    assert.equal(envelope(await s.post('/user/veriCode', { phone: PHONE })).success, true);
    s.clock.advance(59_000);
    const again = envelope(await s.post('/user/veriCode', { phone: PHONE }));
    assert.equal(again.success, false);
    assert.match(again.message, /频繁.*1秒/);
    // another phone is not held up
    assert.equal(envelope(await s.post('/user/veriCode', { phone: '13900139000' })).success, true);
    s.clock.advance(1_000);
    assert.equal(envelope(await s.post('/user/veriCode', { phone: PHONE })).success, true);
    assert.deepEqual(
      s.sms.sent.map((m) => m.phone),
      [PHONE, '13900139000', PHONE],
    );
  });

  it('spends the code after 5 wrong tries: the 6th try is refused even with the right code', async (t) => {
    const s = build(t);
    await s.post('/user/veriCode', { phone: PHONE });
    const messages: string[] = [];
    for (let i = 0; i < 5; i += 1) {
      const res = envelope(await s.post('/user/userlogin', { username: PHONE, veriCode: '0000' }));
      assert.equal(res.success, false);
      messages.push(res.message);
    }
    assert.equal(messages[0], '验证码错误，还可尝试4次');
    assert.equal(messages[4], '验证码错误次数过多，请重新获取验证码');
    const sixth = envelope(await s.post('/user/userlogin', { username: PHONE, veriCode: SMS_CODE }));
    assert.equal(sixth.success, false);
    assert.match(sixth.message, /次数过多/);
    // a new code after the wait works again
    s.clock.advance(60_000);
    await s.post('/user/veriCode', { phone: PHONE });
    assert.equal(envelope(await s.post('/user/userlogin', { username: PHONE, veriCode: SMS_CODE })).success, true);
  });

  it('lets a code live 5 minutes and be used once', async (t) => {
    const s = build(t);
    await s.post('/user/veriCode', { phone: PHONE });
    s.clock.advance(5 * 60_000);
    const late = envelope(await s.post('/user/userlogin', { username: PHONE, veriCode: SMS_CODE }));
    assert.equal(late.success, false);
    assert.match(late.message, /过期/);

    await s.post('/user/veriCode', { phone: PHONE });
    s.clock.advance(5 * 60_000 - 1);
    assert.equal(envelope(await s.post('/user/userlogin', { username: PHONE, veriCode: SMS_CODE })).success, true);
    const reuse = envelope(await s.post('/user/userlogin', { username: PHONE, veriCode: SMS_CODE }));
    assert.equal(reuse.success, false);
  });

  it('draws a random 4-digit code when none is configured and prints it on the sandbox console', async (t) => {
    const s = build(t, { SANDBOX_SMS_CODE: '' });
    for (const phone of ['13800000001', '13800000002', '13800000003']) await s.post('/user/veriCode', { phone });
    for (const { code } of s.sms.sent) assert.match(code, /^\d{4}$/);
    const lines: string[] = [];
    await new ConsoleSms((line) => lines.push(line)).sendCode(PHONE, '4821');
    assert.deepEqual(lines, ['[短信] 13800138000 验证码 4821']);
  });

  it('refuses a login without a code requested, or with a malformed phone or code', async (t) => {
    const s = build(t);
    const cases: [Record<string, string>, RegExp][] = [
      [{ username: PHONE, veriCode: SMS_CODE }, /请先获取验证码/],
      [{ username: '123', veriCode: SMS_CODE }, /手机号/],
      [{ username: PHONE, veriCode: '12' }, /验证码格式/],
      [{ username: PHONE, veriCode: '12a4' }, /验证码格式/],
      [{ username: PHONE }, /参数错误/],
    ];
    for (const [form, message] of cases) {
      const res = envelope(await s.post('/user/userlogin', form));
      assert.equal(res.success, false, JSON.stringify(form));
      assert.match(res.message, message, JSON.stringify(form));
    }
  });

  it('creates the user on first sign-in with text-only info, and finds it the next time', async (t) => {
    const s = build(t);
    await s.post('/user/veriCode', { phone: PHONE });
    const first = envelope(await s.post('/user/userlogin', { username: PHONE, veriCode: SMS_CODE }));
    assert.equal(first.success, true);
    const info = first.info as Record<string, unknown>;
    for (const [key, value] of Object.entries(info)) assert.equal(typeof value, 'string', key);
    assert.equal(info.username, PHONE);
    assert.ok(typeof info.accessToken === 'string' && info.accessToken.length >= 43);
    assert.ok(typeof info.pushId === 'string' && !info.pushId.includes(PHONE.slice(3)), 'alias hides the phone');

    s.clock.advance(60_000);
    await s.post('/user/veriCode', { phone: PHONE });
    const second = envelope(await s.post('/user/userlogin', { username: PHONE, veriCode: SMS_CODE }));
    const again = second.info as Record<string, string>;
    assert.equal(again.userId, info.userId);
    assert.equal(again.pushId, info.pushId);
    assert.equal(s.app.deps.db.prepare('SELECT COUNT(*) FROM users').pluck().get(), 1);
  });

  it('limits codes per client address and in all, whatever the numbers', async (t) => {
    const s = build(t, { SANDBOX_SMS_PER_MINUTE: '15' });
    const ask = async (remoteAddress: string, phone: string) => {
      const res = await s.app.inject({
        method: 'POST',
        url: '/user/veriCode',
        remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ phone }).toString(),
      });
      const e = envelope(res);
      return e.success ? 'sent' : e.message;
    };
    const phone = (i: number) => `1390000${String(i).padStart(4, '0')}`;
    const fromA: string[] = [];
    for (let i = 0; i < 12; i++) fromA.push(await ask('203.0.113.7', phone(i)));
    assert.deepEqual(fromA, [
      ...Array<string>(10).fill('sent'),
      '获取验证码过于频繁，请60秒后再试',
      '获取验证码过于频繁，请60秒后再试',
    ]);
    // another address is served until the overall limit
    const fromB: string[] = [];
    for (let i = 100; i < 107; i++) fromB.push(await ask('198.51.100.9', phone(i)));
    assert.deepEqual(fromB, [...Array<string>(5).fill('sent'), '短信发送繁忙，请稍后再试', '短信发送繁忙，请稍后再试']);
    assert.equal(s.sms.sent.length, 15);
    // a minute later both are served again
    s.clock.advance(60_000);
    assert.equal(await ask('203.0.113.7', phone(20)), 'sent');
    assert.equal(await ask('198.51.100.9', phone(120)), 'sent');
  });
});

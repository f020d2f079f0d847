import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { loadSettings, SettingsError } from '../src/config';
import { envelope, PHONE, build } from './helpers';

describe('CORS', () => {
  it('allows the configured origins only, on answers and refusals alike', async (t) => {
    const s = build(t, { APP_ORIGIN: 'http://localhost:8081, http://127.0.0.1:8081/' });
    const preflight = (origin: string) =>
      s.app.inject({
        method: 'OPTIONS',
        url: '/member/getMineList',
        headers: {
          origin,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'authorization',
        },
      });
    for (const origin of ['http://localhost:8081', 'http://127.0.0.1:8081']) {
      const res = await preflight(origin);
      assert.equal(res.statusCode, 204, origin);
      assert.equal(res.headers['access-control-allow-origin'], origin);
      assert.match(String(res.headers['access-control-allow-headers']), /Authorization/i);
    }
    for (const origin of ['http://evil.example', 'http://localhost:8082', 'null']) {
      const res = await preflight(origin);
      assert.equal(res.headers['access-control-allow-origin'], undefined, origin);
    }
    // a 22010 refusal must be readable by the app's page, so it carries the header too
    const refused = await s.get('/member/getMineList', undefined, { origin: 'http://localhost:8081' });
    assert.equal(envelope(refused).code, 22010);
    assert.equal(refused.headers['access-control-allow-origin'], 'http://localhost:8081');
    const foreign = await s.get('/member/getMineList', undefined, { origin: 'http://evil.example' });
    assert.equal(foreign.headers['access-control-allow-origin'], undefined);
  });
});

describe('version descriptor', () => {
  const query = (terminalType: string, versionCode: string) =>
    `/version/getVersion?terminalType=${terminalType}&versionCode=${versionCode}`;

  it('offers an update only when the configured build is newer, forced when configured', async (t) => {
    const env = { SANDBOX_LATEST_VERSION: '1.2.0', SANDBOX_LATEST_VERSION_CODE: '12' };
    const cases: [Record<string, string>, string, number][] = [
      [env, query('0', '11'), 1],
      [env, query('1', '0'), 1],
      [env, query('0', '12'), 0],
      [env, query('0', '13'), 0],
      [{ ...env, SANDBOX_LATEST_VERSION_FORCED: '1' }, query('0', '3'), 2],
      [{}, query('0', '0'), 0],
    ];
    for (const [settings, url, status] of cases) {
      const res = await build(t, settings).get(url);
      assert.equal(res.statusCode, 200);
      const body = res.json() as Record<string, unknown>;
      assert.equal(body.Code, 0, url);
      assert.equal(body.UpdateStatus, status, `${JSON.stringify(settings)} ${url}`);
      assert.equal('success' in body, false, 'not the envelope');
      for (const key of ['Msg', 'VersionName', 'ModifyContent', 'DownloadUrl', 'ApkMd5']) {
        assert.equal(typeof body[key], 'string', key);
      }
      for (const key of ['VersionCode', 'ApkSize']) assert.equal(typeof body[key], 'number', key);
    }
    const offered = (await build(t, env).get(query('0', '1'))).json() as Record<string, unknown>;
    assert.equal(offered.VersionName, '1.2.0');
    assert.equal(offered.VersionCode, 12);
  });

  it('answers bad parameters with a non-zero Code and a message', async (t) => {
    const s = build(t, { SANDBOX_LATEST_VERSION_CODE: '5' });
    for (const url of [
      '/version/getVersion',
      query('', '1'),
      query('0', ''),
      query('0', 'abc'),
      query('0', '-1'),
      query('x', '1'),
      `${query('0', '1')}&versionCode=2`,
    ]) {
      const res = await s.get(url);
      assert.equal(res.statusCode, 200, url);
      const body = res.json() as { Code: number; Msg: string; UpdateStatus: number };
      assert.notEqual(body.Code, 0, url);
      assert.match(body.Msg, /参数错误/);
      assert.equal(body.UpdateStatus, 0);
    }
  });
});

describe('documents', () => {
  it('serves both documents as phone-readable Chinese HTML', async (t) => {
    const s = build(t);
    for (const [url, title] of [
      ['/privacyPolicy.html', '用户协议'],
      ['/protectionAgreement.html', '隐私政策'],
    ]) {
      const res = await s.get(url);
      assert.equal(res.statusCode, 200);
      assert.match(String(res.headers['content-type']), /^text\/html; charset=utf-8/);
      assert.match(res.body, new RegExp(`<title>${title}</title>`));
      assert.match(res.body, /<meta name="viewport" content="width=device-width/);
      assert.ok(res.body.length > 1500, 'a real text');
    }
  });
});

describe('bad input and unknown paths', () => {
  it('answers in the envelope, never with a 500 or a stack', async (t) => {
    const s = build(t);
    const token = await s.signIn();
    const requests = [
      {
        method: 'POST' as const,
        url: '/feedback/submit',
        headers: { 'content-type': 'application/json' },
        payload: '{"feedbackType":',
      },
      {
        method: 'POST' as const,
        url: '/feedback/submit',
        headers: { 'content-type': 'application/json' },
        payload: '[1,2]',
      },
      { method: 'POST' as const, url: '/feedback/submit', headers: { 'content-type': 'text/plain' }, payload: 'hello' },
      {
        method: 'POST' as const,
        url: '/user/veriCode',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'phone=1&phone=2',
      },
      {
        method: 'POST' as const,
        url: '/user/userlogin',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: '%%%',
      },
      {
        method: 'POST' as const,
        url: '/user/veriCode',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: `phone=${'1'.repeat(2_000_000)}`,
      },
    ];
    for (const r of requests) {
      const res = await s.app.inject({ ...r, headers: { ...r.headers, authorization: `Bearer ${token}` } });
      assert.equal(res.statusCode, 200, `${r.url} ${r.payload.slice(0, 20)}`);
      const body = envelope(res);
      assert.equal(body.success, false);
      assert.ok(/[\u4e00-\u9fa5]/.test(body.message), body.message);
      assert.doesNotMatch(res.body, /at .*\.(ts|js):\d+/);
    }
    const missing = await s.get('/no/such/endpoint', token);
    assert.equal(missing.statusCode, 404);
    assert.deepEqual(envelope(missing), { success: false, code: 20004, message: '接口不存在', info: null });
  });
});

describe('test support', () => {
  it('does not exist unless SANDBOX_TEST is set', async (t) => {
    const s = build(t);
    for (const url of ['/sandbox/test/reset', '/sandbox/test/seed', '/sandbox/test/expireTokens']) {
      const res = await s.post(url, { phone: PHONE });
      assert.equal(res.statusCode, 404, url);
    }
  });

  it('resets user data and seeds only what is asked', async (t) => {
    const s = build(t, { SANDBOX_TEST: '1' });
    const token = await s.signIn();
    const seeded = envelope(await s.post('/sandbox/test/seed', { phone: PHONE, what: 'orders', count: '3' }));
    assert.deepEqual(seeded.info, { userId: '1', orders: 3, packages: 0, points: 0 });
    assert.equal(envelope(await s.post('/sandbox/test/seed', { phone: PHONE, what: 'coupons' })).success, false);
    assert.equal(envelope(await s.post('/sandbox/test/reset', {})).success, true);
    assert.equal(envelope(await s.get('/memberOrder/list', token)).code, 22010, 'tokens are gone too');
    assert.equal(s.app.deps.db.prepare('SELECT COUNT(*) FROM member_orders').pluck().get(), 0);
  });
});

describe('settings', () => {
  it('has the documented defaults', () => {
    const s = loadSettings({});
    assert.equal(s.host, '127.0.0.1');
    assert.equal(s.port, 8090);
    assert.match(s.dbPath, /server[\\/]var[\\/]sandbox\.db$/);
    assert.deepEqual(s.appOrigins, ['http://localhost:8081']);
    assert.equal(s.smsCode, null);
    assert.equal(s.maintenanceDelayMs, 20000);
    assert.equal(s.testMode, false);
    assert.ok(s.wechatKey.length > 0 && s.wechatAppId.length > 0);
    assert.deepEqual(
      [s.smsPerAddressPerMinute, s.smsPerMinute, s.picturesPerMinute, s.pictureWrongPerHour],
      [10, 100, 20, 20],
    );
    assert.deepEqual([s.ocrQueue, s.ocrTimeLimitMs], [3, 12000]);
  });

  it('refuses values it cannot use', () => {
    for (const env of [
      { PORT: 'eighty' },
      { PORT: '70000' },
      { SANDBOX_SMS_CODE: '12345' },
      { SANDBOX_CAPTCHA_CODE: 'abcd' },
      { APP_ORIGIN: 'localhost:8081' },
      { APP_ORIGIN: 'http://localhost:8081/app' },
      { SANDBOX_LATEST_VERSION: 'one' },
      { SANDBOX_MAINTENANCE_DELAY_MS: '-5' },
      { SANDBOX_SMS_PER_MINUTE: '0' },
      { SANDBOX_PICTURES_PER_MINUTE: 'many' },
      { SANDBOX_OCR_TIME_LIMIT_MS: '10' },
      { PUBLIC_URL: 'api.example.cn' },
      { PUBLIC_URL: 'ftp://api.example.cn' },
      { PUBLIC_URL: 'http://api.example.cn/sandbox' },
      { PUBLIC_URL: 'http://user@api.example.cn' },
    ]) {
      assert.throws(() => loadSettings(env), SettingsError, JSON.stringify(env));
    }
    assert.equal(loadSettings({ SANDBOX_TEST: '0' }).testMode, false);
    assert.equal(loadSettings({ SANDBOX_TEST: '1' }).testMode, true);
  });
});

describe('response schemas', () => {
  it('are declared on every route, so each reply names what the app reads', async (t) => {
    const s = build(t, { SANDBOX_TEST: '1' });
    const missing: string[] = [];
    s.app.addHook('onRoute', (route) => {
      if (route.method === 'HEAD' || route.method === 'OPTIONS') return;
      const response = (route.schema as { response?: Record<string, unknown> } | undefined)?.response;
      if (response?.[200] === undefined) missing.push(`${String(route.method)} ${route.url}`);
    });
    await s.app.ready();
    assert.deepEqual(missing, []);
  });

  it('keep the texts and numbers the pages read, amounts with their decimals', async (t) => {
    const s = build(t, { SANDBOX_TEST: '1' });
    const token = await s.signIn();
    await s.post('/sandbox/test/seed', { phone: PHONE, what: 'packages', count: '3' });
    const login = envelope(await s.post('/user/userlogin', { username: PHONE, veriCode: '0000' }));
    assert.equal(login.success, false);
    assert.equal(login.info, null, 'a refusal keeps "info": null');
    const rows = (envelope(await s.get('/memberDetil/list', token)).info as { records: Record<string, unknown>[] })
      .records;
    const amount = rows.find((r) => r.comboType === 3);
    assert.deepEqual([amount?.remainingComboCount, amount?.usedCount], [62.5, 37.5]);
    const feedback = envelope(await s.post('/feedback/submit', { feedbackType: '1', feedbackContent: '好用' }, token));
    assert.equal(feedback.info, '感谢您的反馈，我们会尽快处理');
  });
});

import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import { hashToken, markPublic, registerAuth } from '../src/auth';
import { SESSION_TRUST_MS } from '../src/db/sessions';
import { envelope, PHONE, build } from './helpers';

// Routes of this module that must refuse a request without a valid sign-in.
const PROTECTED: { method: 'GET' | 'POST'; url: string }[] = [
  { method: 'GET', url: '/member/getMineList' },
  { method: 'GET', url: '/memberPoints/getPoints' },
  { method: 'GET', url: '/memberPoints/getPointsRecord?current=1&size=10' },
  { method: 'GET', url: '/memberOrder/list?current=1&size=10' },
  { method: 'GET', url: '/memberDetil/list?current=1&size=10' },
  { method: 'POST', url: '/feedback/submit' },
];

const PUBLIC = ['/version/getVersion?terminalType=0&versionCode=1', '/privacyPolicy.html', '/protectionAgreement.html'];

async function expectSignInRefused(
  s: ReturnType<typeof build>,
  route: { method: string; url: string },
  authorization: string | undefined,
): Promise<void> {
  const res = await s.app.inject({
    method: route.method as 'GET' | 'POST',
    url: route.url,
    headers: {
      ...(authorization === undefined ? {} : { authorization }),
      ...(route.method === 'POST' ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
    },
    payload: route.method === 'POST' ? 'feedbackType=1&feedbackContent=hello' : undefined,
  });
  assert.equal(res.statusCode, 200, `${route.method} ${route.url}`);
  assert.deepEqual(envelope(res), {
    success: false,
    code: 22010,
    message: '登录已失效，请重新登录',
    info: null,
  });
}

describe('bearer token check', () => {
  it('refuses every protected route without, with a malformed, unknown or expired token', async (t) => {
    const s = build(t);
    const token = await s.signIn();
    const headers = {
      missing: undefined,
      'wrong scheme': `Basic ${token}`,
      'bare token': token,
      unknown: `Bearer ${'A'.repeat(43)}`,
      'hash instead of token': `Bearer ${hashToken(token)}`,
    };
    for (const route of PROTECTED) {
      for (const [name, value] of Object.entries(headers)) {
        await expectSignInRefused(s, route, value).catch((error: unknown) => {
          throw new Error(`${name}: ${String(error)}`);
        });
      }
    }
    // the same token is accepted until it expires, 30 days after sign-in
    s.clock.advance(30 * 24 * 3600 * 1000 - 1);
    assert.equal(envelope(await s.get('/memberPoints/getPoints', token)).code, 10000);
    s.clock.advance(1);
    for (const route of PROTECTED) await expectSignInRefused(s, route, `Bearer ${token}`);
  });

  it('covers every route registered without public: true, including other modules', async (t) => {
    const s = build(t, { SANDBOX_TEST: '1' });
    const routes: { method: string; url: string; isPublic: boolean }[] = [];
    s.app.addHook('onRoute', (route) => {
      const methods = Array.isArray(route.method) ? route.method : [route.method];
      for (const method of methods) {
        if (method === 'HEAD' || method === 'OPTIONS') continue;
        const config = route.config as { public?: boolean } | undefined;
        routes.push({ method, url: route.url, isPublic: config?.public === true });
      }
    });
    await s.app.ready();
    const publicUrls = routes.filter((r) => r.isPublic).map((r) => r.url);
    for (const url of ['/user/veriCode', '/user/userlogin', '/version/getVersion', '/privacyPolicy.html']) {
      assert.ok(publicUrls.includes(url), `${url} should be public`);
    }
    for (const { url } of PROTECTED) {
      assert.ok(!publicUrls.includes(url.split('?')[0]), `${url} must not be public`);
    }
    for (const route of routes.filter((r) => !r.isPublic)) {
      // path parameters get a harmless value
      await expectSignInRefused(s, { method: route.method, url: route.url.replace(/:\w+/g, '1') }, undefined);
    }
  });

  it('answers the sign-in-free routes without a token', async (t) => {
    const s = build(t);
    for (const url of PUBLIC) assert.equal((await s.get(url)).statusCode, 200, url);
    assert.equal(envelope(await s.post('/user/veriCode', { phone: PHONE })).success, true);
  });

  it('keeps only the SHA-256 hash of a token', async (t) => {
    const s = build(t);
    const token = await s.signIn();
    assert.match(token, /^[A-Za-z0-9_-]{43}$/, '32 random bytes, base64url');
    const rows = s.app.deps.db.prepare('SELECT * FROM auth_tokens').all() as Record<string, unknown>[];
    assert.equal(rows.length, 1);
    assert.equal(rows[0].token_hash, hashToken(token));
    const dump = JSON.stringify(s.app.deps.db.prepare('SELECT * FROM auth_tokens').all());
    assert.ok(!dump.includes(token), 'raw token stored');
    // the published SHA-256 test vector, as hex
    assert.equal(hashToken('abc'), 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
  });

  it('refuses a session ended on the server at once, however it ended, though it was just used', async (t) => {
    // [how it ends, whether the other user's session stays]
    const cases: [string, (s: ReturnType<typeof build>, token: string) => Promise<unknown>, boolean][] = [
      ['signing out', (s, token) => s.post('/user/logout', {}, token), true],
      ['signing out everywhere', (s, token) => s.post('/user/logoutAll', {}, token), true],
      ['the test endpoint', (s) => s.post('/sandbox/test/expireTokens', { phone: PHONE }), true],
      ['the test reset', (s) => s.post('/sandbox/test/reset', {}), false],
      [
        'expiry, then the sweep',
        async (s) => {
          s.clock.advance(30 * 24 * 3600 * 1000);
          return s.app.deps.sweeper.sweep();
        },
        false,
      ],
    ];
    for (const [name, end, othersKept] of cases) {
      const s = build(t, { SANDBOX_TEST: '1' });
      const token = await s.signIn(PHONE);
      const other = await s.signIn('13900139000');
      for (const tk of [token, other]) assert.equal(envelope(await s.get('/member/getMineList', tk)).code, 10000, name);
      await end(s, token);
      assert.equal(envelope(await s.get('/member/getMineList', token)).code, 22010, name);
      const expected = othersKept ? 10000 : 22010;
      assert.equal(envelope(await s.get('/member/getMineList', other)).code, expected, `${name}: the other user`);
    }
  });

  it('sees a token removed through another connection within a second', async (t) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-auth-'));
    t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
    const s = build(t, { SANDBOX_DB: path.join(dir, 'sandbox.db') });
    const token = await s.signIn();
    let nowMs = performance.now();
    t.mock.method(performance, 'now', () => nowMs);
    assert.equal(envelope(await s.get('/member/getMineList', token)).code, 10000);
    const outside = new Database(path.join(dir, 'sandbox.db'));
    outside.prepare('DELETE FROM auth_tokens').run();
    outside.close();
    nowMs += SESSION_TRUST_MS;
    assert.equal(envelope(await s.get('/member/getMineList', token)).code, 22010);
  });

  it('lets a token be used again and again, and a second sign-in keep the first', async (t) => {
    const s = build(t);
    const first = await s.signIn();
    for (let i = 0; i < 3; i += 1) assert.equal(envelope(await s.get('/member/getMineList', first)).success, true);
    s.clock.advance(61_000);
    const second = await s.signIn();
    assert.notEqual(second, first);
    const a = envelope(await s.get('/member/getMineList', first)).info as { pushId: string };
    const b = envelope(await s.get('/member/getMineList', second)).info as { pushId: string };
    assert.equal(a.pushId, b.pushId, 'same user');
  });

  it('lets the test endpoint expire a user’s tokens, and only that user’s', async (t) => {
    const s = build(t, { SANDBOX_TEST: '1' });
    const mine = await s.signIn(PHONE);
    const other = await s.signIn('13900139000');
    assert.equal(envelope(await s.post('/sandbox/test/expireTokens', { phone: PHONE })).success, true);
    assert.equal(envelope(await s.get('/memberPoints/getPoints', mine)).code, 22010);
    assert.equal(envelope(await s.get('/memberPoints/getPoints', other)).code, 10000);
  });

  it('treats routes of a context marked public as public, and only those', async (t) => {
    const app = Fastify();
    app.decorate('deps', build(t).app.deps);
    registerAuth(app);
    app.register(async (pictures) => {
      markPublic(pictures);
      pictures.get('/logo/:name', async () => 'picture');
    });
    app.get('/private', async () => 'secret');
    assert.equal((await app.inject('/logo/a.png')).body, 'picture');
    assert.equal((await app.inject('/private')).json().code, 22010);
    await app.close();
  });
});

import assert from 'node:assert/strict';
import http, { type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, it } from 'node:test';
import { TOKEN_LIFETIME_MS } from '../src/auth';
import { PAY_ORDER_LIFETIME_MS } from '../src/db/payOrders';
import { SWEEP_EVERY_MS, UNPAID_ORDER_KEEP_MS } from '../src/sweeper';
import { build, envelope, PHONE, type TestServer } from './helpers';

const OTHER_PHONE = '13900139000';

async function listen(s: TestServer): Promise<string> {
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}`;
}

async function ticket(s: TestServer, token: string): Promise<string> {
  const r = envelope(await s.post('/push/streamTicket', {}, token));
  assert.equal(r.success, true, r.message);
  return (r.info as { ticket: string }).ticket;
}

/** Opens a stream; resolves to the response and a promise of its end. */
async function stream(base: string, t: string): Promise<{ res: IncomingMessage; ended: Promise<void> }> {
  const res = await new Promise<IncomingMessage>((resolve, reject) => {
    http
      .get(`${base}/push/stream?ticket=${encodeURIComponent(t)}`, { agent: false })
      .on('response', resolve)
      .on('error', reject);
  });
  res.resume();
  const ended = new Promise<void>((resolve) => res.on('end', resolve).on('close', resolve));
  return { res, ended };
}

/** Another sign-in of the same phone (a second device), past the SMS resend interval. */
async function signInAgain(s: TestServer, phone = PHONE): Promise<string> {
  s.clock.advance(61_000);
  return s.signIn(phone);
}

const code = async (s: TestServer, token: string) => envelope(await s.get('/memberPoints/getPoints', token)).code;

describe('signing out', () => {
  it('ends that session only: its token, its unused tickets and its open streams', async (t) => {
    const s = build(t);
    const base = await listen(s);
    const phoneA = await s.signIn(PHONE);
    const phoneB = await signInAgain(s);
    const streamA = await stream(base, await ticket(s, phoneA));
    const streamB = await stream(base, await ticket(s, phoneB));
    const unused = await ticket(s, phoneA);
    assert.equal(streamA.res.statusCode, 200);

    const out = envelope(await s.post('/user/logout', {}, phoneA));
    assert.deepEqual([out.success, out.code], [true, 10000]);
    await streamA.ended;

    // the old token reads nothing, spends nothing, and cannot sign out twice
    assert.equal(await code(s, phoneA), 22010);
    assert.equal(envelope(await s.get('/search/historyList?page=1&pageSize=10', phoneA)).code, 22010);
    assert.equal(envelope(await s.post('/push/streamTicket', {}, phoneA)).code, 22010);
    assert.equal(envelope(await s.post('/user/logout', {}, phoneA)).code, 22010);
    const voided = await s.get(`/push/stream?ticket=${encodeURIComponent(unused)}`);
    assert.equal(envelope(voided).code, 22011, 'a ticket taken before signing out opens nothing');

    // the other device of the same user is still signed in and still listening
    assert.equal(await code(s, phoneB), 10000);
    assert.equal(s.app.deps.providers.pushChannel!.listening((await mine(s, phoneB)).pushId), 1);
    streamB.res.destroy();
  });

  it('everywhere: every session of the user ends, other users keep theirs', async (t) => {
    const s = build(t);
    const base = await listen(s);
    const tokens = [await s.signIn(PHONE), await signInAgain(s), await signInAgain(s)];
    const other = await s.signIn(OTHER_PHONE);
    const streams = await Promise.all(tokens.map(async (tk) => stream(base, await ticket(s, tk))));

    assert.equal(envelope(await s.post('/user/logoutAll', {}, tokens[1])).success, true);
    await Promise.all(streams.map((x) => x.ended));
    for (const tk of tokens) assert.equal(await code(s, tk), 22010);
    assert.equal(await code(s, other), 10000);
    // signing in again works as before
    assert.equal(await code(s, await signInAgain(s)), 10000);
  });

  it('is refused without a valid token, as every signed-in route', async (t) => {
    const s = build(t);
    for (const url of ['/user/logout', '/user/logoutAll']) {
      assert.equal(envelope(await s.post(url, {})).code, 22010, url);
      assert.equal(envelope(await s.post(url, {}, 'y'.repeat(43))).code, 22010, url);
    }
  });
});

async function mine(s: TestServer, token: string): Promise<{ pushId: string }> {
  return envelope(await s.get('/member/getMineList', token)).info as { pushId: string };
}

describe('the session sweep', () => {
  it('removes expired tokens of every user, not only of one who signs in again', async (t) => {
    const s = build(t);
    const old = await s.signIn(PHONE);
    await s.signIn(OTHER_PHONE);
    s.clock.advance(TOKEN_LIFETIME_MS - 1000);
    const fresh = await s.signIn(OTHER_PHONE);
    s.clock.advance(2000);
    const rows = () => s.app.deps.db.prepare('SELECT COUNT(*) AS n FROM auth_tokens').get() as { n: number };
    assert.equal(rows().n, 3);
    assert.deepEqual(s.app.deps.sweeper.sweep(), { tokens: 2, orders: 0 });
    assert.equal(rows().n, 1);
    assert.equal(await code(s, old), 22010);
    assert.equal(await code(s, fresh), 10000);
  });

  it('removes unpaid orders a day past their limit, never a paid one, and runs on its own timer', async (t) => {
    t.mock.timers.enable({ apis: ['setInterval'] });
    const s = build(t);
    await s.app.ready();
    const token = await s.signIn(PHONE);
    const prepay = async () => {
      const r = envelope(await s.post('/pay/wxUnifiedOrder', { packageId: '1' }, token));
      assert.equal(r.success, true, r.message);
      return (r.info as { prepayid: string }).prepayid;
    };
    const stale = await prepay();
    const paid = await prepay();
    assert.equal(
      envelope(await s.post('/sandbox/pay/confirm', { prepayid: paid, result: 'success' }, token)).success,
      true,
    );
    s.clock.advance(PAY_ORDER_LIFETIME_MS + UNPAID_ORDER_KEEP_MS - 1000);
    const recent = await prepay();
    s.clock.advance(2000);
    const states = () =>
      (s.app.deps.db.prepare('SELECT prepay_id AS p FROM pay_orders ORDER BY id').all() as { p: string }[]).map(
        (r) => r.p,
      );
    assert.deepEqual(states(), [stale, paid, recent]);
    t.mock.timers.tick(SWEEP_EVERY_MS);
    assert.deepEqual(states(), [paid, recent]);
  });
});

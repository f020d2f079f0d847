import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it, type TestContext } from 'node:test';
import http, { type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { CheckRecord, RecordType } from '../src/db/history';
import type { Providers } from '../src/deps';
import { createVinDecoder } from '../src/providers/vinDecoder';
import { build, envelope, PHONE, type TestServer } from './helpers';

const OTHER_PHONE = '13900139000';
const ORIGIN = 'http://localhost:8081';

async function ticketFor(s: TestServer, token: string): Promise<string> {
  const r = envelope(await s.post('/push/streamTicket', {}, token));
  assert.equal(r.success, true, r.message);
  const info = r.info as { ticket: string; expiresIn: number };
  assert.equal(info.expiresIn, 60);
  return info.ticket;
}

async function pushIdOf(s: TestServer, token: string): Promise<string> {
  return (envelope(await s.get('/member/getMineList', token)).info as { pushId: string }).pushId;
}

/** An open event stream and the events read from it so far. */
async function openStream(base: string, ticket: string) {
  const res = await new Promise<IncomingMessage>((resolve, reject) => {
    const req = http.get(`${base}/push/stream?ticket=${encodeURIComponent(ticket)}`, {
      headers: { origin: ORIGIN },
      agent: false,
    });
    req.on('response', resolve).on('error', reject);
  });
  const events: { event: string; data: unknown }[] = [];
  let text = '';
  res.setEncoding('utf8');
  res.on('data', (chunk: string) => {
    text += chunk;
    let end: number;
    while ((end = text.indexOf('\n\n')) >= 0) {
      const block = text.slice(0, end);
      text = text.slice(end + 2);
      const event = /^event: (.*)$/m.exec(block)?.[1];
      const data = /^data: (.*)$/m.exec(block)?.[1];
      if (event !== undefined && data !== undefined) events.push({ event, data: JSON.parse(data) });
    }
  });
  res.on('error', () => undefined);
  return { res, events, close: () => res.destroy() };
}

const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
};

describe('web push stream', () => {
  it('delivers a finished report to the streams of its user only, in the push payload shape', async (t) => {
    const s = build(t);
    const base = await s.app.listen({ port: 0, host: '127.0.0.1' }).then(() => {
      const { port } = s.app.server.address() as AddressInfo;
      return `http://127.0.0.1:${port}`;
    });
    const mine = await s.signIn(PHONE);
    const other = await s.signIn(OTHER_PHONE);
    const a = await openStream(base, await ticketFor(s, mine));
    const b = await openStream(base, await ticketFor(s, other));
    assert.equal(a.res.statusCode, 200);
    assert.match(a.res.headers['content-type'] ?? '', /^text\/event-stream/);
    assert.equal(a.res.headers['access-control-allow-origin'], ORIGIN);

    const channel = s.app.deps.providers.pushChannel!;
    const pushId = await pushIdOf(s, mine);
    await until(() => channel.listening(pushId) === 1);
    const lines: string[] = [];
    (channel as unknown as { print: (l: string) => void }).print = (l) => lines.push(l);
    channel.maintenanceReady({ id: 7, userId: 1, pushId, vinCode: 'LSVAM4187C2184847', readyMs: 0 });
    await until(() => a.events.length === 1);

    assert.deepEqual(a.events, [
      {
        event: 'notification',
        data: {
          title: '维保查询结果已生成',
          content: '车架号 LSVAM4187C2184847 的维保记录已生成，点击查看',
          extras: { 'cn.jpush.android.EXTRA': JSON.stringify({ route: 'maintenanceRecordPage', record: 7 }) },
        },
      },
    ]);
    assert.deepEqual(b.events, []);
    assert.equal(lines.length, 1);
    a.close();
    await until(() => channel.listening(pushId) === 0);
    assert.equal(channel.listening(pushId), 0, 'a closed stream stops listening');
    // a stream never goes idle: closing the server must end it, not wait for it
    const ended = new Promise((resolve) => b.res.on('end', resolve));
    await s.app.close();
    await ended;
  });

  it('opens only with a fresh ticket of a signed-in user, each ticket once', async (t) => {
    const s = build(t);
    const token = await s.signIn();
    assert.equal(envelope(await s.post('/push/streamTicket', {})).code, 22010);
    assert.equal(envelope(await s.post('/push/streamTicket', {}, 'x'.repeat(40))).code, 22010);

    const refused = async (ticket: string) => {
      const res = await s.get(`/push/stream?ticket=${encodeURIComponent(ticket)}`);
      assert.match(String(res.headers['content-type']), /^application\/json/);
      return envelope(res).code;
    };
    assert.equal(await refused(''), 22011);
    assert.equal(await refused('made-up-ticket'), 22011);
    // the token itself is no ticket
    assert.equal(await refused(token), 22011);

    // a ticket lives 60 s
    const fresh = await ticketFor(s, token);
    s.clock.advance(59_999);
    assert.notEqual(s.app.deps.providers.pushChannel!.redeem(fresh, s.clock.now()), null);
    const expired = await ticketFor(s, token);
    s.clock.advance(60_000);
    assert.equal(await refused(expired), 22011);

    const channel = s.app.deps.providers.pushChannel!;
    const used = await ticketFor(s, token);
    assert.notEqual(channel.redeem(used, s.clock.now()), null);
    assert.equal(await refused(used), 22011, 'a ticket opens one stream');
  });
});

async function listening(t: TestContext, providers: Partial<Providers> = {}) {
  const s = build(t, {}, { providers });
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = s.app.server.address() as AddressInfo;
  return { s, base: `http://127.0.0.1:${port}`, channel: s.app.deps.providers.pushChannel! };
}

const ended = (stream: Awaited<ReturnType<typeof openStream>>) =>
  new Promise<void>((resolve) => {
    if (stream.res.readableEnded) resolve();
    stream.res.on('end', resolve).on('close', resolve);
  });

describe('one account among many', () => {
  it('holds three streams at most: a fourth closes its oldest, and others keep theirs', async (t) => {
    const { s, base, channel } = await listening(t);
    const mine = await s.signIn(PHONE);
    const other = await s.signIn(OTHER_PHONE);
    const theirs = await openStream(base, await ticketFor(s, other));
    const streams: Awaited<ReturnType<typeof openStream>>[] = [];
    for (let i = 0; i < 3; i++) streams.push(await openStream(base, await ticketFor(s, mine)));
    const pushId = await pushIdOf(s, mine);
    await until(() => channel.listening(pushId) === 3);
    const oldestEnded = ended(streams[0]);
    streams.push(await openStream(base, await ticketFor(s, mine)));
    await oldestEnded;
    await until(() => channel.openStreams() === 4);
    assert.equal(channel.listening(pushId), 3);
    assert.equal(channel.listening(await pushIdOf(s, other)), 1);
    assert.equal(theirs.res.readableEnded, false);
    // the newest three are the ones told
    channel.maintenanceReady({ id: 9, userId: 1, pushId, vinCode: 'LSVAM4187C2184847', readyMs: 0 });
    await until(() => streams.slice(1).every((x) => x.events.length === 1));
    assert.deepEqual(
      streams.map((x) => x.events.length),
      [0, 1, 1, 1],
    );
    await s.app.close();
  });

  it('gives one user ten tickets a minute, and refuses streams past the server total', async (t) => {
    const { s, base, channel } = await listening(t);
    const mine = await s.signIn(PHONE);
    const other = await s.signIn(OTHER_PHONE);
    for (let i = 0; i < 10; i++) await ticketFor(s, mine);
    const refused = envelope(await s.post('/push/streamTicket', {}, mine));
    assert.deepEqual([refused.success, refused.code, refused.message], [false, 22012, '推送连接过于频繁，请稍后再试']);
    // another user is not held up
    await ticketFor(s, other);
    s.clock.advance(60_000);
    const again = await ticketFor(s, mine);
    const theirs = await ticketFor(s, other);

    channel.limits.maxStreams = 3;
    const held = [await openStream(base, theirs)];
    for (let i = 0; i < 2; i++) held.push(await openStream(base, await ticketFor(s, other)));
    assert.deepEqual(
      held.map((x) => x.res.statusCode),
      [200, 200, 200],
    );
    await until(() => channel.openStreams() === 3);
    const full = await s.get(`/push/stream?ticket=${encodeURIComponent(again)}`);
    assert.deepEqual([envelope(full).code, envelope(full).message], [22013, '推送服务繁忙，请稍后再试']);
    // a user at their own limit trades a stream, which adds none
    const replaced = ended(held[0]);
    const fourth = await openStream(base, await ticketFor(s, other));
    await replaced;
    assert.equal(fourth.res.statusCode, 200);
    await until(() => channel.openStreams() === 3);
    assert.equal(channel.openStreams(), 3);
    await s.app.close();
  });

  it("closes a user's streams and voids their tickets at sign-out and when the sign-in runs out", async (t) => {
    const { s, base, channel } = await listening(t);
    const mine = await s.signIn(PHONE);
    const other = await s.signIn(OTHER_PHONE);
    const a = await openStream(base, await ticketFor(s, mine));
    const b = await openStream(base, await ticketFor(s, mine));
    const unused = await ticketFor(s, mine);
    const theirs = await openStream(base, await ticketFor(s, other));
    await until(() => channel.openStreams() === 3);
    const user = s.app.deps.store.accounts.userByPhone(PHONE)!;
    const both = Promise.all([ended(a), ended(b)]);
    channel.endUserStreams(user.id);
    await both;
    assert.equal(channel.redeem(unused, s.clock.now()), null);
    assert.equal(channel.openStreams(), 1);
    assert.equal(theirs.res.readableEnded, false);

    // 30 days on, the sign-ins have run out: the sweep closes what they opened
    const late = await openStream(base, await ticketFor(s, mine));
    await until(() => channel.openStreams() === 2);
    const lateTicket = await ticketFor(s, mine);
    s.clock.advance(30 * 24 * 3600_000 - 1);
    channel.sweep(s.clock.now());
    assert.equal(channel.openStreams(), 2);
    s.clock.advance(1);
    const gone = Promise.all([ended(late), ended(theirs)]);
    channel.sweep(s.clock.now());
    await gone;
    assert.equal(channel.openStreams(), 0);
    assert.equal(channel.redeem(lateTicket, s.clock.now()), null);
    await s.app.close();
  });

  it('tells a stream that connects of the finished reports it missed, once', async (t) => {
    // reports drawn without the vPIC thread
    const { s, base } = await listening(t, { vinDecoder: createVinDecoder() });
    const mine = await s.signIn(PHONE);
    const user = s.app.deps.store.accounts.userByPhone(PHONE)!;
    const { history } = s.app.deps.store;
    const pending = (vinCode: string) =>
      history.insert({
        userId: user.id,
        recordType: RecordType.MAINTENANCE,
        vinCode,
        report: null,
        checkRecord: CheckRecord.PENDING,
        readyMs: s.clock.now(),
        nowMs: s.clock.now() - 20_000,
      });
    // fallen due while the server was down: delivered at start, before any stream
    const first = pending('LSVAM4187C2184847');
    const second = pending('LSVAM4187R0022642');
    const read = pending('LSVAM4184N0022642');
    assert.equal(s.app.deps.maintenance.deliverDue(), 3);
    assert.equal(history.markRead(read), true);

    const a = await openStream(base, await ticketFor(s, mine));
    await until(() => a.events.length === 2);
    const records = (x: typeof a) =>
      x.events.map(
        (e) => JSON.parse((e.data as { extras: Record<string, string> }).extras['cn.jpush.android.EXTRA']).record,
      );
    assert.deepEqual(records(a), [first, second]);
    // once: a later stream is not told again, and a report told live is not told twice
    const b = await openStream(base, await ticketFor(s, mine));
    const third = pending('LSVAM4180P0022642');
    assert.equal(s.app.deps.maintenance.deliverDue(), 1);
    await until(() => a.events.length === 3 && b.events.length === 1);
    assert.deepEqual(records(b), [third]);
    const c = await openStream(base, await ticketFor(s, mine));
    await new Promise((r) => setTimeout(r, 100));
    assert.deepEqual(c.events, []);
    await s.app.close();
  });
});

describe('sandbox update package', () => {
  it('is offered with its MD5 and size, on the public address whatever Host the request named', async (t) => {
    const latest = { SANDBOX_LATEST_VERSION: '1.2.0', SANDBOX_LATEST_VERSION_CODE: '12' };
    const s = build(t, latest);
    const descriptor = async (server: typeof s, host?: string) => {
      const res = await server.get('/version/getVersion?terminalType=0&versionCode=1', undefined, host ? { host } : {});
      return res.json() as { DownloadUrl: string; ApkMd5: string; ApkSize: number; UpdateStatus: number };
    };
    const d = await descriptor(s, 'evil.example');
    assert.equal(d.UpdateStatus, 1);
    assert.equal(d.DownloadUrl, 'http://127.0.0.1:8090/sandbox/app/update.apk');
    for (const host of ['192.168.1.5:8090', 'evil.com/x?', undefined]) {
      assert.equal((await descriptor(s, host)).DownloadUrl, d.DownloadUrl, String(host));
    }
    const configured = build(t, { ...latest, PUBLIC_URL: 'http://192.168.1.5:8090/' });
    assert.equal(
      (await descriptor(configured, 'evil.example')).DownloadUrl,
      'http://192.168.1.5:8090/sandbox/app/update.apk',
    );
    // listening on a port the system chose, the address names that port
    const chosen = build(t, { ...latest, PORT: '0' });
    await chosen.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = chosen.app.server.address() as AddressInfo;
    assert.equal(
      (await descriptor(chosen, 'evil.example')).DownloadUrl,
      `http://127.0.0.1:${port}/sandbox/app/update.apk`,
    );

    const apk = await s.get('/sandbox/app/update.apk');
    assert.equal(apk.statusCode, 200);
    assert.equal(apk.headers['content-type'], 'application/vnd.android.package-archive');
    const bytes = apk.rawPayload;
    assert.equal(bytes.subarray(0, 4).toString('latin1'), 'PK\u0003\u0004', 'a ZIP archive, as an APK is');
    assert.equal(d.ApkMd5, createHash('md5').update(bytes).digest('hex'));
    assert.equal(d.ApkSize, Math.ceil(bytes.length / 1024));
    assert.equal((d as { ApkSha256?: string }).ApkSha256, createHash('sha256').update(bytes).digest('hex'));
    // the app's own package name, in the compiled manifest the updater reads
    assert.ok(bytes.includes(Buffer.from('com.vehiclehistory.app')));
    assert.ok(bytes.includes(Buffer.from([0x03, 0x00, 0x08, 0x00])), 'binary XML');
  });

  it('gives way to a configured package', async (t) => {
    const own = {
      SANDBOX_LATEST_VERSION_CODE: '12',
      SANDBOX_LATEST_VERSION_URL: 'https://example.com/app.apk',
      SANDBOX_LATEST_VERSION_MD5: 'abc',
    };
    const d = (await build(t, own).get('/version/getVersion?terminalType=0&versionCode=1')).json();
    assert.deepEqual([d.DownloadUrl, d.ApkMd5], ['https://example.com/app.apk', 'abc']);
  });
});

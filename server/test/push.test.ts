import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';
import http, { type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { STREAM_TICKET_LIFETIME_MS } from '../src/providers/pushChannel';
import { build, envelope, PHONE, type TestServer } from './helpers';

const OTHER_PHONE = '13900139000';
const ORIGIN = 'http://localhost:8081';

async function ticketFor(s: TestServer, token: string): Promise<string> {
  const r = envelope(await s.post('/push/streamTicket', {}, token));
  assert.equal(r.success, true, r.message);
  const info = r.info as { ticket: string; expiresIn: number };
  assert.equal(info.expiresIn, STREAM_TICKET_LIFETIME_MS / 1000);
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

    const expired = await ticketFor(s, token);
    s.clock.advance(STREAM_TICKET_LIFETIME_MS);
    assert.equal(await refused(expired), 22011);

    const channel = s.app.deps.providers.pushChannel!;
    const used = await ticketFor(s, token);
    assert.notEqual(channel.redeem(used, s.clock.now()), null);
    assert.equal(await refused(used), 22011, 'a ticket opens one stream');
  });
});

describe('sandbox update package', () => {
  it('is offered with its MD5 and size, on the address the app used', async (t) => {
    const s = build(t, { SANDBOX_LATEST_VERSION: '1.2.0', SANDBOX_LATEST_VERSION_CODE: '12' });
    const res = await s.get('/version/getVersion?terminalType=0&versionCode=1', undefined, {
      host: '192.168.1.5:8090',
    });
    const d = res.json() as { DownloadUrl: string; ApkMd5: string; ApkSize: number; UpdateStatus: number };
    assert.equal(d.UpdateStatus, 1);
    assert.equal(d.DownloadUrl, 'http://192.168.1.5:8090/sandbox/app/update.apk');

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

  it('gives way to a configured package, and never puts a strange Host into the address', async (t) => {
    const own = {
      SANDBOX_LATEST_VERSION_CODE: '12',
      SANDBOX_LATEST_VERSION_URL: 'https://example.com/app.apk',
      SANDBOX_LATEST_VERSION_MD5: 'abc',
    };
    const d = (await build(t, own).get('/version/getVersion?terminalType=0&versionCode=1')).json();
    assert.deepEqual([d.DownloadUrl, d.ApkMd5], ['https://example.com/app.apk', 'abc']);
    const odd = await build(t, { SANDBOX_LATEST_VERSION_CODE: '12' }).get(
      '/version/getVersion?terminalType=0&versionCode=1',
      undefined,
      { host: 'evil.com/x?' },
    );
    assert.equal(odd.json().DownloadUrl, '');
  });
});

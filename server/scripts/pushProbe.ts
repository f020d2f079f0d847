// Plays an abusive client against the push streams and prints what it got, beside what a second,
// ordinary user still gets. The server runs in this process on a free port, on a throw-away database.
// Run: npx tsx scripts/pushProbe.ts [seconds, default 10]
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../src/app';
import { loadSettings } from '../src/config';

const SECONDS = Number(process.argv[2] ?? 10);
const SMS = '1234';

async function main(): Promise<void> {
  const app = buildApp(loadSettings({ SANDBOX_DB: ':memory:', SANDBOX_SMS_CODE: SMS }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  const channel = app.deps.providers.pushChannel!;

  const form = (body: Record<string, string>) => ({
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(body).toString(),
  });
  const signIn = async (phone: string): Promise<string> => {
    await fetch(`${base}/user/veriCode`, form({ phone }));
    const r = (await (await fetch(`${base}/user/userlogin`, form({ username: phone, veriCode: SMS }))).json()) as {
      info: { accessToken: string };
    };
    return r.info.accessToken;
  };
  const ticket = async (token: string): Promise<string | number> => {
    const res = await fetch(`${base}/push/streamTicket`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
    });
    const r = (await res.json()) as { success: boolean; code: number; info: { ticket: string } | null };
    return r.success ? r.info!.ticket : r.code;
  };
  /** Opens a stream; resolves with its status once the answer's head is in. */
  const stream = (t: string, onEvent: (text: string) => void = () => {}) =>
    new Promise<{ status: number; closed: Promise<void> }>((resolve, reject) => {
      const req = http.get(`${base}/push/stream?ticket=${encodeURIComponent(t)}`, { agent: false }, (res) => {
        res.setEncoding('utf8');
        res.on('data', onEvent);
        res.on('error', () => undefined);
        resolve({ status: res.statusCode ?? 0, closed: new Promise((done) => res.on('close', () => done())) });
      });
      req.on('error', reject);
    });

  const abuser = await signIn('13800138000');
  const ordinary = await signIn('13900139000');
  const abuserPushId = (
    (await (await fetch(`${base}/member/getMineList`, { headers: { authorization: `Bearer ${abuser}` } })).json()) as {
      info: { pushId: string };
    }
  ).info.pushId;

  let tickets = 0;
  let refused = 0;
  let opened = 0;
  let closedByServer = 0;
  let mostOpen = 0;
  const until = Date.now() + SECONDS * 1000;
  while (Date.now() < until) {
    const t = await ticket(abuser);
    if (typeof t === 'number') {
      refused += 1;
      await new Promise((r) => setTimeout(r, 20));
      continue;
    }
    tickets += 1;
    const s = await stream(t);
    if (s.status === 200) {
      opened += 1;
      void s.closed.then(() => (closedByServer += 1));
    }
    mostOpen = Math.max(mostOpen, channel.listening(abuserPushId));
  }

  // the ordinary user still gets a stream, and a notification on it
  let heard = '';
  const t = await ticket(ordinary);
  const theirs = typeof t === 'string' ? await stream(t, (text) => (heard += text)) : { status: t };
  const ordinaryPushId = (
    (await (
      await fetch(`${base}/member/getMineList`, { headers: { authorization: `Bearer ${ordinary}` } })
    ).json()) as {
      info: { pushId: string };
    }
  ).info.pushId;
  const reached = channel.send(ordinaryPushId, {
    title: 't',
    content: 'c',
    extras: { 'cn.jpush.android.EXTRA': '{}' },
  });
  await new Promise((r) => setTimeout(r, 200));

  console.log(`seconds:                            ${SECONDS}`);
  console.log(`abuser's tickets granted / refused: ${tickets} / ${refused}`);
  console.log(`abuser's streams opened:            ${opened}`);
  console.log(`abuser's streams closed by server:  ${closedByServer}`);
  console.log(`abuser's streams open at most:      ${mostOpen}`);
  console.log(`abuser's streams open at the end:   ${channel.listening(abuserPushId)}`);
  console.log(`server's streams open at the end:   ${channel.openStreams()}`);
  console.log(
    `ordinary user's stream:             HTTP ${theirs.status}, notification ${reached === 1 && heard.includes('event: notification') ? 'received' : 'MISSING'}`,
  );
  await app.close();
}

void main();

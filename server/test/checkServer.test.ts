// The contract check of a whole server: our sandbox passes it, and a stand-in that breaks a few
// members of the sandbox's replies is reported member by member.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { checkServer, report, type Finding } from '../../scripts/checkServer';
import { build, PHONE, type TestServer } from './helpers';

const VIN = 'LSVAM4187C2184847';

type Loose = Record<string | number, unknown>;

/** Replaces the member at `path` of a decoded reply by what `to` makes of it; undefined deletes it. */
function change(reply: Loose, path: (string | number)[], to: (value: unknown) => unknown): void {
  let at = reply;
  for (const key of path.slice(0, -1)) at = at[key] as Loose;
  const last = path[path.length - 1];
  const value = to(at[last]);
  if (value === undefined) delete at[last];
  else at[last] = value;
}

async function sandbox(t: {
  after(fn: () => Promise<void>): void;
}): Promise<{ s: TestServer; base: string; token: string }> {
  const s = build(t, { SANDBOX_TEST: '1' });
  const token = await s.signIn();
  for (const kind of ['vin', 'maintenance', 'insurance']) {
    const seeded = await s.post('/sandbox/test/seedHistory', { phone: PHONE, kind, count: '2' });
    assert.equal(seeded.json().success, true, seeded.body);
  }
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = s.app.server.address() as AddressInfo;
  return { s, base: `http://127.0.0.1:${port}`, token };
}

/** A server that answers with the sandbox's replies, each first changed by `breakReply`. */
async function standIn(
  t: { after(fn: () => Promise<void>): void },
  target: string,
  breakReply: (path: string, reply: Loose) => void,
): Promise<string> {
  const server: Server = createServer(async (req, res) => {
    const upstream = await fetch(`${target}${req.url}`, {
      method: req.method,
      headers: { authorization: req.headers.authorization ?? '' },
    });
    const type = upstream.headers.get('content-type') ?? '';
    if (!type.includes('json')) {
      res.writeHead(upstream.status, { 'content-type': type });
      res.end(Buffer.from(await upstream.arrayBuffer()));
      return;
    }
    const reply = (await upstream.json()) as Loose;
    breakReply(new URL(req.url ?? '/', target).pathname, reply);
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(reply));
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  t.after(() => new Promise<void>((ok) => server.close(() => ok())));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

const problemsOf = (findings: Finding[]) =>
  Object.fromEntries(findings.filter((f) => f.problems.length > 0).map((f) => [f.name, f.problems]));

test('every read-only and picture-code reply of the sandbox matches the contract; nothing is charged', async (t) => {
  const { s, base, token } = await sandbox(t);
  const before = s.app.deps.db.prepare('SELECT COUNT(*) AS n FROM query_records').get() as { n: number };
  const findings = await checkServer(base, { token, vin: VIN });
  assert.deepEqual(problemsOf(findings), {}, report(findings));
  const names = findings.map((f) => f.name);
  for (const name of [
    'mineList',
    'historyList',
    'recordItem',
    'vinHistoryItem',
    'cities',
    'detailVehicle',
    'verifyCode',
    'checkVerifyCode',
  ]) {
    assert.ok(
      names.some((n) => n.split(' ')[0] === name),
      `${name} was not called`,
    );
  }
  for (const paid of [
    'vin',
    'violation',
    'maintenance',
    'insurance',
    'valuation',
    'unifiedOrder',
    'feedback',
    'vinImage',
  ]) {
    assert.ok(!names.some((n) => n.split(' ')[0] === paid), `${paid} must not be called`);
  }
  const after = s.app.deps.db.prepare('SELECT COUNT(*) AS n FROM query_records').get() as { n: number };
  assert.equal(after.n, before.n);
  assert.match(report(findings), /all \d+ replies match the contract/);
});

test('a server that breaks a few members is reported, member by member', async (t) => {
  const { base, token } = await sandbox(t);
  const wrong = await standIn(t, base, (path, reply) => {
    if (path === '/member/getMineList') change(reply, ['info', 'systemMenuList', 0, 'menuId'], String);
    if (path === '/search/historyList') change(reply, ['info', 'total'], () => undefined);
    if (path === '/appraisal/getAllBrands') change(reply, ['info', 0, 'picurl'], () => null);
    if (path === '/memberPoints/getPoints') change(reply, ['code'], String);
    if (path === '/version/getVersion') change(reply, ['UpdateStatus'], () => false);
  });
  const findings = await checkServer(wrong, { token, vin: VIN });
  const problems = problemsOf(findings);
  const lists = ['1', '2', '3', '4', '5'].map((n) => `historyList recordType=${n}`);
  assert.deepEqual(Object.keys(problems).sort(), ['brands', ...lists, 'mineList', 'points', 'version']);
  assert.deepEqual(problems.mineList, ['/info/systemMenuList/0/menuId: Expected integer (got "1")']);
  assert.deepEqual(problems.brands, ['/info/0/picurl: Expected string (got null)']);
  for (const list of lists) assert.deepEqual(problems[list], ['/info/total: Expected required property (got nothing)']);
  assert.deepEqual(problems.points, ['/code: Expected integer (got "10000")']);
  assert.deepEqual(problems.version, ['/UpdateStatus: Expected integer (got false)']);
  assert.match(report(findings), /9 of \d+ replies do not match the contract/);
});

test('an address that answers no JSON is reported, not a crash', async (t) => {
  const server = createServer((_req, res) => {
    res.writeHead(502, { 'content-type': 'text/html' });
    res.end('<html>bad gateway</html>');
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  t.after(() => new Promise<void>((ok) => server.close(() => ok())));
  const findings = await checkServer(`http://127.0.0.1:${(server.address() as AddressInfo).port}`, { token: 'x' });
  assert.ok(findings.length > 10);
  assert.ok(
    findings.every((f) => f.problems.length === 1 && /HTTP 502, not JSON|no PNG/.test(f.problems[0])),
    report(findings),
  );
});

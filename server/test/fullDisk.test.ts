import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import Database from 'better-sqlite3';
import { RETRY_FIRST_MS } from '../src/maintenanceQueue';
import { build, envelope } from './helpers';
import { CODE, grant, passCode } from './paidQueries';

const full = () => new Database.SqliteError('database or disk is full', 'SQLITE_FULL');

/** Collects console.error lines for the test. */
function errorLines(t: TestContext): string[] {
  const lines: string[] = [];
  t.mock.method(console, 'error', (...args: unknown[]) => lines.push(args.map(String).join(' ')));
  return lines;
}

describe('a full disk', () => {
  it('answers a failed write with the busy message and prints the failure once', async (t) => {
    const s = build(t);
    const token = await s.signIn();
    const lines = errorLines(t);
    t.mock.method(s.app.deps.store.feedback, 'insert', () => {
      throw full();
    });
    for (let i = 0; i < 20; i++) {
      const res = await s.post('/feedback/submit', { feedbackType: '1', feedbackContent: `第${i}条反馈` }, token);
      assert.equal(res.statusCode, 500);
      assert.deepEqual(envelope(res), { success: false, code: 20500, message: '服务器繁忙，请稍后再试', info: null });
    }
    assert.equal(lines.length, 1, lines.join('\n'));
    assert.match(lines[0], /SQLITE_FULL/);
    assert.doesNotMatch(lines[0], /\n\s+at /, 'no stack trace');
  });

  it('retries a due maintenance report on a timer with growing pauses, not on every read', async (t) => {
    const s = build(t, { SANDBOX_CAPTCHA_CODE: CODE, SANDBOX_TEST: '1', SANDBOX_MAINTENANCE_DELAY_MS: '20000' });
    const paid = {
      raw: s,
      get: async (url: string, token?: string) => envelope(await s.get(url, token)),
      post: async (url: string, form: Record<string, string>) => envelope(await s.post(url, form)),
      signIn: (phone?: string) => s.signIn(phone),
    };
    const token = await s.signIn();
    await grant(paid, '13800138000', '5');
    await passCode(paid, token);
    const asked = envelope(
      await s.get(`/search/getMaintenance?verifyCode=${CODE}&vinCode=LSVAM4187C2184847&mark=false`, token),
    );
    assert.equal(asked.success, true, asked.message);

    const { history } = s.app.deps.store;
    const deliver = history.deliverReport.bind(history);
    let diskFull = true;
    const tries = t.mock.method(history, 'deliverReport', (id: number, report: unknown) => {
      if (diskFull) throw full();
      return deliver(id, report as Parameters<typeof deliver>[1]);
    });
    const lines = errorLines(t);
    const stateOf = async () =>
      (
        envelope(await s.get('/search/historyList?current=1&size=10&recordType=5', token)).info as {
          records: { checkRecord: number }[];
        }
      ).records[0]?.checkRecord;

    s.clock.advance(20_000);
    for (let i = 0; i < 50; i++) assert.equal(await stateOf(), -1);
    assert.equal(tries.mock.callCount(), 1, 'fifty reads, one try');
    // the pauses double: 1 s, then 2 s
    s.clock.advance(RETRY_FIRST_MS);
    await stateOf();
    s.clock.advance(RETRY_FIRST_MS);
    await stateOf();
    assert.equal(tries.mock.callCount(), 2);
    s.clock.advance(RETRY_FIRST_MS);
    await stateOf();
    assert.equal(tries.mock.callCount(), 3);
    assert.equal(lines.length, 1, lines.join('\n'));

    diskFull = false;
    s.clock.advance(4 * RETRY_FIRST_MS);
    assert.equal(await stateOf(), 0);
    assert.equal(lines.length, 2);
    assert.match(lines[1], /已恢复.*另有 2 次/);
  });
});

import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { openDb } from '../src/db';
import type { DueReport } from '../src/db/history';
import { maintenancePriceOf } from '../src/fixtures/maintenanceBrandPrices';
import type { Providers } from '../src/deps';
import type { ReportNotifier } from '../src/providers/reportNotifier';
import { RETRY_FIRST_MS } from '../src/maintenanceQueue';
import { createSandboxReports } from '../src/providers/reports';
import { createVinDecoder } from '../src/providers/vinDecoder';
import { makeVin } from '../src/providers/vinCheck';
import { build, envelope, FakeClock, PHONE, type Closes } from './helpers';
import {
  CODE,
  grant as grantTo,
  historyRows as history,
  OTHER_PHONE,
  passCode,
  type Server as PaidServer,
} from './paidQueries';

const DELAY_MS = 20_000;
// 大众 (SAIC-VW), 20 yuan a maintenance query
const VIN = 'LSVAM4187C2184847';
const PRICE = maintenancePriceOf('大众');

class RecordingNotifier implements ReportNotifier {
  ready: DueReport[] = [];
  maintenanceReady(report: DueReport): void {
    this.ready.push(report);
  }
}

interface Server extends PaidServer {
  app: FastifyInstance;
  clock: FakeClock;
  notifier: RecordingNotifier;
}

/** A test server whose replies come as envelopes; `clock` shares the time of an earlier one. */
function server(
  t: Closes,
  env: Record<string, string> = {},
  clock?: FakeClock,
  providers: Partial<Providers> = {},
): Server {
  const notifier = new RecordingNotifier();
  const s = build(
    t,
    { SANDBOX_CAPTCHA_CODE: CODE, SANDBOX_TEST: '1', SANDBOX_MAINTENANCE_DELAY_MS: String(DELAY_MS), ...env },
    { providers: { reportNotifier: notifier, ...providers } },
  );
  if (clock !== undefined) s.clock.ms = clock.ms;
  return {
    raw: s,
    app: s.app,
    clock: s.clock,
    notifier,
    get: async (url, token) => envelope(await s.get(url, token)),
    post: async (url, form) => envelope(await s.post(url, form)),
    signIn: (phone) => s.signIn(phone),
  };
}

const grant = (s: Server, packageId: string, phone = PHONE) => grantTo(s, phone, packageId);

async function maintenance(s: Server, token: string, vin = VIN, { check = true } = {}) {
  if (check) await passCode(s, token);
  return s.get(`/search/getMaintenance?verifyCode=${CODE}&vinCode=${vin}&mark=false`, token);
}

async function insurance(s: Server, token: string, vin = VIN) {
  await passCode(s, token);
  return s.get(`/memberInsurance/searchInsurance?verifyCode=${CODE}&vinCode=${vin}&mark=false`, token);
}

async function amountLeft(s: Server, token: string): Promise<number> {
  const r = await s.get('/memberDetil/list?current=1&size=10', token);
  const rows = (r.info as { records: { comboType: number; remainingComboCount: number }[] }).records;
  return rows.filter((p) => p.comboType === 3).reduce((sum, p) => sum + p.remainingComboCount, 0);
}

const item = (s: Server, token: string, id: unknown, vin = VIN) =>
  s.get(`/search/getRecordItem?record=${String(id)}&vinCode=${vin}&mark=true`, token);

describe('balance checks', () => {
  it('covers a maintenance query from an amount balance of at least the page price', async (t) => {
    const s = server(t);
    const token = await s.signIn();
    const none = await s.get('/memberDetil/checkMaintenance', token);
    assert.equal(none.success, false);
    assert.match(none.message, /充值/);
    await grant(s, '5');
    assert.equal((await s.get('/memberDetil/checkMaintenance', token)).success, true);
    // 100 yuan: the third 20-yuan query leaves 40, below the 50 the page asks for
    for (let i = 0; i < 3; i++) assert.equal((await maintenance(s, token)).success, true);
    assert.equal(await amountLeft(s, token), 100 - 3 * PRICE);
    assert.equal((await s.get('/memberDetil/checkMaintenance', token)).success, false);
    assert.equal((await s.get('/memberDetil/checkMaintenance')).code, 22010);
  });

  it('covers an insurance query while an insurance package has a query left, and only that kind', async (t) => {
    const s = server(t);
    const token = await s.signIn();
    await grant(s, '1'); // VIN, violation and appraisal queries do not pay for insurance
    assert.equal((await s.get('/memberDetil/checkInsurance', token)).success, false);
    await grant(s, '4');
    assert.equal((await s.get('/memberDetil/checkInsurance', token)).success, true);
    // the check charges nothing
    assert.equal((await s.get('/memberDetil/checkInsurance', token)).success, true);
    assert.equal((await insurance(s, token)).success, true);
    const after = await s.get('/memberDetil/checkInsurance', token);
    assert.equal(after.success, false);
    assert.match(after.message, /用完/);
  });
});

describe('maintenance query', () => {
  it('is accepted at once, ready after the delay, read once reopened, charged the brand price once', async (t) => {
    const s = server(t);
    const token = await s.signIn();
    await grant(s, '5');
    const submitted = await maintenance(s, token);
    assert.equal(submitted.success, true, submitted.message);
    const { id } = submitted.info as { id: number };

    const pending = (await history(s, token, 5)).records[0];
    assert.equal(pending.checkRecord, -1);
    assert.equal(pending.displayPrice, PRICE);
    assert.equal(pending.vinCode, VIN);
    assert.equal(pending.remark, '大众 朗逸');
    const early = await item(s, token, id);
    assert.equal(early.success, false);
    assert.equal(early.message, '信息获取中，请稍候...');

    s.clock.advance(DELAY_MS - 1);
    assert.equal((await history(s, token, 5)).records[0].checkRecord, -1);
    s.clock.advance(1);
    assert.equal((await history(s, token, 5)).records[0].checkRecord, 0);
    assert.equal(s.notifier.ready.length, 1);
    assert.equal(s.notifier.ready[0].id, id);
    const mine = (await s.get('/member/getMineList', token)).info as { pushId: string };
    assert.equal(s.notifier.ready[0].pushId, mine.pushId);

    const first = await item(s, token, id);
    assert.equal(first.success, true, first.message);
    const info = first.info as { recordType: number; recordInfo: Record<string, unknown>; checkRecord: number };
    assert.equal(info.recordType, 5);
    assert.equal(info.checkRecord, 1);
    assert.equal(info.recordInfo.vin, VIN);
    // the keys the report page looks up, tabs included, with text values
    const result = info.recordInfo.result as Record<string, unknown>;
    for (const key of ['meterial\t\t', 'kilomete', 'maintainType\t', 'maintainDateline\t', 'carNo', 'brandName']) {
      assert.equal(typeof info.recordInfo[key], 'string', key);
    }
    for (const key of ['carIsFire', 'carIsWater', 'structureIsRepair', 'importantPartsIsRepair', 'kilometeIsNormal']) {
      assert.match(String(result[key]), /^[01]$/, key);
    }
    for (const key of ['lastMaintainTime', 'lastRepairTime', 'lastToShopTime\t'])
      assert.match(String(result[key]), /^\d+$/, key);
    const entries = result.content as Record<string, unknown>[];
    assert.ok(entries.length > 0);
    for (const key of ['maintainDateline', 'maintainType', 'content', 'meterial', 'kilomete']) {
      assert.equal(typeof entries[0][key], 'string', key);
    }
    assert.equal((await history(s, token, 5)).records[0].checkRecord, 1);

    // reopening, reloading the list and later reads change nothing and charge nothing
    const second = await item(s, token, id);
    assert.deepEqual(second.info, first.info);
    s.clock.advance(DELAY_MS * 10);
    await history(s, token, 5);
    const stored = await s.get(`/search/getMaintenance?record=${id}&vinCode=${VIN}&mark=true`, token);
    assert.deepEqual(stored.info, info.recordInfo);
    assert.equal(await amountLeft(s, token), 100 - PRICE);
    assert.equal(s.notifier.ready.length, 1);
  });

  it('keeps its report when the ready event comes a second time', async (t) => {
    const s = server(t, { SANDBOX_MAINTENANCE_DELAY_MS: '0' });
    const token = await s.signIn();
    await grant(s, '5');
    const { id } = (await maintenance(s, token)).info as { id: number };
    const report = ((await item(s, token, id)).info as { recordInfo: unknown }).recordInfo;
    assert.equal(s.app.deps.store.history.deliverReport(id, { vin: 'SOMETHING ELSE' }), false);
    assert.deepEqual(((await item(s, token, id)).info as { recordInfo: unknown }).recordInfo, report);
    assert.equal((await history(s, token, 5)).records[0].checkRecord, 1);
    assert.equal(await amountLeft(s, token), 100 - PRICE);
  });

  it('keeps a report pending while its data cannot be had, and delivers it once it can', async (t) => {
    const sandbox = createSandboxReports(createVinDecoder());
    let down = true;
    const flaky = {
      ...sandbox,
      maintenance(vin: string, asOfMs: number) {
        if (down) throw new Error('provider unreachable');
        return sandbox.maintenance(vin, asOfMs);
      },
    };
    const s = server(t, {}, undefined, { reports: flaky });
    const token = await s.signIn();
    await grant(s, '5');
    const { id } = (await maintenance(s, token)).info as { id: number };
    s.clock.advance(DELAY_MS);
    const logged = console.error;
    console.error = () => {};
    try {
      assert.equal((await history(s, token, 5)).records[0].checkRecord, -1);
      assert.equal((await item(s, token, id)).message, '信息获取中，请稍候...');
    } finally {
      console.error = logged;
    }
    down = false;
    // retried once the pause after the failure is over, not by the very next read
    assert.equal((await history(s, token, 5)).records[0].checkRecord, -1);
    s.clock.advance(RETRY_FIRST_MS);
    assert.equal((await history(s, token, 5)).records[0].checkRecord, 0);
    assert.equal(s.notifier.ready.length, 1);
    assert.equal(await amountLeft(s, token), 100 - PRICE);
  });

  it('draws a report late in coming as of its due time, not as of its delivery', async (t) => {
    const sandbox = createSandboxReports(createVinDecoder());
    const asked: number[] = [];
    const recording = {
      ...sandbox,
      maintenance(vin: string, asOfMs: number) {
        asked.push(asOfMs);
        return sandbox.maintenance(vin, asOfMs);
      },
    };
    const s = server(t, {}, undefined, { reports: recording });
    const token = await s.signIn();
    await grant(s, '5');
    const dueMs = s.clock.ms + DELAY_MS;
    // a 2024 car, still serviced at its dealer
    const vin = 'LSVAM4187R0022642';
    const { id } = (await maintenance(s, token, vin)).info as { id: number };
    // the server was down for two years: the report is drawn when it comes back
    s.clock.advance(DELAY_MS + 2 * 365 * 24 * 3600_000);
    assert.equal(s.app.deps.maintenance.deliverDue(), 1);
    const user = s.app.deps.store.accounts.userByPhone(PHONE)!;
    const stored = s.app.deps.store.history.ownRecord(user.id, id)?.report;
    assert.deepEqual(asked, [dueMs]);
    assert.deepEqual(stored, JSON.parse(JSON.stringify(sandbox.maintenance(vin, dueMs))));
    // two more years of a car's life do show in its records
    assert.notDeepEqual(stored, JSON.parse(JSON.stringify(sandbox.maintenance(vin, s.clock.ms))));
  });

  it('takes one checked picture code per query, and spends none on a refusal', async (t) => {
    const s = server(t);
    const token = await s.signIn();
    await grant(s, '5');
    const unchecked = await maintenance(s, token, VIN, { check: false });
    assert.equal(unchecked.success, false);
    assert.equal((await maintenance(s, token)).success, true);
    const reused = await maintenance(s, token, VIN, { check: false });
    assert.equal(reused.success, false);
    assert.match(reused.message, /验证码/);
    // a bad VIN is refused before charging and leaves the code usable
    await passCode(s, token);
    const bad = await s.get(`/search/getMaintenance?verifyCode=${CODE}&vinCode=LSVAM4187C218484&mark=false`, token);
    assert.equal(bad.success, false);
    assert.equal((await maintenance(s, token, VIN, { check: false })).success, true);
    assert.equal((await history(s, token, 5)).total, 2);
    assert.equal(await amountLeft(s, token), 100 - 2 * PRICE);
  });

  it('refuses a query the balance does not cover, without charging or recording it', async (t) => {
    const s = server(t);
    const token = await s.signIn();
    const none = await maintenance(s, token);
    assert.equal(none.success, false);
    await grant(s, '5');
    // 保时捷 costs 50: two leave nothing for a third
    const porsche = makeVin('WP0AB2A9', 1);
    assert.equal(maintenancePriceOf('保时捷'), 50);
    assert.equal((await maintenance(s, token, porsche)).success, true);
    assert.equal((await maintenance(s, token, porsche)).success, true);
    const short = await maintenance(s, token, porsche);
    assert.equal(short.success, false);
    assert.match(short.message, /余额不足/);
    assert.equal((await history(s, token, 5)).total, 2);
    assert.equal(await amountLeft(s, token), 0);
  });

  it('charges across amount packages when the oldest holds too little', async (t) => {
    const s = server(t);
    const token = await s.signIn();
    await grant(s, '5');
    const porsche = makeVin('WP0AB2A9', 1);
    await maintenance(s, token, porsche);
    assert.equal((await maintenance(s, token)).success, true); // 100 - 50 - 20 = 30 left
    await grant(s, '5');
    assert.equal((await maintenance(s, token, porsche)).success, true); // 30 from the first, 20 from the second
    const r = await s.get('/memberDetil/list?current=1&size=10', token);
    const amounts = (
      r.info as { records: { comboType: number; remainingComboCount: number; usedCount: number }[] }
    ).records
      .filter((p) => p.comboType === 3)
      .map((p) => [p.remainingComboCount, p.usedCount]);
    // newest first
    assert.deepEqual(amounts, [
      [80, 20],
      [0, 100],
    ]);
  });
});

describe('maintenance reports across a restart', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vh-reports-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('delivers a report that fell due while the server was down, once', async (t) => {
    const dbPath = path.join(dir, 'down.db');
    const first = server(t, { SANDBOX_DB: dbPath });
    const token = await first.signIn();
    await grant(first, '5');
    const { id } = (await maintenance(first, token)).info as { id: number };
    await first.app.close();

    first.clock.advance(DELAY_MS + 1000);
    const second = server(t, { SANDBOX_DB: dbPath }, first.clock);
    await second.app.ready();
    // delivered at start, before anyone reads
    assert.deepEqual(
      second.notifier.ready.map((r) => r.id),
      [id],
    );
    const opened = await item(second, token, id);
    assert.equal(opened.success, true, opened.message);
    assert.equal(await amountLeft(second, token), 100 - PRICE);
    await second.app.close();

    const third = server(t, { SANDBOX_DB: dbPath }, second.clock);
    await third.app.ready();
    assert.equal(third.notifier.ready.length, 0);
    assert.equal((await history(third, token, 5)).records[0].checkRecord, 1);
    assert.equal(await amountLeft(third, token), 100 - PRICE);
  });

  it('sets the timer again at start for a report still being prepared', async (t) => {
    const dbPath = path.join(dir, 'pending.db');
    const first = server(t, { SANDBOX_DB: dbPath, SANDBOX_MAINTENANCE_DELAY_MS: '150' });
    const token = await first.signIn();
    await grant(first, '5');
    const { id } = (await maintenance(first, token)).info as { id: number };
    await first.app.close();

    const second = server(t, { SANDBOX_DB: dbPath, SANDBOX_MAINTENANCE_DELAY_MS: '150' }, first.clock);
    await second.app.ready();
    assert.equal(second.notifier.ready.length, 0);
    second.clock.advance(150);
    // no request: the timer alone delivers it
    for (let i = 0; i < 50 && second.notifier.ready.length === 0; i++) await new Promise((r) => setTimeout(r, 20));
    assert.deepEqual(
      second.notifier.ready.map((r) => r.id),
      [id],
    );
    const db = openDb(dbPath);
    try {
      const row = db.prepare('SELECT check_record, report FROM query_records WHERE id = ?').get(id) as {
        check_record: number;
        report: string | null;
      };
      assert.equal(row.check_record, 0);
      assert.equal((JSON.parse(row.report ?? 'null') as { vin: string }).vin, VIN);
    } finally {
      db.close();
    }
  });
});

describe('insurance query', () => {
  it('answers the claim report at once, charges one query, and reopens it for free', async (t) => {
    const s = server(t);
    const token = await s.signIn();
    const refused = await insurance(s, token);
    assert.equal(refused.success, false);
    await grant(s, '4');
    const r = await insurance(s, token);
    assert.equal(r.success, true, r.message);
    const report = r.info as Record<string, unknown>;
    assert.equal(typeof report.serviceSumMoney, 'string');
    assert.equal(typeof report.serviceSumCount, 'string');
    assert.ok(Array.isArray(report.records));

    const row = (await history(s, token, 4)).records[0];
    assert.equal(typeof row.id, 'number');
    assert.equal(row.vinCode, VIN);
    const list = await s.get('/search/insuranceHistoryList?current=1&size=10', token);
    assert.deepEqual((list.info as { records: unknown[] }).records[0], row);

    const stored = await item(s, token, row.id);
    assert.equal((stored.info as { recordType: number }).recordType, 4);
    assert.deepEqual((stored.info as { recordInfo: unknown }).recordInfo, report);
    const byMark = await s.get(
      `/memberInsurance/searchInsurance?record=${String(row.id)}&vinCode=${VIN}&mark=true`,
      token,
    );
    assert.deepEqual(byMark.info, report);
    // the one query is spent: a new one is refused, a reopened one is not
    const again = await insurance(s, token);
    assert.equal(again.success, false);
    assert.match(again.message, /用完/);
    assert.equal((await item(s, token, row.id)).success, true);
    assert.equal((await history(s, token, 4)).total, 1);
  });
});

describe('records answer only their owner', () => {
  it('gives another user the refusal of an id that does not exist, on every record endpoint', async (t) => {
    const s = server(t, { SANDBOX_MAINTENANCE_DELAY_MS: '0' });
    const a = await s.signIn();
    const b = await s.signIn(OTHER_PHONE);
    await grant(s, '5');
    await grant(s, '4');
    const m = ((await maintenance(s, a)).info as { id: number }).id;
    await insurance(s, a);
    const i = (await history(s, a, 4)).records[0].id as number;
    const missing = 999_999;
    const endpoints = [
      (id: number | string) => `/search/getRecordItem?record=${id}&vinCode=${VIN}&mark=true`,
      (id: number | string) => `/search/getMaintenance?record=${id}&vinCode=${VIN}&mark=true`,
      (id: number | string) => `/memberInsurance/searchInsurance?record=${id}&vinCode=${VIN}&mark=true`,
    ];
    for (const url of endpoints) {
      const none = await s.get(url(missing), b);
      assert.equal(none.success, false);
      for (const id of [m, i, 'abc']) assert.deepEqual(await s.get(url(id), b), none, url(id));
    }
    // B's lists are empty; A's record is still unread after B's attempts
    assert.equal((await history(s, b, 5)).total, 0);
    assert.equal((await history(s, b, 4)).total, 0);
    assert.equal((await history(s, a, 5)).records[0].checkRecord, 0);
    assert.equal((await item(s, a, m)).success, true);
  });
});

describe('history lists', () => {
  it('page 25 records by current and size, newest first, with the members each list reads', async (t) => {
    const s = server(t);
    const token = await s.signIn();
    const seeded = await s.post('/sandbox/test/seedHistory', { phone: PHONE, kind: 'maintenance', count: '25' });
    assert.equal(seeded.success, true, seeded.message);
    const pages = [];
    for (let p = 1; p <= 4; p++) pages.push(await history(s, token, 5, p));
    assert.deepEqual(
      pages.map((p) => p.records.length),
      [10, 10, 5, 0],
    );
    assert.ok(pages.every((p) => p.total === 25));
    const all = pages.flatMap((p) => p.records);
    assert.equal(new Set(all.map((r) => r.id)).size, 25);
    const ids = all.map((r) => r.id as number);
    assert.deepEqual(
      ids,
      [...ids].sort((x, y) => y - x),
    );
    for (const r of all) {
      assert.equal(typeof r.vinCode, 'string');
      assert.match(String(r.createTime), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      assert.equal(typeof r.remark, 'string');
      assert.ok(Number.isInteger(r.displayPrice));
      assert.equal(r.checkRecord, 1);
    }
    // another kind's list holds none of them
    assert.equal((await history(s, token, 4)).total, 0);
    assert.equal((await s.get('/search/historyList?current=1&size=10&recordType=6', token)).success, false);
    assert.equal((await s.get('/search/historyList?current=1&size=10', token)).success, false);
  });

  it('list and reopen every seeded kind', async (t) => {
    const s = server(t);
    const token = await s.signIn();
    for (const [kind, type] of [
      ['vin', 1],
      ['insurance', 4],
      ['maintenance', 5],
    ] as const) {
      await s.post('/sandbox/test/seedHistory', { phone: PHONE, kind, count: '3', checkRecord: '0' });
      const rows = (await history(s, token, type)).records;
      assert.equal(rows.length, 3);
      if (type === 1) assert.equal(typeof rows[0].brandName, 'string');
      const opened = await item(s, token, rows[0].id, String(rows[0].vinCode));
      assert.equal(opened.success, true, opened.message);
      assert.equal((opened.info as { recordType: number }).recordType, type);
      assert.ok((opened.info as { recordInfo: unknown }).recordInfo !== null);
    }
  });
});

describe('maintenance brand price list', () => {
  it('lists at least 40 brands with text prices and initials', async (t) => {
    const s = server(t);
    const token = await s.signIn();
    const r = await s.get('/search/getMainteanceBrandPrice', token);
    assert.equal(r.success, true);
    const list = r.info as { brandName: string; displayPrice: string; character: string }[];
    assert.ok(list.length >= 40);
    for (const e of list) {
      assert.equal(typeof e.brandName, 'string');
      assert.equal(typeof e.displayPrice, 'string');
      assert.match(e.character, /^[A-Z]$/);
    }
    assert.equal(list.find((e) => e.brandName === '大众')?.displayPrice, String(PRICE));
    assert.equal((await s.get('/search/getMainteanceBrandPrice')).code, 22010);
  });
});

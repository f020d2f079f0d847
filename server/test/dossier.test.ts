import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { VEHICLE_STORIES, type VehicleStory } from '../src/fixtures/vehicleStories';
import { createSandboxReports, type InsuranceReport, type MaintenanceReport } from '../src/providers/reports';
import { makeVin } from '../src/providers/vinCheck';
import { createVinDecoder } from '../src/providers/vinDecoder';
import { CODE, grant, OTHER_PHONE, passCode, query, server } from './paidQueries';
import { PHONE } from './helpers';

const AS_OF = Date.parse('2026-12-20T09:00:00');
const reports = createSandboxReports(createVinDecoder(() => new Date(AS_OF)));

/** Odometer readings of both reports of a car, oldest first. */
function readings(m: MaintenanceReport, ins: InsuranceReport): { day: string; km: number; from: string }[] {
  const day = (seconds: string) => new Date(Number(seconds) * 1000).toISOString().slice(0, 10);
  return [
    ...m.result.content.map((e) => ({ day: day(e.maintainDateline), km: Number(e.kilomete), from: 'maintenance' })),
    ...ins.records.map((c) => ({ day: c.dangerDate, km: Number(c.kilomete), from: 'claim' })),
  ].sort((a, b) => a.day.localeCompare(b.day) || a.km - b.km);
}

/** The largest drop from an earlier reading to a later one. */
function largestDrop(list: { km: number }[]): number {
  let high = 0;
  let drop = 0;
  for (const r of list) {
    drop = Math.max(drop, high - r.km);
    high = Math.max(high, r.km);
  }
  return drop;
}

const storyOf = (story: VehicleStory): string =>
  Object.keys(VEHICLE_STORIES).find((v) => VEHICLE_STORIES[v] === story)!;

describe('sandbox cars with a story to tell', () => {
  it('a rolled-back car: a claim records thousands of km less than the last dealer visit before it', () => {
    const vin = storyOf('rollback');
    const list = readings(reports.maintenance(vin, AS_OF), reports.insurance(vin, AS_OF));
    assert.ok(list.some((r) => r.from === 'claim'));
    assert.ok(largestDrop(list) >= 10_000, `drop ${largestDrop(list)}`);
  });

  const flagged: [VehicleStory, (m: MaintenanceReport, i: InsuranceReport) => boolean][] = [
    [
      'structural',
      (m, i) =>
        m.result.structureIsRepair === '1' &&
        i.records.some((c) => c.resultInfo.some((x) => x.dangerSingleName.includes('纵梁'))),
    ],
    ['flood', (m) => m.result.carIsWater === '1' && m.result.content.some((e) => e.content.includes('涉水'))],
    ['fire', (m) => m.result.carIsFire === '1' && m.result.content.some((e) => e.content.includes('火烧'))],
    ['totalLoss', (_m, i) => i.records.some((c) => c.resultInfo.some((x) => x.dangerSingleName.includes('全损')))],
  ];
  for (const [story, holds] of flagged) {
    it(`a ${story} car says so in its reports`, () => {
      const vin = storyOf(story);
      assert.equal(holds(reports.maintenance(vin, AS_OF), reports.insurance(vin, AS_OF)), true);
    });
  }

  it('every other car keeps its odometer growing across both reports, and its claims carry a reading', () => {
    const prefixes = ['LSVAM41', 'LFV2A21K', 'LGXCM2FF', 'WBA47KNP', 'LHGCR165', '1HGCM826'];
    for (const vin of prefixes.flatMap((p) => Array.from({ length: 40 }, (_, i) => makeVin(p, i)))) {
      const ins = reports.insurance(vin, AS_OF);
      for (const c of ins.records) assert.match(c.kilomete, /^\d+$/, vin);
      const drop = largestDrop(readings(reports.maintenance(vin, AS_OF), ins));
      assert.ok(drop <= 0, `${vin} drops ${drop} km`);
    }
  });
});

describe('dossier endpoints', () => {
  it("gathers one user's records of a VIN across kinds, newest first, and lists the user's cars", async (t) => {
    const s = server(t);
    const token = await s.signIn(PHONE);
    const other = await s.signIn(OTHER_PHONE);
    const vin = storyOf('rollback');
    await grant(s, PHONE, '1');
    await grant(s, PHONE, '4');
    await grant(s, OTHER_PHONE, '1');
    await passCode(s, token);
    assert.equal(
      (await s.get(`/search/vin?${query({ vinCode: vin, verifyCode: CODE, mark: 'false' })}`, token)).success,
      true,
    );
    await passCode(s, token);
    const ins = await s.get(
      `/memberInsurance/searchInsurance?${query({ vinCode: vin, verifyCode: CODE, mark: 'false' })}`,
      token,
    );
    assert.equal(ins.success, true, ins.message);
    await passCode(s, other);
    assert.equal(
      (await s.get(`/search/vin?${query({ vinCode: vin, verifyCode: CODE, mark: 'false' })}`, other)).success,
      true,
    );

    const r = await s.get(`/dossier/records?vinCode=${vin.toLowerCase()}`, token);
    assert.equal(r.success, true, r.message);
    const info = r.info as { vinCode: string; records: { recordType: number; vinCode: string }[] };
    assert.equal(info.vinCode, vin);
    assert.deepEqual(
      info.records.map((x) => x.recordType),
      [4, 1],
    );

    const list = await s.get('/dossier/list?current=1&size=10', token);
    const page = list.info as { total: number; records: { vinCode: string; count: number; brandName: string }[] };
    assert.equal(page.total, 1);
    assert.equal(page.records[0].vinCode, vin);
    assert.equal(page.records[0].count, 2);
    assert.notEqual(page.records[0].brandName, '');
  });

  it('adds appraisals of the same model, and only those', async (t) => {
    const s = server(t);
    const token = await s.signIn(PHONE);
    const vin = storyOf('rollback');
    await grant(s, PHONE, '1');
    await passCode(s, token);
    assert.equal(
      (await s.get(`/search/vin?${query({ vinCode: vin, verifyCode: CODE, mark: 'false' })}`, token)).success,
      true,
    );
    const store = s.raw.app.deps.store;
    const userId = store.accounts.userByPhone(PHONE)!.id;
    // the car's name as its VIN record gives it, e.g. "大众 帕萨特"
    const name = store.dossiers.records(userId, vin)[0].remark!;
    const appraisal = (remark: string) =>
      store.history.insert({ userId, recordType: 3, remark, report: { carVehicle: remark }, nowMs: Date.now() });
    const same = appraisal(`${name} 2019款 330TSI 精英版`);
    appraisal(`${name}X 2019款`);
    appraisal(`奥迪 A4L 2019款`);
    const r = await s.get(`/dossier/records?vinCode=${vin}`, token);
    const records = (r.info as { records: { id: number; recordType: number }[] }).records;
    assert.deepEqual(
      records.map((x) => [x.recordType, x.id]),
      [
        [3, same],
        [1, records[1].id],
      ],
    );
  });

  it('refuses a VIN that cannot exist', async (t) => {
    const s = server(t);
    const token = await s.signIn(PHONE);
    const r = await s.get('/dossier/records?vinCode=LSVNV2183H2104817', token);
    assert.equal(r.success, false);
    assert.match(r.message, /校验/);
  });
});

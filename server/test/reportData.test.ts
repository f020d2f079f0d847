import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  brandInitial,
  brandPriceList,
  DEFAULT_MAINTENANCE_PRICE,
  maintenancePriceOf,
  MAINTENANCE_BRAND_PRICES,
} from '../src/fixtures/maintenanceBrandPrices';
import { MAKES, WMI_CHINESE_NAMES } from '../src/fixtures/vinCatalogue';
import { createSandboxReports, type MaintenanceReport } from '../src/providers/reports';
import { makeVin } from '../src/providers/vinCheck';
import { createVinDecoder } from '../src/providers/vinDecoder';
import { SYSTEM_CONFIG } from '../src/systemConfig';

const AS_OF = Date.parse('2026-12-20T09:00:00');
const reports = createSandboxReports(createVinDecoder(() => new Date(AS_OF)));
const PREFIXES = ['LSVAM41', 'LFV2A21K', 'LGXCM2FF', 'WBA47KNP', 'LRW3E7EK', 'JTDBR32E', 'LHGCR165'];
const VINS = PREFIXES.flatMap((p) => Array.from({ length: 40 }, (_, i) => makeVin(p, i)));

/** Every leaf of a report, with its path. */
function leaves(value: unknown, path = ''): [string, unknown][] {
  if (Array.isArray(value)) return value.flatMap((v, i) => leaves(v, `${path}[${i}]`));
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).flatMap(([k, v]) => leaves(v, `${path}.${k}`));
  }
  return [[path, value]];
}

describe('maintenance brand price list', () => {
  it('holds at least 40 distinct brands, priced in whole yuan within the balance the page asks for', () => {
    const list = brandPriceList();
    assert.ok(list.length >= 40, `only ${list.length} brands`);
    assert.equal(new Set(list.map((b) => b.brandName)).size, list.length);
    for (const b of list) {
      assert.match(b.displayPrice, /^[1-9]\d*$/, b.brandName);
      assert.ok(Number(b.displayPrice) <= SYSTEM_CONFIG.maintenancePrice, b.brandName);
      assert.match(b.character, /^[A-Z]$/, b.brandName);
    }
    assert.ok(list.filter((b) => /^[\u4e00-\u9fff]+$/.test(b.brandName)).length >= 40);
  });

  it('files each brand under the initial of its reading', () => {
    const cases: [string, string][] = [
      ['长安', 'C'],
      ['长城', 'C'],
      ['奔驰', 'B'],
      ['传祺', 'C'],
      ['哈弗', 'H'],
      ['沃尔沃', 'W'],
      ['Jeep', 'J'],
      ['五菱', 'W'],
      ['讴歌', 'O'],
    ];
    for (const [name, letter] of cases) assert.equal(brandInitial(name), letter, name);
  });

  it('has its own price for every brand the VIN decoder can name', () => {
    const brands = new Set([
      ...Object.values(MAKES).map((m) => m.brand),
      ...Object.values(WMI_CHINESE_NAMES).map((m) => m.brand),
    ]);
    const listed = new Set(MAINTENANCE_BRAND_PRICES.map((b) => b.brandName));
    for (const brand of brands) assert.ok(listed.has(brand), `${brand} has no price`);
    assert.equal(maintenancePriceOf('保时捷'), 50);
    assert.equal(maintenancePriceOf('Unknown Motors'), DEFAULT_MAINTENANCE_PRICE);
  });
});

describe('maintenance report data', () => {
  it('is the same report for the same VIN, and differs between VINs', () => {
    const again = createSandboxReports(createVinDecoder(() => new Date(AS_OF)));
    for (const vin of VINS.slice(0, 20))
      assert.deepEqual(again.maintenance(vin, AS_OF), reports.maintenance(vin, AS_OF));
    const distinct = new Set(
      VINS.slice(0, 20).map((v) => JSON.stringify(reports.maintenance(v, AS_OF).result.content)),
    );
    assert.ok(distinct.size >= 18);
  });

  it('only adds newer visits as time passes', () => {
    const later = AS_OF + 2 * 365 * 24 * 3600_000;
    for (const vin of VINS.slice(0, 60)) {
      const now = reports.maintenance(vin, AS_OF).result.content;
      const then = reports.maintenance(vin, later).result.content;
      // newest first: the older report is the tail of the later one
      assert.deepEqual(then.slice(then.length - now.length), now, vin);
    }
  });

  it('has mileage that grows with the date, no visit after the as-of time, newest first', () => {
    let visits = 0;
    for (const vin of VINS) {
      const entries = reports.maintenance(vin, AS_OF).result.content;
      visits += entries.length;
      for (let i = 1; i < entries.length; i++) {
        const newer = entries[i - 1];
        const older = entries[i];
        const dt = Number(newer.maintainDateline) - Number(older.maintainDateline);
        assert.ok(dt >= 0, `${vin}: not newest first`);
        assert.ok(Number(newer.kilomete) >= Number(older.kilomete), `${vin}: mileage fell`);
        if (dt >= 24 * 3600) assert.ok(Number(newer.kilomete) > Number(older.kilomete), `${vin}: mileage stood still`);
      }
      for (const e of entries) assert.ok(Number(e.maintainDateline) * 1000 <= AS_OF);
    }
    assert.ok(visits / VINS.length > 5, 'too few visits to be realistic');
  });

  it('sends texts only, with the summary keys the report page reads', () => {
    const r = reports.maintenance(VINS[3], AS_OF);
    assert.deepEqual(Object.keys(r), [
      'vin', 'carNo', 'brandName', 'meterial\t\t', 'kilomete', 'maintainType\t', 'maintainDateline\t', 'result',
    ]); // prettier-ignore
    assert.deepEqual(Object.keys(r.result), [
      'structureIsRepair', 'carIsFire', 'carIsWater', 'importantPartsIsRepair', 'kilometeIsNormal',
      'lastMaintainTime', 'lastRepairTime', 'lastToShopTime\t', 'content',
    ]); // prettier-ignore
    for (const vin of VINS.slice(0, 40)) {
      for (const [path, value] of leaves(reports.maintenance(vin, AS_OF))) {
        assert.equal(typeof value, 'string', `${vin} ${path}`);
      }
    }
  });

  it('summarises what the records show', () => {
    const seen = { water: 0, structural: 0, repairs: 0, none: 0 };
    for (const vin of VINS) {
      const r: MaintenanceReport = reports.maintenance(vin, AS_OF);
      const entries = r.result.content;
      const newest = entries[0];
      if (newest === undefined) {
        seen.none += 1;
        assert.equal(r.result.lastMaintainTime, '0');
        assert.equal(r.result['lastToShopTime\t'], '0');
        assert.equal(r.kilomete, '');
        continue;
      }
      assert.equal(r.kilomete, newest.kilomete);
      assert.equal(r['maintainType\t'], newest.maintainType);
      assert.equal(r['meterial\t\t'], newest.meterial);
      const d = new Date(Number(newest.maintainDateline) * 1000);
      const day = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
      assert.equal(r['maintainDateline\t'], day);
      assert.equal(r.result['lastToShopTime\t'], newest.maintainDateline);
      const service = entries.find((e) => e.maintainType === '保养' || e.maintainType === '首保');
      assert.equal(r.result.lastMaintainTime, service?.maintainDateline ?? '0');
      const repair = entries.find((e) => e.maintainType !== '保养' && e.maintainType !== '首保');
      assert.equal(r.result.lastRepairTime, repair?.maintainDateline ?? '0');
      if (repair) seen.repairs += 1;
      const water = entries.some((e) => e.content.includes('涉水'));
      assert.equal(r.result.carIsWater, water ? '1' : '0', vin);
      if (water) seen.water += 1;
      const structural = entries.some((e) => /纵梁|大梁|A柱/.test(e.content));
      if (structural) assert.equal(r.result.structureIsRepair, '1', vin);
      if (r.result.structureIsRepair === '1') seen.structural += 1;
      assert.equal(entries.filter((e) => e.maintainType === '首保').length <= 1, true);
    }
    // the sample shows every kind of car, most of them with a clean record
    assert.ok(seen.repairs > 0 && seen.structural > 0 && seen.structural < VINS.length / 4, JSON.stringify(seen));
  });
});

describe('insurance report data', () => {
  it('totals its claims and items, and matches the accident repairs of the maintenance report', () => {
    let claims = 0;
    let matched = 0;
    for (const vin of VINS) {
      const r = reports.insurance(vin, AS_OF);
      assert.deepEqual(reports.insurance(vin, AS_OF), r);
      assert.equal(r.serviceSumCount, String(r.records.length));
      assert.equal(
        Number(r.serviceSumMoney),
        r.records.reduce((s, c) => s + Number(c.serviceMoney), 0),
      );
      const repairs = reports
        .maintenance(vin, AS_OF)
        .result.content.filter((e) => e.maintainType === '事故维修' || e.maintainType === '钣喷')
        .map((e) => Number(e.maintainDateline) * 1000);
      for (const c of r.records) {
        claims += 1;
        assert.match(c.dangerDate, /^\d{4}-\d{2}-\d{2}$/);
        assert.ok(Date.parse(`${c.dangerDate}T00:00:00`) <= AS_OF);
        assert.ok(c.resultInfo.length > 0);
        assert.equal(
          Number(c.serviceMoney),
          c.resultInfo.reduce((s, i) => s + Number(i.dangerSingleMoney), 0),
        );
        for (const item of c.resultInfo) assert.ok(['1', '2', '3'].includes(item.dangerSingleType));
        const at = Date.parse(`${c.dangerDate}T00:00:00`);
        if (repairs.some((ms) => ms > at && ms - at < 6 * 24 * 3600_000)) matched += 1;
      }
      for (const [path, value] of leaves(r)) assert.equal(typeof value, 'string', `${vin} ${path}`);
      // newest first
      const dates = r.records.map((c) => c.dangerDate);
      assert.deepEqual(dates, [...dates].sort().reverse());
    }
    assert.ok(claims > 20, `only ${claims} claims`);
    // claims repaired while the car still went to the dealer show in both reports
    assert.ok(matched > claims / 3, `${matched} of ${claims} claims matched`);
  });

  it('prices parts by the car: a premium car costs more to repair on average', () => {
    const average = (prefix: string) => {
      const sums = Array.from({ length: 60 }, (_, i) =>
        Number(reports.insurance(makeVin(prefix, i), AS_OF).serviceSumMoney),
      );
      const claimed = sums.filter((s) => s > 0);
      return claimed.reduce((a, b) => a + b, 0) / claimed.length;
    };
    assert.ok(average('WBA47KNP') > average('LZWADAGA'));
  });
});

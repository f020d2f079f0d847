import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';
import { MAKES, WMI_CHINESE_NAMES, WMI_MAKES } from '../src/fixtures/vinCatalogue';
import { createVinDecoder, decodeVin, modelYearOf, VIN_REPORT_KEYS } from '../src/providers/vinDecoder';
import { createVpic } from '../src/providers/vpic';
import { makeVin } from '../src/providers/vinCheck';
import { longestStall } from './eventLoop';

const NOW = new Date('2024-03-10T09:30:00');
const OIL_KEYS = ['volume', 'viscosity', 'level', 'grade'];

// every WMI of our tables, a few the package knows only in English, and one nobody knows
const WMIS = [...Object.keys(WMI_MAKES), ...Object.keys(WMI_CHINESE_NAMES), 'KNA', 'VF1', 'ZZZ'];
const SAMPLE = WMIS.flatMap((wmi) => [0, 1, 2, 3, 4, 5].map((seed) => makeVin(wmi, seed)));

describe('VIN decoding', () => {
  it('fills every member of the result table with non-empty text ("isimport" may be 0/1)', () => {
    for (const vin of SAMPLE) {
      const { report } = decodeVin(vin, NOW);
      assert.deepEqual(Object.keys(report).sort(), [...VIN_REPORT_KEYS].sort(), vin);
      for (const key of VIN_REPORT_KEYS) {
        const v = report[key];
        if (key === 'isimport') {
          assert.ok(v === 0 || v === 1 || v === '国产' || v === '进口', `${vin} isimport ${String(v)}`);
        } else {
          assert.equal(typeof v, 'string', `${vin} ${key}`);
          assert.notEqual(v, '', `${vin} ${key}`);
        }
      }
      const oil = JSON.parse(report.machineoil) as Record<string, unknown>;
      assert.deepEqual(Object.keys(oil).sort(), [...OIL_KEYS].sort());
      for (const k of OIL_KEYS) assert.equal(typeof oil[k], 'string');
    }
  });

  it('sends "isimport" as a number for some VINs and as text for others', () => {
    const kinds = new Set(SAMPLE.map((vin) => typeof decodeVin(vin, NOW).report.isimport));
    assert.deepEqual([...kinds].sort(), ['number', 'string']);
  });

  it('decodes the same VIN the same way every time, and different VINs differently', () => {
    for (const vin of SAMPLE.slice(0, 20)) assert.deepEqual(decodeVin(vin, NOW), decodeVin(vin, NOW));
    const reports = new Set(SAMPLE.map((vin) => JSON.stringify(decodeVin(vin, NOW).report)));
    assert.equal(reports.size, SAMPLE.length);
  });

  it('names the manufacturer from the WMI in Chinese, and marks imports', () => {
    const cases: [string, string, string, boolean][] = [
      ['LSVAM4187C2184847', '上汽大众汽车有限公司', '大众', false],
      [makeVin('LBV', 7), '华晨宝马汽车有限公司', '宝马', false],
      [makeVin('WBA', 7), '宝马股份公司', '宝马', true],
      [makeVin('LRW', 7), '特斯拉(上海)有限公司', '特斯拉', false],
      [makeVin('JHM', 7), '本田技研工业株式会社', '本田', true],
    ];
    for (const [vin, manufacturer, brand, imported] of cases) {
      const { report } = decodeVin(vin, NOW);
      assert.equal(report.manufacturer, manufacturer, vin);
      assert.equal(report.brand, brand, vin);
      assert.ok([imported ? 1 : 0, imported ? '进口' : '国产'].includes(report.isimport), vin);
    }
  });

  it('draws the model from the make of the WMI', () => {
    for (const [wmi, key] of Object.entries(WMI_MAKES)) {
      const names = MAKES[key].models.map((m) => m.typename);
      for (let seed = 0; seed < 4; seed++) {
        const { report } = decodeVin(makeVin(wmi, seed), NOW);
        assert.ok(names.includes(report.typename), `${wmi}: ${report.typename}`);
      }
    }
  });

  it('names makes sold in China in Chinese, never by the English label with its vehicle type', () => {
    const cases: [string, string, string][] = [
      // published VINs: make, and model year (position 7 tells the cycle in North America; the
      // 1993 Legend is 2023 by the rule alone, vPIC knows better: below)
      ['JH4KA7561PC008269', '讴歌', ''],
      ['WBA3A5C51CF256651', '宝马', '2012款'],
      ['1HGCM82633A004352', '本田', '2003款'],
      ['5YJ3E1EA7KF317000', '特斯拉', '2019款'],
      ['5GZCZ33D13S000000', '土星', '2003款'],
      [makeVin('KNA', 1), '起亚', ''],
      [makeVin('VF1', 1), '雷诺', ''],
    ];
    for (const [vin, brand, year] of cases) {
      const r = decodeVin(vin, NOW).report;
      assert.equal(r.brand, brand, vin);
      if (year !== '') assert.equal(r.yeartype, year, vin);
      for (const text of [r.brand, r.manufacturer, r.typename, r.name]) {
        assert.doesNotMatch(text, /\b(car|MPV|SUV\/|truck|made by)\b/i, `${vin}: ${text}`);
      }
    }
    assert.equal(decodeVin(makeVin('ZZZ', 1), NOW).report.manufacturer, '未知厂家');
  });

  it('reads the model year of North American VINs by position 7: digit 1980-2009, letter 2010-2039', () => {
    const cases: [string, number][] = [
      ['1HGCM82633A004352', 2003],
      ['1HGCM8263PA004352', 1993],
      ['5YJ3E1EA7KF317000', 2019],
      ['5YJ3E11A7KF317000', 1989],
      // T is 1996 or 2026: a letter at 7 says 2026, even though that is later than next year
      ['4T1BF1FKXTU000000', 2026],
      ['4T1BF12KXTU000000', 1996],
    ];
    for (const [vin, year] of cases) assert.equal(modelYearOf(vin, NOW), year, vin);
  });

  it('reads the model year from position 10 on the 30-year cycle', () => {
    const cases: [string, number | null][] = [
      ['A', 2010],
      ['C', 2012],
      ['R', 2024],
      ['S', 2025],
      // 2026 would be later than next year, so T is 1996
      ['T', 1996],
      ['Y', 2000],
      ['1', 2001],
      ['9', 2009],
      ['0', null],
      ['U', null],
      ['Z', null],
    ];
    for (const [code, year] of cases) {
      const vin = `LSVAM4187${code}2184847`;
      assert.equal(modelYearOf(vin, NOW), year, code);
    }
    const r = decodeVin('LSVAM4187C2184847', NOW).report;
    assert.equal(r.yeartype, '2012款');
    assert.match(r.name, /2012款/);
  });

  it('keeps the figures consistent with each other', () => {
    for (const vin of SAMPLE) {
      const r = decodeVin(vin, NOW).report;
      assert.equal(r.displacement, (Number(r.displacementml) / 1000).toFixed(1), vin);
      assert.equal(r.maxhorsepower, String(Math.round(Number(r.maxpower) * 1.36)), vin);
      assert.ok(parseFloat(r.marketprice) < parseFloat(r.price), vin);
      assert.match(r.price, /^\d+\.\d{2}万$/);
      assert.match(r.listdate, /^\d{4}-\d{2}$/);
    }
  });
});

describe('VIN decoding with the vPIC data', () => {
  const vpic = createVpic();
  after(() => vpic.close());
  const decoder = createVinDecoder(() => NOW, vpic);
  const decoded = async (vin: string) => {
    await decoder.prefetch(vin);
    return decoder.decode(vin).report;
  };

  it('decodes published VINs with their true make, model and year', async () => {
    const cases: [string, string, string, string][] = [
      ['JH4KA7561PC008269', '讴歌', 'Legend', '1993款'],
      ['WBA3A5C51CF256651', '宝马', '3系 328i', '2012款'],
      ['1HGCM82633A004352', '本田', 'Accord', '2003款'],
      ['5YJ3E1EA7KF317000', '特斯拉', 'Model 3', '2019款'],
      // built in China for China, and known to vPIC
      ['LRBFZNR43ND000000', '别克', 'Envision', '2022款'],
    ];
    for (const [vin, brand, model, year] of cases) {
      const r = await decoded(vin);
      assert.deepEqual([r.brand, r.typename, r.yeartype], [brand, model, year], vin);
      assert.ok(r.name.startsWith(`${brand} ${model} ${year}`), r.name);
    }
  });

  it('takes body, fuel and engine from vPIC, and synthesises nothing that contradicts them', async () => {
    const accord = await decoded('1HGCM82633A004352');
    assert.deepEqual(
      [accord.bodystructure, accord.doornum, accord.cylindernum, accord.enginemodel, accord.version, accord.fueltype],
      ['双门轿跑车', '2', '6', 'J30A4', 'EX-V6', '汽油'],
    );
    // no 1.5T for a V6
    assert.equal(accord.displacement, (Number(accord.displacementml) / 1000).toFixed(1));
    assert.ok(Number(accord.displacement) >= 2.5, accord.engine);
    const tesla = await decoded('5YJ3E1EA7KF317000');
    assert.deepEqual([tesla.fueltype, tesla.displacement, tesla.cylindernum], ['纯电动', '0.0', '0']);
    const legend = await decoded('JH4KA7561PC008269');
    assert.deepEqual([legend.enginemodel, legend.cylindernum, legend.carbody], ['C32A1', '6', '三厢']);
  });

  it('decodes a VIN alike whether it was looked up beforehand or not', async () => {
    const other = createVpic();
    try {
      const fresh = createVinDecoder(() => NOW, other);
      for (const vin of ['WBA3A5C51CF256651', 'LSVAM4187C2184847']) {
        assert.deepEqual(fresh.decode(vin), decoder.decode(vin), vin);
      }
    } finally {
      await other.close();
    }
  });

  it('looks VINs up without holding up the event loop', async () => {
    await decoder.prefetch('1HGCM82633A004352'); // thread start-up is not what is measured
    const vins = ['JH4KA75', 'WBA3A5C5', '5YJ3E1EA', 'KNADM4A3', '1G1ZD5ST'].map((p, i) => makeVin(p, 900 + i));
    const { stall, total } = await longestStall(async () => {
      for (const vin of vins) await decoder.prefetch(vin);
    });
    // decoded on the event loop, corgi's queries would run back to back without a timer between
    assert.ok(stall < total / 4, `stall ${stall} of ${total} ms`);
  });

  it('synthesises as before for VINs vPIC does not know, like most made for China', async () => {
    for (const vin of ['LSVAM4187C2184847', makeVin('LFV', 3), makeVin('LGX', 4)]) {
      await decoder.prefetch(vin);
      assert.deepEqual(decoder.decode(vin), decodeVin(vin, NOW), vin);
    }
  });
});

import { assess, OwnedReport, readingsOf, ROLLBACK_TOLERANCE_KM, WarningKind } from './dossierRules';

const VIN = 'LSVNV2182H2104817';

/** Local noon of a day, in seconds, as the maintenance report writes its dates. */
const seconds = (day: string) => String(Math.floor(new Date(`${day}T12:00:00`).getTime() / 1000));

function maintenance(
  visits: [day: string, km: number, work?: string][],
  flags: Record<string, string> = {},
  createTime = '2026-12-01 10:00:00',
  id = 7,
): OwnedReport {
  return {
    kind: 'maintenance',
    id,
    createTime,
    report: {
      vin: VIN,
      result: {
        structureIsRepair: '0',
        carIsFire: '0',
        carIsWater: '0',
        ...flags,
        content: visits.map(([day, km, work]) => ({
          maintainDateline: seconds(day),
          maintainType: '保养',
          content: work ?? '更换机油、机油滤清器',
          meterial: '机油',
          kilomete: String(km),
        })),
      },
    },
  };
}

function insurance(
  claims: [day: string, km: number | undefined, money: number, items?: string[]][],
  id = 9,
): OwnedReport {
  return {
    kind: 'insurance',
    id,
    createTime: '2026-12-02 10:00:00',
    report: {
      vin: VIN,
      records: claims.map(([day, km, money, items]) => ({
        dangerDate: day,
        serviceMoney: String(money),
        ...(km === undefined ? {} : { kilomete: String(km) }),
        resultInfo: (items ?? ['前保险杠喷漆']).map((name) => ({
          dangerSingleType: '2',
          dangerSingleName: name,
          dangerSingleMoney: '100',
        })),
      })),
    },
  };
}

const kinds = (reports: OwnedReport[], vin = VIN): WarningKind[] => assess(vin, reports).warnings.map((w) => w.kind);

describe('mileage', () => {
  const cases: [name: string, reports: OwnedReport[], expected: WarningKind[]][] = [
    [
      'a claim far below the last service is a rollback',
      [maintenance([['2020-05-12', 41274]]), insurance([['2022-06-26', 22000, 5000]])],
      ['rollback', 'claims'],
    ],
    [
      'a drop inside the tolerance is a slip, not a rollback',
      [maintenance([['2020-05-12', 41274]]), insurance([['2020-05-20', 41274 - ROLLBACK_TOLERANCE_KM, 800]])],
      ['claims'],
    ],
    [
      'just beyond the tolerance is a rollback',
      [maintenance([['2020-05-12', 41274]]), insurance([['2020-05-20', 41274 - ROLLBACK_TOLERANCE_KM - 1, 800]])],
      ['rollback', 'claims'],
    ],
    [
      'equal readings on one day are one visit',
      [maintenance([['2021-03-01', 30000]]), insurance([['2021-03-01', 30000, 900]])],
      ['claims'],
    ],
    [
      'two records of one day, the lower one listed last, are not a rollback',
      [
        maintenance([
          ['2021-03-01', 30500],
          ['2021-03-01', 30000],
        ]),
      ],
      [],
    ],
    [
      'a rollback within the maintenance report itself',
      [
        maintenance([
          ['2019-01-01', 60000],
          ['2019-06-01', 64000],
          ['2020-01-01', 20000],
          ['2020-06-01', 26000],
        ]),
      ],
      ['rollback'],
    ],
    [
      'implausibly fast growth between two services',
      [
        maintenance([
          ['2021-01-01', 10000],
          ['2021-01-21', 30000],
        ]),
      ],
      ['fastMileage'],
    ],
    [
      'an ordinary year of driving',
      [
        maintenance([
          ['2021-01-01', 10000],
          ['2022-01-01', 25000],
          ['2023-01-05', 41000],
        ]),
      ],
      [],
    ],
  ];
  it.each(cases)('%s', (_name, reports, expected) => {
    expect(kinds(reports)).toEqual(expected);
  });

  it('names both records of a rollback and marks the low reading on the chart', () => {
    const a = assess(VIN, [maintenance([['2020-05-12', 41274]]), insurance([['2022-06-26', 22000, 5000]])]);
    const w = a.warnings[0];
    expect(w.sources.map((s) => s.label)).toEqual(['维保记录 2020-05-12', '出险记录 2022-06-26']);
    expect(w.detail).toBe('维保记录 2020-05-12记录41274公里，之后出险记录 2022-06-26只有22000公里，少了19274公里。');
    expect(a.readings.map((r) => [r.day, r.km, r.anomaly])).toEqual([
      ['2020-05-12', 41274, undefined],
      ['2022-06-26', 22000, 'rollback'],
    ]);
  });

  it('reads only the newest report of a kind, and skips readings it cannot read', () => {
    const older = maintenance([['2019-01-01', 90000]], {}, '2025-01-01 08:00:00', 3);
    const newer = maintenance(
      [
        ['2019-01-01', 9000],
        ['2020-01-01', 18000],
      ],
      {},
      '2026-01-01 08:00:00',
      4,
    );
    const odd = insurance([
      ['2020-02-02', undefined, 100],
      ['not a day', 5000, 100],
    ]);
    expect(readingsOf([older, newer, odd]).map((r) => r.km)).toEqual([9000, 18000]);
  });
});

describe('damage, claims and violations', () => {
  const cases: [name: string, reports: OwnedReport[], expected: WarningKind[]][] = [
    [
      'structural by the summary flag',
      [maintenance([['2021-01-01', 10000]], { structureIsRepair: '1' })],
      ['structural'],
    ],
    ['structural by a repair item', [maintenance([['2021-01-01', 10000, '前纵梁校正；发动机舱钣金']])], ['structural']],
    ['flood', [maintenance([['2021-01-01', 10000, '涉水车辆检修']], { carIsWater: '1' })], ['flood']],
    ['fire', [maintenance([['2021-01-01', 10000, '火烧车辆修复']], { carIsFire: '1' })], ['fire']],
    ['airbag in a claim', [insurance([['2021-01-01', 10000, 8000, ['左侧气帘', '左前门总成']]])], ['airbag', 'claims']],
    ['total loss', [insurance([['2021-01-01', 10000, 90000, ['车辆推定全损赔付']]])], ['totalLoss', 'claims']],
  ];
  it.each(cases)('%s', (_name, reports, expected) => {
    expect(kinds(reports)).toEqual(expected);
  });

  it('sums the claims and names the largest', () => {
    const w = assess(VIN, [
      insurance([
        ['2023-01-01', 30000, 1200],
        ['2021-05-05', 20000, 15880],
        ['2020-01-01', 10000, 300],
      ]),
    ]).warnings;
    expect(w.map((x) => [x.title, x.detail])).toEqual([['出险3次', '理赔共17380元，单次最高15880元（2021-05-05）。']]);
  });

  it('counts only violations not yet handled, with their fines and points', () => {
    const violation: OwnedReport = {
      kind: 'violation',
      id: 5,
      createTime: '2026-12-03 09:00:00',
      report: {
        carNo: '粤B12345',
        details: [
          { handleSign: '1', vioMoney: '200', vioScore: '3' },
          { handleSign: '3', vioMoney: '100', vioScore: '0' },
          { handleSign: '1', vioMoney: '50', vioScore: '0' },
        ],
      },
    };
    const w = assess(VIN, [violation]).warnings;
    expect(w.map((x) => [x.title, x.detail])).toEqual([['未处理违章2条', '罚款共250元，记3分（车牌粤B12345）。']]);
  });
});

describe('the verdict', () => {
  it('with no report that tells the past, says so and what to buy', () => {
    const vinOnly: OwnedReport = { kind: 'vin', createTime: '2026-12-01 10:00:00', report: { vin: VIN } };
    const a = assess(VIN, [vinOnly]);
    expect(a.verdict).toBe('tooFew');
    expect(a.toBuy.map((t) => t.split('：')[0])).toEqual(['维保查询', '出险查询', '违章查询']);
  });

  it('with one clean report, is clear and still names what is missing', () => {
    const a = assess(VIN, [
      maintenance([
        ['2021-01-01', 10000],
        ['2022-01-01', 22000],
      ]),
    ]);
    expect(a.verdict).toBe('clear');
    expect(a.toBuy.map((t) => t.split('：')[0])).toEqual(['出险查询', '违章查询']);
  });

  it('with none at all, is too few', () => {
    expect(assess(VIN, []).verdict).toBe('tooFew');
  });

  it.each([
    ['LSVNV2183H2104817', 'VIN校验位不符'],
    ['LSVNV2182U2104817', 'VIN年份代码无效'],
    ['1HGCM82633A004352', undefined],
    // where the check digit is not binding, nothing is said
    ['WBA3A5C51CF256985', undefined],
  ])('VIN %s', (vin, title) => {
    expect(assess(vin, []).warnings.find((w) => w.kind === 'vin')?.title).toBe(title);
  });
});

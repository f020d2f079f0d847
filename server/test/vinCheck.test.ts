import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { checkDigitBinding, checkVin, computeCheckDigit, isValidVin, makeVin } from '../src/providers/vinCheck';

describe('VIN check digit', () => {
  const cases: { input: unknown; ok: boolean; vin?: string; problem?: string }[] = [
    // published example VINs with their check digits
    { input: '1HGCM82633A004352', ok: true, vin: '1HGCM82633A004352' },
    { input: 'LSVAM4187C2184847', ok: true, vin: 'LSVAM4187C2184847' },
    // check digit 10 is written "X"
    { input: 'LFV3A23CXD3000001', ok: true, vin: 'LFV3A23CXD3000001' },
    { input: 'lsvam4187c2184847', ok: true, vin: 'LSVAM4187C2184847' },
    { input: ' LSVAM4187C2184847 ', ok: true, vin: 'LSVAM4187C2184847' },
    { input: 'LSVAM4188C2184847', ok: false, problem: 'checkDigit' },
    { input: 'LFV3A23C8D3000001', ok: false, problem: 'checkDigit' },
    // "X" where the check value is a digit (7)
    { input: 'LSVAM418XC2184847', ok: false, problem: 'checkDigit' },
    { input: 'LSVAM4187C218484', ok: false, problem: 'length' },
    { input: 'LSVAM4187C21848470', ok: false, problem: 'length' },
    { input: 'LSVAM4187C21848I7', ok: false, problem: 'characters' },
    { input: 'LSVAM4187C2184O47', ok: false, problem: 'characters' },
    { input: 'QSVAM4187C2184847', ok: false, problem: 'characters' },
    { input: 'LSVAM4187C2184-47', ok: false, problem: 'characters' },
    // letters that upper-case to ASCII ones: "ſ" to S, "ﬀ" to FF (LFF04F27X52280284 is valid)
    { input: 'LſVAM4187C2184847', ok: false, problem: 'characters' },
    { input: 'Lﬀ04F27X52280284', ok: false, problem: 'length' },
    { input: 'ＬSVAM4187C2184847', ok: false, problem: 'characters' },
    { input: '', ok: false, problem: 'empty' },
    { input: undefined, ok: false, problem: 'empty' },
    { input: 12345, ok: false, problem: 'empty' },
  ];
  for (const c of cases) {
    it(`${JSON.stringify(c.input)} -> ${c.ok ? 'valid' : c.problem}`, () => {
      const r = checkVin(c.input);
      if (c.ok) {
        assert.deepEqual(r, { ok: true, vin: c.vin });
      } else {
        assert.equal(r.ok, false);
        if (!r.ok) {
          assert.equal(r.problem, c.problem);
          assert.match(r.message, /[\u4e00-\u9fff]/);
        }
      }
    });
  }

  it('requires the check digit only for vehicles made for China and North America', () => {
    // each VIN with its check digit made wrong: refused only where the digit is binding
    const cases: [string, string, boolean][] = [
      ['China', 'LSVAM4187C2184847', true],
      ['USA', '1HGCM82633A004352', true],
      ['Canada', '2HGFB2F50DH000000', true],
      ['Mexico', '3VWFE21C04M000000', true],
      ['USA (4)', '4T1BF1FK5CU000000', true],
      ['USA (5)', '5YJ3E1EA7KF317000', true],
      ['Japan', 'JH4KA7561PC008269', false],
      ['Germany', 'WBA3A5C51CF256651', false],
      ['Germany, filler', 'WVWZZZ1KZ8W000000', false],
      ['Korea', 'KNADM4A36E6123456', false],
      ['Sweden', 'YV1MS382262000000', false],
      ['UK', 'SALWA2FK5HA000000', false],
      ['Australia', '6T1BF3FK00X000000', false],
    ];
    for (const [region, vin, binding] of cases) {
      assert.equal(checkDigitBinding(vin), binding, region);
      const digit = computeCheckDigit(vin);
      const wrong = `${vin.slice(0, 8)}${digit === '7' ? '8' : '7'}${vin.slice(9)}`;
      const r = checkVin(wrong);
      assert.deepEqual(r.ok ? 'answered' : r.problem, binding ? 'checkDigit' : 'answered', `${region} ${wrong}`);
      assert.equal(isValidVin(wrong), !binding, `${region} ${wrong}`);
      // the right digit passes everywhere
      assert.equal(checkVin(`${vin.slice(0, 8)}${digit}${vin.slice(9)}`).ok, true, region);
    }
  });

  it('refuses a year code no year uses where the year code is binding, and only there', () => {
    // LSV5BND09U6846926: its check digit matches, its year code (U) stands for no year
    assert.equal(computeCheckDigit('LSV5BND09U6846926'), '9');
    const withYear = (vin: string, year: string) => {
      const v = `${vin.slice(0, 9)}${year}${vin.slice(10)}`;
      return `${v.slice(0, 8)}${computeCheckDigit(v)}${v.slice(9)}`;
    };
    for (const [vin, binding] of [
      ['LSVAM4187C2184847', true],
      ['1HGCM82633A004352', true],
      ['2HGFB2F50DH000000', true],
      ['5YJ3E1EA7KF317000', true],
      ['JH4KA7561PC008269', false],
      ['WVWZZZ1KZ8W000000', false],
      ['KNADM4A36E6123456', false],
    ] as const) {
      for (const year of ['0', 'U', 'Z']) {
        const v = withYear(vin, year);
        const r = checkVin(v);
        assert.equal(r.ok ? 'answered' : r.problem, binding ? 'year' : 'answered', v);
        if (!r.ok) assert.equal(r.message, `VIN码第10位年份代码不能是${year}，请核对后重新输入`);
        assert.equal(isValidVin(v), !binding, v);
      }
      // every code of a year passes: A-Y without I, O, Q, U, Z, and 1-9
      for (const year of 'ABCDEFGHJKLMNPRSTVWXY123456789') assert.equal(checkVin(withYear(vin, year)).ok, true, vin);
    }
    assert.deepEqual(checkVin('LSV5BND09U6846926').ok ? null : checkVin('LSV5BND09U6846926'), {
      ok: false,
      problem: 'year',
      message: 'VIN码第10位年份代码不能是U，请核对后重新输入',
    });
    // fixture VINs always carry a year where one is required
    for (let seed = 0; seed < 200; seed++) assert.equal(isValidVin(makeVin('LSV', seed)), true, String(seed));
  });

  it('computes the digit from the weights, ignoring position 9', () => {
    // weighted sums 311 (mod 11 = 3) and 219 (mod 11 = 10, written X)
    assert.equal(computeCheckDigit('1HGCM82603A004352'), '3');
    assert.equal(computeCheckDigit('LFV3A23C0D3000001'), 'X');
  });

  it('makes valid VINs from a prefix, different per seed', () => {
    const made = new Set<string>();
    for (let seed = 0; seed < 50; seed++) {
      const vin = makeVin('lsv', seed);
      assert.equal(vin.length, 17);
      assert.ok(vin.startsWith('LSV'));
      assert.ok(isValidVin(vin), vin);
      made.add(vin);
    }
    assert.ok(made.size > 45);
    assert.throws(() => makeVin('LSVI'));
  });
});

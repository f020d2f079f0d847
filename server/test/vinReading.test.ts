import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { OcrLine } from '../src/providers/ppOcr';
import { computeCheckDigit } from '../src/providers/vinCheck';
import { vinOfLines } from '../src/providers/vinReading';

/** A VIN with `year` in position 10 and the check digit it then calls for. */
function withYear(vin: string, year: string): string {
  const v = vin.slice(0, 9) + year + vin.slice(10);
  return v.slice(0, 8) + computeCheckDigit(v) + v.slice(9);
}

interface Doubt {
  /** what the model gave the character read */
  p?: number;
  /** other characters it gave something, with how much */
  alts?: Record<string, number>;
}

/** A line read as `text`, every character at 0.998 unless `doubts` says otherwise (0-based). */
function line(text: string, doubts: Record<number, Doubt> = {}, cy = 100, cx = 300): OcrLine {
  const chars = [...text].map((c, i) => ({
    c,
    p: doubts[i]?.p ?? 0.998,
    alts: Object.entries(doubts[i]?.alts ?? {}).map(([a, p]) => ({ c: a, p })),
  }));
  const score = chars.reduce((n, ch) => n + ch.p, 0) / chars.length;
  return { chars, score, box: { cx, cy, w: text.length * 20, h: 40, angle: 0 } };
}

const put = (vin: string, at: number, c: string) => vin.slice(0, at) + c + vin.slice(at + 1);
const VIN = 'LSVAM4187C2184847';
const EU = 'WBA3A5C51CF256651';

describe('which VIN the lines of a picture show', () => {
  const cases: [string, OcrLine[], string | null][] = [
    [
      'a binding VIN read as it is, between its labels',
      [line('车辆识别代号VIN'), line(VIN, {}, 150), line('制造年月2019年06月', {}, 200)],
      VIN,
    ],
    ['"VIN" written against it', [line(`VIN:${VIN}`), line(`VIN${VIN}`, {}, 150)], VIN],
    ['letters never in a VIN, lower case and full-width forms', [line('lsvam4I87c2１84847')], VIN],
    ['cut in two by the detector on one row', [line('LSVAM4187', {}, 100, 100), line('C2184847', {}, 104, 400)], VIN],
    [
      'one look-alike the model itself considered',
      [line(put(VIN, 12, 'B'), { 12: { p: 0.95, alts: { '8': 0.04 } } })],
      VIN,
    ],
    ['the check digit read in doubt', [line(put(VIN, 8, '3'), { 8: { p: 0.93, alts: { '8': 0.002 } } })], VIN],
    ['a misread nobody doubted', [line(put(VIN, 12, 'B'))], null],
    ['a look-alike given too little', [line(put(VIN, 12, 'B'), { 12: { p: 0.997, alts: { '8': 0.002 } } })], null],
    [
      'two swaps needed',
      [
        line(put(put(VIN, 12, 'B'), 2, 'U'), {
          12: { p: 0.95, alts: { '8': 0.04 } },
          2: { p: 0.95, alts: { V: 0.04 } },
        }),
      ],
      null,
    ],
    [
      'two choices of swaps that both hold',
      // the check digit in doubt makes any other swap hold as well
      [line(put(VIN, 12, 'B'), { 12: { p: 0.95, alts: { '8': 0.04 } }, 8: { p: 0.95, alts: { '2': 0.01 } } })],
      null,
    ],
    [
      'right as read, but a swap the model considered would hold too',
      [line(VIN, { 8: { p: 0.95 }, 12: { p: 0.95, alts: { B: 0.04 } } })],
      null,
    ],
    ['two lines with different VINs', [line(VIN), line('1HGCM82633A004352', {}, 150)], null],
    ['the same VIN on two lines', [line(VIN), line(VIN, {}, 150)], VIN],
    [
      'a page of codes where one holds by chance',
      [
        line(VIN),
        ...['LSVAM4187C2184848', 'LSVAM4187C2184849', 'LSVAM4187C2184840'].map((t, i) => line(t, {}, 150 + 50 * i)),
      ],
      null,
    ],
    ['16 characters', [line(VIN.slice(1))], null],
    ['a window of a longer run, the only one that holds', [line(`X${VIN}7`)], VIN],
    ['a window of a long line of codes', [line(`E4CGCHNKJRLMYVPN${VIN}WH9LWNL9D2BN3K`)], null],
    // where the check digit is not binding
    ['read surely', [line('车辆识别代号'), line(EU, {}, 150)], EU],
    ['a character with a rival', [line(put(EU, 4, 'U'), { 4: { p: 0.984, alts: { V: 0.013 } } })], null],
    ['a character read below the bar', [line(EU, { 3: { p: 0.95 } })], null],
    ['another line that could be a VIN', [line(EU), line('WBA3A5C51CF256652', {}, 150)], null],
    ['a window of a longer run', [line(`${EU}4`)], null],
  ];
  for (const [name, lines, expected] of cases) {
    it(name, () => {
      const v = vinOfLines(lines);
      assert.equal(v.ok ? v.vin : null, expected);
    });
  }

  it('takes a VIN whose check digit is not binding only from a first look', () => {
    const lines = [line(EU)];
    assert.deepEqual(vinOfLines(lines), { ok: true, vin: EU, corrected: false });
    assert.equal(vinOfLines(lines, { loose: false }).ok, false);
    assert.equal(vinOfLines([line(VIN)], { loose: false }).ok, true);
  });

  it('never takes a binding VIN whose year code no year uses, read so or corrected to it', () => {
    for (const year of ['0', 'U', 'Z']) {
      const bad = withYear(VIN, year);
      assert.equal(vinOfLines([line(bad)]).ok, false, `${bad} as read`);
      // one character off, with the model's own runner-up leading to the bad year code
      const misread = put(bad, 12, bad[12] === '8' ? 'B' : '8');
      const v = vinOfLines([line(misread, { 12: { p: 0.95, alts: { [bad[12]]: 0.04 } } })]);
      assert.equal(v.ok ? v.vin : null, null, `${misread} corrected`);
      // the year code itself the doubtful character
      const good = withYear(VIN, year === 'U' ? 'V' : 'D');
      const toBad = put(good, 9, year);
      const w = vinOfLines([line(toBad, { 9: { p: 0.95, alts: { [good[9]]: 0.04 } } })]);
      assert.equal(w.ok ? w.vin : null, good, `${toBad} corrected`);
    }
  });
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { computeCheckDigit } from '../src/providers/vinCheck';
import { correctVin, linesOfHocr, nearMisses, settle, type ReadChar } from '../src/providers/vinCorrection';

const VIN = 'LSVAM4187C2184847';

/**
 * `text` read at 95 everywhere, except the positions given (0-based) with their confidence and the
 * other choices OCR weighed there (at 40, or `altConf`).
 */
function reading(
  text: string,
  at: Record<number, { conf?: number; alts?: string; altConf?: number }> = {},
): ReadChar[] {
  return text.split('').map((c, i) => ({
    c,
    conf: at[i]?.conf ?? 95,
    alts: (at[i]?.alts ?? '').split('').map((a) => ({ c: a, conf: at[i]?.altConf ?? 40 })),
  }));
}

const put = (vin: string, i: number, c: string) => vin.slice(0, i) + c + vin.slice(i + 1);

describe('correcting a reading that fails the check digit', () => {
  const cases: [string, ReadChar[], string | null][] = [
    // 8 at position 13 read as B, and OCR considered 8 there
    ['a look-alike OCR considered', reading(put(VIN, 12, 'B'), { 12: { alts: '8E' } }), VIN],
    // the same misread, read at 50: doubt alone picks it
    ['a look-alike read with little confidence', reading(put(VIN, 12, 'B'), { 12: { conf: 50 } }), VIN],
    // read confidently and not considered: as likely as a misread check digit
    ['a confident misread nobody doubts', reading(put(VIN, 12, 'B')), null],
    // tesseract lists look-alikes at 0 for most characters: that is no evidence
    ['a look-alike listed at 0', reading(put(VIN, 12, 'B'), { 12: { alts: '8', altConf: 0 } }), null],
    // the check digit itself misread
    ['the check digit, considered', reading(put(VIN, 8, '1'), { 8: { alts: computeCheckDigit(VIN) } }), VIN],
    // where the check digit is not binding nothing is corrected
    ['not binding', reading(put('WBA3A5C51CF256651', 12, 'B'), { 12: { alts: '8' } }), null],
    // not a near miss at all
    ['already valid', reading(VIN, { 12: { alts: 'B' } }), null],
    ['16 characters', reading(VIN.slice(1), { 11: { alts: '8' } }), null],
    // a correction to a year code no year uses (0, U, Z)
    ...['0', 'U', 'Z'].map((y): [string, ReadChar[], string | null] => {
      const v = VIN.slice(0, 9) + y + VIN.slice(10);
      const bad = v.slice(0, 8) + computeCheckDigit(v) + v.slice(9);
      return [`year code ${y}`, reading(put(bad, 12, 'B'), { 12: { alts: '8' } }), null];
    }),
  ];
  for (const [name, chars, expected] of cases) {
    it(name, () => assert.equal(correctVin(chars), expected));
  }

  it('refuses when two changes OCR considered would both pass', () => {
    // LSVAM4187C21B4847 passes with 8 for B at 13 and with L for 1 at 12 (LSVAM4187C2LB4847)
    const misread = put(VIN, 12, 'B');
    assert.equal(correctVin(reading(misread, { 12: { alts: '8' }, 11: { alts: 'L' } })), null);
    assert.equal(correctVin(reading(misread, { 12: { alts: '8' }, 11: { alts: 'Z' } })), VIN);
    // 1 and J have the same value: both pass in place of L, only the one OCR considered is taken
    const l = put(VIN, 11, 'L');
    assert.equal(correctVin(reading(l, { 11: { alts: '1' } })), VIN);
    assert.equal(correctVin(reading(l, { 11: { conf: 40 } })), null);
  });

  it('finds near misses in lines of words, across a stray space, and settles on what all agree', () => {
    const misread = reading(put(VIN, 12, 'B'), { 12: { alts: '8' } });
    const lines = [[reading('VIN')], [misread.slice(0, 9), misread.slice(9)]];
    const votes = nearMisses(lines);
    assert.deepEqual(votes, [{ vin: VIN, kind: 'corrected' }]);
    assert.equal(settle(votes), VIN);
    // a widened band read once is not enough; agreeing with a correction it is
    assert.equal(settle([{ vin: VIN, kind: 'read' }]), null);
    assert.equal(settle([{ vin: VIN, kind: 'read' }, ...votes]), VIN);
    // readings that disagree settle nothing
    assert.equal(settle([...votes, { vin: '1HGCM82633A004352', kind: 'corrected' }]), null);
    assert.equal(settle([]), null);
  });

  it('reads characters and their choices from hOCR', () => {
    const hocr = `<span class='ocr_line' id='line_1_1' title="bbox 97 3 764 60">
      <span class='ocrx_word' id='word_1_1' title='bbox 97 3 764 60; x_wconf 65'>LB
       <span class='ocrx_cinfo' id='lstm_choices_1_1_1'>
        <span class='ocrx_cinfo' id='choice_1_1_1' title='x_confs 93.2'>L</span></span>
       <span class='ocrx_cinfo' id='lstm_choices_1_1_2'>
        <span class='ocrx_cinfo' id='choice_1_1_2' title='x_confs 90.5'>B</span>
        <span class='ocrx_cinfo' id='choice_1_1_3' title='x_confs 12'>8</span></span></span>
      <span class='ocrx_word' id='word_1_2' title='bbox 800 3 900 60; x_wconf 80'>7
       <span class='ocrx_cinfo' id='lstm_choices_1_2_1'>
        <span class='ocrx_cinfo' id='choice_1_2_1' title='x_confs 88'>7</span></span></span></span>
      <span class='ocr_line' id='line_1_2' title="bbox 97 70 764 90">
      <span class='ocrx_word' id='word_1_3' title='bbox 97 70 764 90; x_wconf 50'>Z
       <span class='ocrx_cinfo' id='lstm_choices_1_3_1'>
        <span class='ocrx_cinfo' id='choice_1_3_1' title='x_confs 50'>z</span></span></span></span>`;
    assert.deepEqual(linesOfHocr(hocr), [
      [
        [
          { c: 'L', conf: 93.2, alts: [] },
          { c: 'B', conf: 90.5, alts: [{ c: '8', conf: 12 }] },
        ],
        [{ c: '7', conf: 88, alts: [] }],
      ],
      [[{ c: 'Z', conf: 50, alts: [] }]],
    ]);
    assert.deepEqual(linesOfHocr(''), []);
  });
});

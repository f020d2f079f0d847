import { adviseVin, checkDigitOf, isValidVin } from './vinAssistant';

describe('check digit', () => {
  test.each([
    ['LHGCR2651E8031726', '1'],
    ['LSVAM4187C2184847', '7'],
    ['1HGCM82633A004352', '3'],
    ['1M8GDM9AXKP042788', 'X'],
    ['lsvam4187c2184847', '7'],
  ])('%s calls for %s', (vin, digit) => {
    expect(checkDigitOf(vin)).toBe(digit);
  });

  test.each(['LHGCR2651E803172', 'LHGCR2651E8O31726', 'LHGCR2651E803172-'])('%s has none', (text) => {
    expect(checkDigitOf(text)).toBeNull();
  });
});

type Case = [string, string, string | null, string[]];

const cases: Case[] = [
  // real VINs, and VINs whose maker's region does not use the year code or check digit
  ['a Honda made in China', 'LHGCR2651E8031726', null, []],
  ['a SAIC Volkswagen', 'LSVAM4187C2184847', null, []],
  ['a US Accord', '1HGCM82633A004352', null, []],
  ['a check digit X', '1M8GDM9AXKP042788', null, []],
  ['typed in lower case', 'lhgcr2651e8031726', null, []],
  ['a Japanese Acura', 'JH4KA7561PC008269', null, []],
  ['a BMW whose position 9 does not match (not binding in Europe)', 'WBA3A5C52CF256651', null, []],
  ['a Fiat with 0 at position 10 (no year code in Europe)', 'ZFA22300005123456', null, []],
  // Oceania (6, 7) and South America (8, 9): neither the check digit nor the year code is binding
  ['a Brazilian Volkswagen with Z fill (check digit not used)', '9BWZZZ377VT004251', null, []],
  ['a Brazilian Fiat with G at position 9 and 0 at position 10', '9BD17164G05123456', null, []],
  ['an Australian Toyota with 0 at position 10', '6T153BK360X070769', null, []],
  ['an Australian Ford whose position 9 does not match', '6FPPXXMJ2PCD55635', null, []],
  ['a New Zealand VIN whose position 9 does not match', '7A8GV20D0XA123456', null, []],
  ['an Argentine Toyota with 0 at position 10', '8AJFR22G104512345', null, []],
  ['more than 17 characters', 'LHGCR2651E80317260', null, []],
  ['a space in a 17-character text', 'LHGCR2651E803172 ', null, []],
  ['a non-ASCII letter upper-casing would turn into S', 'L\u017fVAM4187C2184B47', null, []],

  // fewer than 17: only I, O and Q
  ['empty', '', null, []],
  ['short with a wrong check digit', 'LHGCR2659E803172', null, []],
  ['short with U at position 10', 'LHGCR2651U80', null, []],
  ['short with O', 'LHGO', '第4位不能是字母O', ['LHG0']],
  ['short with lower-case i', 'lhgi', '第4位不能是字母i', ['lhg1']],
  ['short with Q', 'LSVQ', '第4位不能是字母Q', ['LSV0']],
  ['the first of two forbidden letters', 'LHGOI', '第4位不能是字母O', ['LHG0I']],
  ['after a character of two code units (violation field)', '\u{1F697}O', '第2位不能是字母O', ['\u{1F697}0']],

  // 17 characters with I, O or Q
  ['O for 0', 'LHGCR2651E8O31726', '第12位不能是字母O', ['LHGCR2651E8031726']],
  ['o for 0 in lower case', 'lhgcr2651e8o31726', '第12位不能是字母o', ['lhgcr2651e8031726']],
  [
    'O where only D makes the check digit agree',
    '1HGCM82633A00O352',
    '第14位不能是字母O',
    ['1HGCM82633A00D352', '1HGCM82633A000352'],
  ],
  ['O at position 10, where no year uses 0', 'LHGCR2651O8031726', '第10位不能是字母O', ['LHGCR2651D8031726']],
  ['I at position 10', 'LHGCR2651I8031726', '第10位不能是字母I', ['LHGCR265118031726']],

  // model year
  ['year U', 'LHGCR2651U8031726', '第10位年份代码不能是U', ['LHGCR2651V8031726']],
  ['year Z', 'LHGCR2651Z8031726', '第10位年份代码不能是Z', ['LHGCR265128031726']],
  ['year 0', '1HGCM82630A004352', '第10位年份代码不能是0', ['1HGCM8263DA004352']],

  // check digit: confusable changes that make it agree, most likely first
  [
    'B for 8 in the serial number',
    'LSVAM4187C2184B47',
    '第9位校验码与其他字符不符',
    ['LSVAM4187C2184847', 'LSVAM4185C2184B47'],
  ],
  [
    'a serial letter before earlier positions, the check position last',
    'LSVAM4187C21B4847',
    '第9位校验码与其他字符不符',
    ['LSVAM4187C2184847', 'LSVAM4187C2LB4847', 'LSVAM4184C21B4847'],
  ],
  [
    'Z for 2 before the serial number',
    'LHGCRZ651E8031726',
    '第9位校验码与其他字符不符',
    ['LHGCR2651E8031726', 'LHGCRZ650E8031726'],
  ],
  [
    "the maker's code after the rest, never leaving China or North America (no J for L)",
    'LSUAM4187C2184847',
    '第9位校验码与其他字符不符',
    ['LSUAM41B7C2184847', '1SUAM4187C2184847', 'LSVAM4187C2184847', 'LSUAM4181C2184847'],
  ],
  [
    'a wrong check digit with no confusable change',
    'LHGCR2659E8031726',
    '第9位校验码与其他字符不符',
    ['LHGCR2651E8031726'],
  ],
  [
    'a letter at the check position comes first',
    'LHGCR265BE8031726',
    '第9位校验码与其他字符不符',
    ['LHGCR2651E8031726'],
  ],
  ['X expected', '1M8GDM9A1KP042788', '第9位校验码与其他字符不符', ['1M8GDM9A1KP04Z788', '1M8GDM9AXKP042788']],
  [
    'lower case keeps lower case',
    'lsvam4187c2184b47',
    '第9位校验码与其他字符不符',
    ['lsvam4187c2184847', 'lsvam4185c2184b47'],
  ],
];

describe('advice', () => {
  test.each(cases)('%s: %s', (_name, text, message, corrections) => {
    const advice = adviseVin(text);
    expect(advice?.message ?? null).toBe(message);
    expect(advice?.corrections ?? []).toEqual(corrections);
  });

  test('every correction of a complete VIN in China or North America differs in one position', () => {
    for (const [, text, , corrections] of cases) {
      if (text.length !== 17 || !/^[L1-5]/i.test(text)) continue;
      for (const c of corrections) {
        expect([...c].filter((ch, i) => ch !== text[i])).toHaveLength(1);
      }
    }
  });

  test('every check-digit correction is a valid VIN', () => {
    for (const [, , message, corrections] of cases) {
      if (message?.startsWith('第9位')) expect(corrections.filter((c) => !isValidVin(c))).toEqual([]);
    }
  });
});

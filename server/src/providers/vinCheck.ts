// VIN format and check digit (ISO 3779 / GB 16735, position 9).

const WEIGHTS = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2] as const;

// prettier-ignore
const LETTER_VALUES: Readonly<Record<string, number>> = {
  A: 1, B: 2, C: 3, D: 4, E: 5, F: 6, G: 7, H: 8,
  J: 1, K: 2, L: 3, M: 4, N: 5, P: 7, R: 9,
  S: 2, T: 3, U: 4, V: 5, W: 6, X: 7, Y: 8, Z: 9,
};

/** 17 characters of 0-9 and A-Z without I, O and Q (upper case only). */
export const VIN_PATTERN = /^[0-9A-HJ-NPR-Z]{17}$/;

export type VinProblem = 'empty' | 'length' | 'characters' | 'year' | 'checkDigit';

export type VinCheck = { ok: true; vin: string } | { ok: false; problem: VinProblem; message: string };

const MESSAGES: Record<Exclude<VinProblem, 'year'>, string> = {
  empty: '请输入VIN码',
  length: 'VIN码应为17位',
  characters: 'VIN码只能包含数字和除I、O、Q以外的字母',
  checkDigit: 'VIN码校验位不正确，请核对后重新输入',
};

/** Model-year codes at position 10, 30 years a cycle; 0, I, O, Q, U and Z stand for no year. */
export const YEAR_CODES = 'ABCDEFGHJKLMNPRSTVWXY123456789';

function charValue(c: string): number {
  if (c >= '0' && c <= '9') return c.charCodeAt(0) - 48;
  const v = LETTER_VALUES[c];
  if (v === undefined) throw new RangeError(`not a VIN character: ${c}`);
  return v;
}

/** The check digit the 17 characters call for ("0".."9" or "X"); position 9 itself is ignored. */
export function computeCheckDigit(vin: string): string {
  if (vin.length !== 17) throw new RangeError('VIN must have 17 characters');
  let sum = 0;
  for (let i = 0; i < 17; i++) {
    if (i === 8) continue;
    sum += charValue(vin[i]) * WEIGHTS[i];
  }
  const r = sum % 11;
  return r === 10 ? 'X' : String(r);
}

/**
 * Upper-cases a-z only. String.toUpperCase maps other letters onto ASCII ones ("ſ" to "S", "ﬀ"
 * to "FF"), so text that is checked afterwards must not go through it.
 */
export function upperAscii(text: string): string {
  return text.replace(/[a-z]/g, (c) => c.toUpperCase());
}

/**
 * Whether position 9 must hold the check digit: vehicles made for China (WMI starting with L) and
 * North America (1-5). Elsewhere many makers put other characters there.
 */
export function checkDigitBinding(vin: string): boolean {
  const region = vin.charAt(0);
  return region === 'L' || (region >= '1' && region <= '5');
}

/** Whether position 9 holds the check digit the other characters call for. */
export function checkDigitMatches(vin: string): boolean {
  return computeCheckDigit(vin) === vin[8];
}

/**
 * Validates a VIN; lower-case letters are accepted and the VIN is returned upper-cased. The check
 * digit is required only where it is binding.
 */
export function checkVin(input: unknown): VinCheck {
  const raw = typeof input === 'string' ? input.trim() : '';
  if (raw === '') return { ok: false, problem: 'empty', message: MESSAGES.empty };
  if (raw.length !== 17) return { ok: false, problem: 'length', message: MESSAGES.length };
  const vin = upperAscii(raw);
  if (!VIN_PATTERN.test(vin)) return { ok: false, problem: 'characters', message: MESSAGES.characters };
  // where the check digit is binding, so is the year code
  if (checkDigitBinding(vin) && !YEAR_CODES.includes(vin[9])) {
    return { ok: false, problem: 'year', message: `VIN码第10位年份代码不能是${vin[9]}，请核对后重新输入` };
  }
  if (checkDigitBinding(vin) && !checkDigitMatches(vin)) {
    return { ok: false, problem: 'checkDigit', message: MESSAGES.checkDigit };
  }
  return { ok: true, vin };
}

/** An upper-case VIN that `checkVin` accepts. */
export function isValidVin(vin: string): boolean {
  return VIN_PATTERN.test(vin) && (!checkDigitBinding(vin) || (YEAR_CODES.includes(vin[9]) && checkDigitMatches(vin)));
}

const FILL = '0123456789ABCDEFGHJKLMNPRSTUVWXYZ';

/**
 * Makes a valid VIN from a prefix: the prefix is upper-cased, padded with characters derived from
 * `seed` to 17, and position 9 is set to the right check digit. For fixtures and tests.
 */
export function makeVin(prefix: string, seed = 0): string {
  const p = upperAscii(prefix);
  if (p.length > 17 || !/^[0-9A-HJ-NPR-Z]*$/.test(p)) throw new RangeError(`bad VIN prefix: ${prefix}`);
  const chars = p.split('');
  let s = Math.abs(Math.trunc(seed)) + 1;
  while (chars.length < 17) {
    // positions 12-17 are usually the serial number: keep them digits
    s = (s * 1103515245 + 12345) % 2147483648;
    const alphabet = chars.length >= 11 ? FILL.slice(0, 10) : FILL;
    chars.push(alphabet[s % alphabet.length]);
  }
  // a year code that stands for a year, where one is required
  if (p.length <= 9 && checkDigitBinding(p) && !YEAR_CODES.includes(chars[9]))
    chars[9] = YEAR_CODES[s % YEAR_CODES.length];
  chars[8] = '0';
  const vin = chars.join('');
  return vin.slice(0, 8) + computeCheckDigit(vin) + vin.slice(9);
}

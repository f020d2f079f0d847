/**
 * Catches a VIN that cannot exist while it is typed or right after it was recognised, names the
 * faulty position and offers corrections. It only advises: the field keeps what the user chose.
 *
 * Rules, checked in this order (the first fault found is the one reported):
 * 1. I, O and Q are never used in a VIN (any length up to 17): offer 1, 0, 0.
 * 2. Position 10 is the model-year code; 0, U and Z are used by no year.
 * 3. Position 9 is the check digit (ISO 3779 weights, transliteration, remainder 10 is X).
 * Rules 2 and 3 apply to complete VINs of vehicles made for China (WMI starting with L) and North
 * America (1-5) only: elsewhere position 10 need not be a year and position 9 need not be a check
 * digit (many European and Japanese makers put other codes there), so a warning would be false.
 */

export const VIN_LENGTH = 17;
/** 1-based positions. */
export const CHECK_POSITION = 9;
export const YEAR_POSITION = 10;

/** Characters that are read or typed for one another; I, O and Q are not VIN characters at all. */
const CONFUSABLE_GROUPS = ['0D', '1LJ', '2Z', '5S', '6G', '8B', 'UV'];
const FORBIDDEN: Record<string, string> = { I: '1', O: '0', Q: '0' };
const YEAR_CODES = 'ABCDEFGHJKLMNPRSTVWXY123456789';
const CHECK_CHARS = '0123456789X';
const WEIGHTS = [8, 7, 6, 5, 4, 3, 2, 10, 0, 9, 8, 7, 6, 5, 4, 3, 2];
// prettier-ignore
const LETTER_VALUES: Record<string, number> = {
  A: 1, B: 2, C: 3, D: 4, E: 5, F: 6, G: 7, H: 8,
  J: 1, K: 2, L: 3, M: 4, N: 5, P: 7, R: 9,
  S: 2, T: 3, U: 4, V: 5, W: 6, X: 7, Y: 8, Z: 9,
};
/** More corrections than this in one line would be guesses, not help. */
const MAX_OTHER_CORRECTIONS = 3;
/** Positions 1-3: the maker's code. */
const WMI_LENGTH = 3;

export type VinProblem =
  | { kind: 'letter'; position: number; char: string }
  | { kind: 'year'; position: number; char: string }
  | { kind: 'check'; position: number; char: string; expected: string };

export type VinAdvice = {
  problem: VinProblem;
  /** The line shown under the field. */
  message: string;
  /** Whole corrected texts, most likely first; may be empty. */
  corrections: string[];
};

/**
 * Upper-cases a-z only: String.toUpperCase turns other letters into ASCII ones ("ı" into "I", "ß"
 * into "SS"), which would let a text that is no VIN pass as one or shift its positions.
 */
function upper(text: string): string {
  return text.replace(/[a-z]/g, (c) => c.toUpperCase());
}

function confusablesOf(c: string): string[] {
  const group = CONFUSABLE_GROUPS.find((g) => g.includes(c));
  return group ? [...group].filter((x) => x !== c) : [];
}

function valueOf(c: string): number | undefined {
  if (c >= '0' && c <= '9') return Number(c);
  return LETTER_VALUES[c];
}

/** The check digit the other 16 characters call for; null when the text is no complete VIN. */
export function checkDigitOf(vin: string): string | null {
  const up = upper(vin);
  if (up.length !== VIN_LENGTH) return null;
  let sum = 0;
  for (let i = 0; i < VIN_LENGTH; i++) {
    const v = valueOf(up[i]);
    if (v === undefined) return null;
    sum += v * WEIGHTS[i];
  }
  const r = sum % 11;
  return r === 10 ? 'X' : String(r);
}

/** Vehicles made for China (L) and North America (1-5): year code and check digit are mandatory. */
export function isRegulatedRegion(vin: string): boolean {
  return /^[L1-5]/i.test(vin);
}

export function isValidYearCode(c: string): boolean {
  return c.length === 1 && YEAR_CODES.includes(upper(c));
}

/** The first fault of a text, or null when there is none this module can name. */
export function findProblem(text: string): VinProblem | null {
  // Positions count characters as the user sees them, whatever the field let in.
  const chars = [...text];
  if (chars.length > VIN_LENGTH) return null;
  const bad = chars.findIndex((c) => upper(c) in FORBIDDEN);
  if (bad >= 0) return { kind: 'letter', position: bad + 1, char: chars[bad] };
  const up = upper(text);
  if (up.length !== VIN_LENGTH || !/^[A-Z0-9]+$/.test(up) || !isRegulatedRegion(up)) return null;
  const year = up[YEAR_POSITION - 1];
  if (!isValidYearCode(year)) return { kind: 'year', position: YEAR_POSITION, char: text[YEAR_POSITION - 1] };
  const expected = checkDigitOf(up);
  const typed = up[CHECK_POSITION - 1];
  if (expected !== null && typed !== expected) {
    return { kind: 'check', position: CHECK_POSITION, char: text[CHECK_POSITION - 1], expected };
  }
  return null;
}

/** A complete VIN in which none of the rules finds a fault. */
export function isValidVin(text: string): boolean {
  return text.length === VIN_LENGTH && /^[A-Z0-9]+$/i.test(text) && findProblem(text) === null;
}

/** The text with one position changed; a replacement letter follows a text typed in lower case. */
function replaceAt(text: string, position: number, c: string): string {
  const lower = /[a-z]/.test(text) && !/[A-Z]/.test(text);
  const chars = [...text];
  chars[position - 1] = lower ? c.toLowerCase() : c;
  return chars.join('');
}

/** Whether a complete VIN's year or check position can hold what a change put there. */
function fitsPosition(vin: string, position: number): boolean {
  const up = upper(vin);
  if (up.length !== VIN_LENGTH || !isRegulatedRegion(up)) return true;
  const c = up[position - 1];
  if (position === YEAR_POSITION) return isValidYearCode(c);
  if (position === CHECK_POSITION) return CHECK_CHARS.includes(c);
  return true;
}

/** Valid results first, the rest in the order given. */
function validFirst(candidates: string[]): string[] {
  return [...candidates.filter(isValidVin), ...candidates.filter((c) => !isValidVin(c))];
}

function letterCorrections(text: string, p: { position: number; char: string }): string[] {
  const fixed = FORBIDDEN[upper(p.char)];
  const candidates = [fixed, ...confusablesOf(fixed)]
    .map((c) => replaceAt(text, p.position, c))
    .filter((vin) => fitsPosition(vin, p.position));
  if (text.length !== VIN_LENGTH) return candidates.slice(0, 1);
  // The usual replacement, and another only when it alone makes the whole VIN valid.
  const valid = candidates.filter(isValidVin);
  return valid.length > 0 && valid[0] !== candidates[0] ? [valid[0], candidates[0]] : candidates.slice(0, 1);
}

function yearCorrections(text: string, p: { position: number; char: string }): string[] {
  const chars = confusablesOf(upper(p.char)).filter(isValidYearCode);
  return validFirst(chars.map((c) => replaceAt(text, p.position, c)));
}

/**
 * Single changes among confusable characters that make the check digit agree, most likely first:
 * 1. the check position itself when it holds a letter other than X, which no check digit can be
 *    (an S read for a 5, a B for an 8);
 * 2. a letter that should be a digit in positions 12-17, where the serial number is digits in
 *    nearly every VIN;
 * 3. any other change outside the maker's code (positions 1-3), left to right;
 * 4. a change in the maker's code, which is printed alike on every car of a make and known to its
 *    owners (LSV, LHG), so misread less often; never one that moves the VIN out of China and
 *    North America, where the check digit would not have been asked for;
 * 5. the check position itself otherwise. It comes last because changing it always silences the
 *    warning: offered first, it would hide a misread elsewhere and give another car's VIN the
 *    look of a right one, whereas a change elsewhere that makes the sum agree is evidence (only
 *    about one random change in eleven does).
 */
function checkCorrections(text: string, p: { char: string; expected: string }): string[] {
  const up = upper(text);
  const scored: { vin: string; tier: number; position: number }[] = [];
  for (let i = 0; i < VIN_LENGTH; i++) {
    const position = i + 1;
    if (position === CHECK_POSITION) continue;
    for (const c of confusablesOf(up[i])) {
      const vin = replaceAt(text, position, c);
      const candidate = upper(vin);
      if (!isRegulatedRegion(candidate) || !isValidYearCode(candidate[YEAR_POSITION - 1])) continue;
      if (checkDigitOf(candidate) !== candidate[CHECK_POSITION - 1]) continue;
      const letterToDigit = position >= 12 && /[A-Z]/.test(up[i]) && /[0-9]/.test(c);
      scored.push({ vin, tier: letterToDigit ? 0 : position > WMI_LENGTH ? 1 : 2, position });
    }
  }
  const ownIsWrong = !CHECK_CHARS.includes(upper(p.char));
  const others = scored.sort((a, b) => a.tier - b.tier || a.position - b.position).slice(0, MAX_OTHER_CORRECTIONS);
  const own = replaceAt(text, CHECK_POSITION, p.expected);
  return ownIsWrong ? [own, ...others.map((s) => s.vin)] : [...others.map((s) => s.vin), own];
}

function messageOf(p: VinProblem): string {
  switch (p.kind) {
    case 'letter':
      return `第${p.position}位不能是字母${p.char}`;
    case 'year':
      return `第${p.position}位年份代码不能是${p.char}`;
    case 'check':
      return `第${p.position}位校验码与其他字符不符`;
  }
}

/** What is wrong with a VIN field's text and how it might be mended; null when nothing is. */
export function adviseVin(text: string): VinAdvice | null {
  const problem = findProblem(text);
  if (!problem) return null;
  const corrections =
    problem.kind === 'letter'
      ? letterCorrections(text, problem)
      : problem.kind === 'year'
        ? yearCorrections(text, problem)
        : checkCorrections(text, problem);
  return { problem, message: messageOf(problem), corrections };
}

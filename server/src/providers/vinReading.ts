// Which VIN, if any, the lines PP-OCR read in a picture show. Nothing is guessed: a wrong VIN
// makes the user pay for another car's report, so when in doubt the picture is refused.
//
// Where the check digit is binding (L, 1-5) a reading stands when its check digit and year code
// hold, as read or after swapping one character for a look-alike the model itself gave it (its
// runner-up), and when no other choice of such swaps would hold too. Elsewhere
// nothing proves a reading: it stands only when every character was read with a high score and
// no other line holds a VIN.
import type { OcrChar, OcrLine } from './ppOcr';
import { checkDigitBinding, checkDigitMatches, computeCheckDigit, VIN_PATTERN } from './vinCheck';

// PP-OCR reads nearly every character at 0.98 and more, a misread one too, but then nearly always
// gives the right one a few thousandths: what counts is what else it considered. A swap is only
// ever to a character the model itself gave that much, so a look-alike it never considered is
// never put in.
/** Another VIN character the model gave this much is a swap worth trying... */
export const RIVAL = 0.005;
/**
 * ...and this much, when the reading holds as read: a check digit that holds is evidence in
 * itself, and characters of the same value (E and 5, J and 1) would otherwise make every such
 * reading doubtful.
 */
export const HELD_RIVAL = 0.02;
/** The check digit read below this (its variants, such as o for 0, counted with it) may be anything. */
export const LOW_SCORE = 0.99;
/**
 * A window of 17 is looked for only in runs up to this long (a VIN with a stray character or
 * three): in a longer line of codes some window holds by chance.
 */
const MAX_WINDOW_RUN = 20;
/** A picture with more different runs that could be VINs than this is refused. */
const MAX_POSSIBLE = 3;
/** Only the least sure characters, this many at most, are ever changed. */
const MAX_DOUBTFUL = 4;
/** Without a binding check digit every character must be read at least this well... */
export const SURE_CHAR = 0.97;
/** ...with no other VIN character given this much... */
export const SURE_RIVAL = 0.01;
/** ...and the line's mean at least this. */
export const SURE_LINE = 0.97;

/** Year codes (position 10) some model year uses: never 0, I, O, Q, U or Z. */
export const YEAR_CODES = 'ABCDEFGHJKLMNPRSTVWXY123456789';

const NEVER_IN_VIN: Readonly<Record<string, string>> = { I: '1', O: '0', Q: '0' };

/** A character of a VIN as read: upper case, with I, O and Q taken for the digits they resemble. */
function vinChar(c: string): string | null {
  // full-width forms (５, Ｚ) as the plain ones
  const plain = c.length === 1 && c >= '\uff10' && c <= '\uff5a' ? String.fromCharCode(c.charCodeAt(0) - 0xfee0) : c;
  const u = plain.length === 1 && plain >= 'a' && plain <= 'z' ? plain.toUpperCase() : plain;
  const m = NEVER_IN_VIN[u] ?? u;
  return /^[0-9A-HJ-NPR-Z]$/.test(m) ? m : null;
}

/**
 * A character of a run: `p` is what the model gave it and its variants together, `rival` the
 * most it gave any other VIN character, `others` the other VIN characters it considered.
 */
export interface RunChar {
  c: string;
  p: number;
  rival: number;
  others: { c: string; p: number }[];
}

function runChar(ch: OcrChar, c: string): RunChar {
  let p = ch.p;
  const others: { c: string; p: number }[] = [];
  for (const a of ch.alts) {
    const v = vinChar(a.c);
    if (v === c) p += a.p;
    else if (v !== null) {
      const seen = others.find((o) => o.c === v);
      if (seen) seen.p += a.p;
      else others.push({ c: v, p: a.p });
    }
  }
  return { c, p: Math.min(1, p), rival: Math.max(0, ...others.map((o) => o.p)), others };
}

/** A run of VIN characters read on one line. */
export interface Run {
  chars: RunChar[];
  /** the line's mean score */
  lineScore: number;
}

export type Verdict =
  { ok: true; vin: string; corrected: boolean } | { ok: false; why: 'none' | 'doubtful' | 'ambiguous' | 'several' };

const holds = (vin: string): boolean => checkDigitMatches(vin) && YEAR_CODES.includes(vin[9]);

/**
 * Runs of VIN characters in the lines: a label ("VIN", "车辆识别代号") or punctuation ends a
 * run, a space inside does not (a stray gap). Lines side by side on one row are joined, as the
 * detector may cut a line at a gap.
 */
export function runsOf(lines: readonly OcrLine[]): Run[] {
  const rows: OcrLine[][] = [];
  for (const line of [...lines].sort((a, b) => a.box.cy - b.box.cy)) {
    const row = rows.find((r) => Math.abs(r[0].box.cy - line.box.cy) < Math.min(r[0].box.h, line.box.h) / 2);
    if (row) row.push(line);
    else rows.push([line]);
  }
  const runs: Run[] = [];
  for (const row of rows) {
    row.sort((a, b) => a.box.cx - b.box.cx);
    const chars = row.flatMap((l, i) => (i === 0 ? l.chars : [{ c: ' ', p: 1, alts: [] }, ...l.chars]));
    const lineScore =
      row.reduce((n, l) => n + l.score * l.chars.length, 0) / Math.max(1, chars.length - row.length + 1);
    let run: RunChar[] = [];
    const end = () => {
      // "VIN" written against the VIN itself
      if (
        run.length > 17 &&
        run
          .slice(0, 3)
          .map((c) => c.c)
          .join('') === 'VIN'
      )
        run = run.slice(3);
      if (run.length > 0) runs.push({ chars: run, lineScore });
      run = [];
    };
    for (const ch of chars) {
      if (ch.c === ' ') continue;
      const c = vinChar(ch.c);
      if (c === null) end();
      else run.push(runChar(ch, c));
    }
    end();
  }
  return runs;
}

/** The swaps worth trying at one character: the runners-up the model gave enough. */
function swapsAt(ch: RunChar, at: number, rival: number): string[] {
  const options = ch.others.filter((o) => o.p >= rival).map((o) => o.c);
  // the check digit itself read in doubt: whatever the others call for
  if (at === 8 && ch.p < LOW_SCORE) options.push('*');
  return options;
}

/**
 * The one VIN a binding reading of 17 characters stands for, or why not. Every choice of swaps
 * among the doubtful characters is tried: exactly one may hold, and it may change one character.
 */
export function bindingVerdict(chars: readonly RunChar[]): Verdict {
  const raw = chars.map((c) => c.c).join('');
  const rival = holds(raw) ? HELD_RIVAL : RIVAL;
  const doubtful = chars
    .map((ch, at) => ({ ch, at, options: swapsAt(ch, at, rival) }))
    .filter(({ options }) => options.length > 0)
    .sort((a, b) => a.ch.p - a.ch.rival - (b.ch.p - b.ch.rival))
    .slice(0, MAX_DOUBTFUL);
  const holding: { vin: string; swaps: number }[] = [];
  const options = doubtful.map((d) => d.options);
  const walk = (k: number, vin: string, swaps: number) => {
    if (k === doubtful.length) {
      const v = vin.includes('*') ? vin.replace('*', computeCheckDigit(vin.replace('*', '0'))) : vin;
      // a swap at the first character may move the VIN out of the binding regions
      if (checkDigitBinding(v) && holds(v) && !holding.some((h) => h.vin === v)) holding.push({ vin: v, swaps });
      return;
    }
    walk(k + 1, vin, swaps);
    const at = doubtful[k].at;
    for (const c of options[k]) walk(k + 1, vin.slice(0, at) + c + vin.slice(at + 1), swaps + 1);
  };
  walk(0, raw, 0);
  if (holding.length === 0) return { ok: false, why: 'none' };
  if (holding.length > 1) return { ok: false, why: 'ambiguous' };
  const [only] = holding;
  if (only.swaps > 1) return { ok: false, why: 'ambiguous' };
  return { ok: true, vin: only.vin, corrected: only.swaps === 1 };
}

/** A reading where the check digit is not binding: taken as read when it was read surely. */
function looseVerdict(run: Run): Verdict {
  const sure = run.chars.every((c) => c.p >= SURE_CHAR && c.rival < SURE_RIVAL) && run.lineScore >= SURE_LINE;
  return sure
    ? { ok: true, vin: run.chars.map((c) => c.c).join(''), corrected: false }
    : { ok: false, why: 'doubtful' };
}

/**
 * The VIN of a picture's lines. Runs of exactly 17 characters are readings; a window of a longer
 * run counts only where the check digit is binding, holds as read, and is the only one in its run.
 * Readings of different VINs refuse the picture. `loose: false` takes only VINs whose check digit
 * is binding: for a second look at a picture, where a reading doubted at first may look sure.
 */
export function vinOfLines(lines: readonly OcrLine[], options: { loose?: boolean } = {}): Verdict {
  const loose = options.loose ?? true;
  const runs = runsOf(lines);
  const found = new Set<string>();
  let corrected = false;
  let why: Verdict & { ok: false } = { ok: false, why: 'none' };
  // anything that could be a VIN on another line: where the check digit is not binding, its
  // presence alone makes a sure reading doubtful
  const possible = runs.filter((r) => r.chars.length === 17 && VIN_PATTERN.test(r.chars.map((c) => c.c).join('')));
  // a page of codes, not a plate: among so many, one may hold by chance
  if (new Set(possible.map((r) => r.chars.map((c) => c.c).join(''))).size > MAX_POSSIBLE)
    return { ok: false, why: 'several' };
  for (const run of runs) {
    const text = run.chars.map((c) => c.c).join('');
    if (run.chars.length === 17) {
      const verdict = checkDigitBinding(text)
        ? bindingVerdict(run.chars)
        : !loose
          ? ({ ok: false, why: 'doubtful' } as const)
          : possible.length > 1
            ? ({ ok: false, why: 'several' } as const)
            : looseVerdict(run);
      if (verdict.ok) {
        found.add(verdict.vin);
        corrected ||= verdict.corrected;
      } else if (why.why === 'none') why = verdict;
    } else if (run.chars.length > 17 && run.chars.length <= MAX_WINDOW_RUN) {
      const windows = new Set<string>();
      for (let i = 0; i + 17 <= text.length; i++) {
        const w = text.slice(i, i + 17);
        if (checkDigitBinding(w) && holds(w) && run.chars.slice(i, i + 17).every((c) => c.p >= LOW_SCORE))
          windows.add(w);
      }
      if (windows.size === 1) found.add([...windows][0]);
    }
  }
  if (found.size > 1) return { ok: false, why: 'several' };
  if (found.size === 1) return { ok: true, vin: [...found][0], corrected };
  return why;
}

/** The lines as text, for logs and the benchmark. */
export function textOfLines(lines: readonly OcrLine[]): string {
  return lines.map((l) => l.chars.map((c) => c.c).join('')).join('\n');
}

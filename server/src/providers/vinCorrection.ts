// What OCR readings that fail the check digit may still say. Where the check digit is binding, a
// reading off by one look-alike character is corrected when that change is clearly the likeliest.
// Elsewhere nothing is corrected and a reading stands only when its check digit matches as read:
// tesseract reads a misread character at 90 and more, often without listing the right one, so a
// reading cannot be trusted on its confidence alone.
import { checkDigitBinding, checkDigitMatches, computeCheckDigit, upperAscii, VIN_PATTERN } from './vinCheck';

/** One character as OCR read it, with its confidence (0-100) and the other characters it considered. */
export interface ReadChar {
  c: string;
  conf: number;
  alts?: readonly { c: string; conf: number }[];
}

const SPAN =
  /<span class='(ocr_line|ocrx_word|ocrx_cinfo)' id='([a-z_]+)[^']*'(?: title=(?:'[^']*'|"[^"]*"))?>([^<]*)/g;

/**
 * Lines of words of characters from tesseract's hOCR made with lstm_choice_mode 2: each character
 * is its list of choices, best first, with their confidences.
 */
export function linesOfHocr(hocr: string): ReadChar[][][] {
  const lines: ReadChar[][][] = [];
  let word: ReadChar[] | null = null;
  let choices: { c: string; conf: number }[] | null = null;
  const flush = () => {
    if (word && choices && choices.length > 0) {
      const [best, ...alts] = choices;
      word.push({ c: best.c, conf: best.conf, alts });
    }
    choices = null;
  };
  for (const m of hocr.matchAll(SPAN)) {
    const [whole, cls, id, text] = m;
    if (cls === 'ocr_line') {
      flush();
      lines.push([]);
      word = null;
    } else if (cls === 'ocrx_word') {
      flush();
      word = [];
      if (lines.length === 0) lines.push([]);
      lines[lines.length - 1].push(word);
    } else if (id === 'lstm_choices_') {
      flush();
      choices = [];
    } else if (id === 'choice_' && choices) {
      const conf = Number(/x_confs ([\d.]+)/.exec(whole)?.[1] ?? '0');
      const c = upperAscii(text.trim());
      if (/^[0-9A-Z]$/.test(c)) choices.push({ c, conf });
    }
  }
  flush();
  return lines.map((l) => l.filter((w) => w.length > 0)).filter((l) => l.length > 0);
}

/**
 * What one reading says: "read" passed the check digit as read (a widened band, not yet read
 * twice), "corrected" by one look-alike.
 */
export interface VinVote {
  vin: string;
  kind: 'read' | 'corrected';
}

// characters that print, stamp and wear alike (I, O and Q never occur: they are mapped first)
const LOOK_ALIKES: Readonly<Record<string, string>> = {
  '0': 'D',
  D: '0',
  '1': 'LJ',
  L: '1J',
  J: '1L',
  '2': 'Z',
  Z: '2',
  '5': 'S',
  S: '5',
  '6': 'G',
  G: '6',
  '8': 'B',
  B: '8',
  U: 'V',
  V: 'U',
};
const NEVER_IN_VIN: Readonly<Record<string, string>> = { I: '1', O: '0', Q: '0' };
const YEAR_CODES = 'ABCDEFGHJKLMNPRSTVWXY123456789';

/**
 * How likely a change is: the doubt in the character as read (100 - its confidence), plus, when
 * OCR itself gave the new character there a confidence of at least MIN_CHOICE_CONF,
 * CHOICE_WEIGHT and that confidence. Tesseract's LSTM reads nearly every character at 90-99, a
 * misread one too, and lists look-alikes at 0 for most characters, so what counts is a
 * look-alike it really weighed.
 */
export const CHOICE_WEIGHT = 50;
export const MIN_CHOICE_CONF = 10;
/** The best change needs at least this score (a look-alike OCR weighed, or a character read at 60 or less)... */
export const MIN_SCORE = 40;
/** ...and this much more than the next. */
export const SCORE_MARGIN = 20;

export interface Correction {
  vin: string;
  /** 0-based position changed */
  at: number;
  score: number;
}

/** Every single change among look-alikes (or of the check digit) that makes `chars` a valid VIN, likeliest first. */
export function corrections(chars: readonly ReadChar[]): Correction[] {
  const raw = chars.map((ch) => ch.c).join('');
  if (!VIN_PATTERN.test(raw) || !checkDigitBinding(raw) || checkDigitMatches(raw)) return [];
  const found: Correction[] = [];
  const tryChange = (at: number, c: string) => {
    const vin = raw.slice(0, at) + c + raw.slice(at + 1);
    if (!checkDigitBinding(vin) || !checkDigitMatches(vin) || !YEAR_CODES.includes(vin[9])) return;
    const weighed = chars[at].alts?.find((a) => a.c === c && a.conf >= MIN_CHOICE_CONF);
    const score = 100 - chars[at].conf + (weighed ? CHOICE_WEIGHT + weighed.conf : 0);
    found.push({ vin, at, score });
  };
  for (let at = 0; at < 17; at++) {
    if (at === 8) tryChange(at, computeCheckDigit(raw));
    else for (const c of LOOK_ALIKES[raw[at]] ?? '') tryChange(at, c);
  }
  return found.sort((a, b) => b.score - a.score);
}

/** The correction of a reading that fails a binding check digit, or null when none is clearly best. */
export function correctVin(chars: readonly ReadChar[]): string | null {
  const [best, next] = corrections(chars);
  if (best === undefined || best.score < MIN_SCORE) return null;
  if (next !== undefined && best.score - next.score < SCORE_MARGIN) return null;
  return best.vin;
}

/**
 * The votes of one reading (lines of words of characters): each run of 17 characters, a whole
 * word or words joined across a stray space, that fails the check digit as read.
 */
export function nearMisses(lines: readonly (readonly (readonly ReadChar[])[])[]): VinVote[] {
  const votes: VinVote[] = [];
  const consider = (chars: ReadChar[]) => {
    const mapped = chars.map((ch) => ({ ...ch, c: NEVER_IN_VIN[ch.c] ?? ch.c }));
    const vin = mapped.map((ch) => ch.c).join('');
    if (!VIN_PATTERN.test(vin) || checkDigitMatches(vin) || !checkDigitBinding(vin)) return;
    const corrected = correctVin(mapped);
    if (corrected) votes.push({ vin: corrected, kind: 'corrected' });
  };
  for (const words of lines) {
    for (let i = 0; i < words.length; i++) {
      let joined: ReadChar[] = [];
      for (let j = i; j < words.length && joined.length < 17; j++) {
        joined = joined.concat(words[j]);
        if (joined.length === 17) consider(joined);
      }
    }
  }
  return votes;
}

/**
 * The VIN all votes agree on, or null: when they name different VINs, or the one VIN stands on a
 * single reading of a widened band, which needs a second.
 */
export function settle(votes: readonly VinVote[]): string | null {
  const vins = new Set(votes.map((v) => v.vin));
  if (vins.size !== 1) return null;
  const corrected = votes.some((v) => v.kind === 'corrected');
  return corrected || votes.length >= 2 ? votes[0].vin : null;
}

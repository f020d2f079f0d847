import type { CatalogueRow } from '@/data/serverState';

type Brand = CatalogueRow['brands'];

export const HEADER_HEIGHT = 30;
export const BRAND_ROW_HEIGHT = 60;
export const SEPARATOR_HEIGHT = 1;
/** Height of one letter of the letter bar, the unit of the jump. */
export const LETTER_HEIGHT = 16;

export type BrandRow = { type: 'header'; letter: string } | { type: 'brand'; brand: Brand } | { type: 'separator' };

/** A letter of the bar: "index" is the scroll offset as the list's rows were laid out when built. */
export type LetterEntry = { key: string; index: string; offset: number; row: number };

export const rowHeight = (row: BrandRow) =>
  row.type === 'header' ? HEADER_HEIGHT : row.type === 'brand' ? BRAND_ROW_HEIGHT : SEPARATOR_HEIGHT;

/**
 * The brand list's rows and the letter index, built once. A header starts every run of one letter;
 * the separator before a header is dropped once more than five rows exist. "index" keeps the
 * offset 30 × groups + 60 × brands + brands − groups; "offset" is where the header really lies,
 * which differs by one while the separator before it stays.
 */
export function buildBrandRows(brands: readonly (Brand | null)[]): { rows: BrandRow[]; letters: LetterEntry[] } {
  const rows: BrandRow[] = [];
  const letters: LetterEntry[] = [];
  let groups = 0;
  let handled = 0;
  let last = '';
  let offset = 0;
  for (const record of brands) {
    if (record === null) continue;
    const letter = record.letter;
    if (letter !== last) {
      last = letter;
      if (rows.length > 5 && rows[rows.length - 1].type === 'separator') {
        rows.pop();
        offset -= SEPARATOR_HEIGHT;
      }
      const index = HEADER_HEIGHT * groups + BRAND_ROW_HEIGHT * handled + handled - groups;
      letters.push({ key: letter, index: index.toFixed(1), offset, row: rows.length });
      groups += 1;
      rows.push({ type: 'header', letter });
      offset += HEADER_HEIGHT;
    }
    handled += 1;
    rows.push({ type: 'brand', brand: record });
    rows.push({ type: 'separator' });
    offset += BRAND_ROW_HEIGHT + SEPARATOR_HEIGHT;
  }
  return { rows, letters };
}

/** The letter a touch y units down the bar selects: the last one below the bar's end, none above it. */
export function letterAt(y: number, letters: readonly LetterEntry[]): LetterEntry | undefined {
  const i = Math.trunc(Math.trunc(y) / LETTER_HEIGHT);
  if (i < 0 || letters.length === 0) return undefined;
  return i >= letters.length ? letters[letters.length - 1] : letters[i];
}

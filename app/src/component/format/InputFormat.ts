/** What a text field shows after an edit: the text, and the cursor (always at its end). */
export type FieldValue = { text: string; cursor: number };

/**
 * Keeps digits only, at most max of them (phone numbers and codes). Fields using it carry no
 * maxLength: that would cut a pasted "139 0013 9000" before the spaces are dropped.
 */
export const digitsOnly = (text: string, max: number) => text.replace(/[^0-9]/g, '').slice(0, max);

/**
 * An edit of a digits-only field holding at most max digits: of what the edit inserted, the digits
 * that fit go in where the edit put them; the rest is refused and the old text stays as it was
 * (a fifth digit typed in the middle never pushes the last one out).
 */
export function insertDigits(oldText: string, newText: string, max: number): string {
  let head = 0;
  while (head < oldText.length && head < newText.length && oldText[head] === newText[head]) head += 1;
  let tail = 0;
  while (
    tail < oldText.length - head &&
    tail < newText.length - head &&
    oldText[oldText.length - 1 - tail] === newText[newText.length - 1 - tail]
  ) {
    tail += 1;
  }
  const before = oldText.slice(0, head).replace(/[^0-9]/g, '');
  const after = oldText.slice(oldText.length - tail).replace(/[^0-9]/g, '');
  const inserted = newText.slice(head, newText.length - tail).replace(/[^0-9]/g, '');
  return before + inserted.slice(0, Math.max(0, max - before.length - after.length)) + after;
}

const PIECES = /(\d+\.?)|(\.?\d+)|(\.?)/g;

/** Decimal-number filter: digits and one point, at most `decimalRange` digits after it. */
export class InputFormat {
  constructor(readonly decimalRange = 2) {}

  formatEditUpdate(oldValue: string, newValue: string): FieldValue {
    let text = (newValue.match(PIECES) ?? []).join('');
    if (text.startsWith('.')) {
      text = '0.';
    } else if (text.includes('.')) {
      const point = text.indexOf('.');
      if (text.length - point - 1 > this.decimalRange) {
        text = oldValue;
      } else {
        const parts = text.split('.');
        if (parts.length > 2) text = `${parts[0]}.${parts[1]}`;
      }
    }
    return { text, cursor: text.length };
  }
}

/** What a text field shows after an edit: the text, and the cursor (always at its end). */
export type FieldValue = { text: string; cursor: number };

/**
 * Keeps digits only, at most max of them (phone numbers and codes). Fields using it carry no
 * maxLength: that would cut a pasted "139 0013 9000" before the spaces are dropped.
 */
export const digitsOnly = (text: string, max: number) => text.replace(/[^0-9]/g, '').slice(0, max);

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

const pad = (n: number) => String(n).padStart(2, '0');

/** A day as yyyy-MM-dd (2021-10-30): the form a date input takes and the forms show. */
export const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/;

/**
 * Reads an ISO 8601 date-time. Server texts without an offset are wall-clock times and are kept
 * as such; a text with an offset or "Z" is converted to local time.
 */
function parse(text: string): Date {
  const t = text.trim();
  const m = LOCAL_DATE_TIME.exec(t);
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
    const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
    if (date.getFullYear() === Number(y) && date.getMonth() === Number(mo) - 1 && date.getDate() === Number(d)) {
      if (Number(h) < 24 && Number(mi) < 60 && Number(s) < 60) return date;
    }
    throw new RangeError(`无法识别的日期: ${text}`);
  }
  if (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})$/.test(t)) {
    const date = new Date(t);
    if (!Number.isNaN(date.getTime())) return date;
  }
  throw new RangeError(`无法识别的日期: ${text}`);
}

export const DateUtils = {
  parse,
  /** 2021年10月30日 14:05 */
  dateFormat(text: string): string {
    const d = parse(text);
    return `${d.getFullYear()}年${pad(d.getMonth() + 1)}月${pad(d.getDate())}日 ${pad(d.getHours())}:${pad(d.getMinutes())}`;
  },
  /** 2021-10-30 */
  dateFormatForDay(text: string): string {
    return dayText(parse(text));
  },
  /** Formats when it can, otherwise shows the text as it came. */
  tryFormat(text: unknown, format: (t: string) => string): string {
    const t = typeof text === 'string' ? text : typeof text === 'number' ? String(text) : '';
    try {
      return format(t);
    } catch {
      return t;
    }
  },
};

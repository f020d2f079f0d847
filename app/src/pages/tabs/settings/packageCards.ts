import { DateUtils } from '@/utils/DateUtils';
import { JsonMap, numOf, textOf } from '@/utils/json';

// Owned-package records come as rows of the paged list (unchecked) or as route arguments: both
// are read by hand.

/** What one owned package's card shows: its name and (label, value) lines. */
export type PackageCard = { name: string; rows: [string, string][] };

export const ComboType = { PERIOD: 0, COUNT: 1, AMOUNT: 3 } as const;

const DAY_MS = 24 * 60 * 60 * 1000;

/** Sum of two server numbers, without floating-point dust (0.1 + 0.2 shows 0.3). */
export function sumText(a: unknown, b: unknown): string {
  const total = (numOf(a) ?? 0) + (numOf(b) ?? 0);
  return String(Math.round(total * 1e6) / 1e6);
}

/**
 * Time left of a period package: whole days from now to the start of its end day, or "已过期"
 * once that midnight has passed. An unreadable end date gives no text.
 */
export function remainingTime(expireDate: unknown, now: Date): string {
  let endDay: Date;
  try {
    endDay = DateUtils.parse(DateUtils.dateFormatForDay(textOf(expireDate)));
  } catch {
    return '';
  }
  const d = endDay.getTime() - now.getTime();
  if (d < 0) return '已过期';
  return `${Math.floor(d / DAY_MS)}天`;
}

const day = (v: unknown) => DateUtils.tryFormat(v, DateUtils.dateFormatForDay);

export function _buildDataNewComboType0(r: JsonMap, now: Date): PackageCard {
  return {
    name: textOf(r.comboName),
    rows: [
      ['开始时间', day(r.modifyTime)],
      ['结束时间', day(r.expireDate)],
      ['距离到期时间', remainingTime(r.expireDate, now)],
    ],
  };
}

export function _buildDataNewComboType1(r: JsonMap): PackageCard {
  return {
    name: textOf(r.comboName),
    rows: [
      ['剩余次数', `${textOf(r.remainingComboCount)}次`],
      ['赠送次数', `${textOf(r.giveAwayCount)}次`],
      ['总计剩余次数', `${sumText(r.remainingComboCount, r.giveAwayCount)}次`],
    ],
  };
}

export function _buildDataNewComboType3(r: JsonMap): PackageCard {
  return {
    name: textOf(r.comboName),
    rows: [
      ['已用', `${textOf(r.usedCount)}元`],
      ['剩余', `${textOf(r.remainingComboCount)}元`],
    ],
  };
}

/** The card of a record, or null for a kind of package that is not shown. */
export function packageCard(r: JsonMap, now: Date): PackageCard | null {
  switch (numOf(r.comboType)) {
    case ComboType.PERIOD:
      return _buildDataNewComboType0(r, now);
    case ComboType.COUNT:
      return _buildDataNewComboType1(r);
    case ComboType.AMOUNT:
      return _buildDataNewComboType3(r);
    default:
      return null;
  }
}

import { Colors } from '@/constant/colors';
import { JsonMap, mapsOf, textOf } from '@/utils/json';

/** Accepted engine-number lengths: from 6 (the last six characters) to 9 (a whole number). */
export const ENGINE_NO_MIN = 6;
export const ENGINE_NO_MAX = 9;

/** The form's checks in order; the first failure's message, or undefined when all pass. */
export function violationFormError(carNo: string, vinCode: string, engineNo: string): string | undefined {
  if (carNo.length !== 7 && carNo.length !== 8) return '车牌号长度不正确';
  if (vinCode.length !== 6 && vinCode.length !== 17) return '车架号长度不正确';
  if (engineNo.length < ENGINE_NO_MIN || engineNo.length > ENGINE_NO_MAX) return '发动机号长度不正确';
  return undefined;
}

export type HandleBadge = { text: string; colour: string };

export function handleBadge(handleSign: unknown): HandleBadge {
  switch (handleSign) {
    case '1':
      return { text: '未处理未缴费', colour: Colors.theme };
    case '2':
      return { text: '已处理未缴费', colour: Colors.orange };
    case '3':
      return { text: '已处理已缴费', colour: Colors.green };
    default:
      return { text: '未知状态', colour: Colors.theme };
  }
}

const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T].*)?$/;

export type VioEntry = {
  /** "3月5日"; empty when the time cannot be read. */
  monthDay: string;
  /** "2021年" on the first entry and wherever the year changes; otherwise empty. */
  year: string;
  action: string;
  address: string;
  badge: HandleBadge;
};

// The report is a paid query's reply or a stored record's "recordInfo" (or the device's copy of
// either): JSON as it was kept, which the contract leaves open, so each value is checked here.
/** The entries in the order given, with the year shown where it differs from the entry before. */
export function violationEntries(details: unknown): VioEntry[] {
  let previous: string | undefined;
  return mapsOf(details).map((d: JsonMap, i) => {
    const m = DAY.exec(textOf(d.vioTime).trim());
    const year = m ? String(Number(m[1])) : '';
    const showYear = i === 0 || year !== previous;
    previous = year;
    return {
      monthDay: m ? `${Number(m[2])}月${Number(m[3])}日` : '',
      year: showYear && year !== '' ? `${year}年` : '',
      action: textOf(d.vioAction),
      address: textOf(d.vioAddress),
      badge: handleBadge(d.handleSign),
    };
  });
}

/** The summary rows, shown only when the data names its plate. */
export function violationSummary(data: JsonMap): { label: string; value: string }[] {
  if (!('carNo' in data) || data.carNo === undefined || data.carNo === null) return [];
  return [
    { label: '车牌号:', value: textOf(data.carNo) },
    { label: '违章条数:', value: textOf(data.vioTotal) },
    { label: '违章罚款合计:', value: textOf(data.findTotal) },
    { label: '违章积分合计:', value: textOf(data.scoreTotal) },
  ];
}

import { DateUtils } from '@/utils/DateUtils';
import { JsonMap, mapOf, mapsOf, textOf } from '@/utils/json';
import { LogUtils } from '@/utils/LogUtils';

// The report is a stored record's "recordInfo" or a query's reply (or the device's copy of either):
// JSON as it was kept, which the contract leaves open, so each value is checked here.
/** What the report page lists, in order. */
export type ReportItem =
  | { type: 'row'; label: string; value: string }
  | { type: 'divider' }
  | { type: 'record'; title: string; date: string; content: string; meterial: string; kilomete: string };

type Field = readonly [key: string, label: string];

/** The report's own facts. The tabs belong to the keys: a reply key without them does not match. */
export const LEVEL_ONE: readonly Field[] = [
  ['vin', '车架号'],
  ['carNo', '车牌号'],
  ['brandName', '品牌'],
  ['meterial\t\t', '维保材料'],
  ['kilomete', '维保公里数'],
  ['maintainType\t', '维保类型'],
  ['maintainDateline\t', '维保时间'],
];

/** The facts under "result"; "content" holds the maintenance records. */
export const LEVEL_TWO: readonly Field[] = [
  ['structureIsRepair', '结构件是否有维修'],
  ['carIsFire', '是否火烧'],
  ['carIsWater', '是否泡水'],
  ['importantPartsIsRepair', '重要部件是否维修'],
  ['kilometeIsNormal', '公里数是否正常'],
  ['lastMaintainTime', '最后保养时间'],
  ['lastRepairTime', '最后维修时间'],
  ['lastToShopTime\t', '最后到店时间'],
  ['content', '维保项'],
];

const YES_NO = new Set(['carIsFire', 'carIsWater', 'importantPartsIsRepair', 'kilometeIsNormal', 'structureIsRepair']);
const TIMES = new Set(['lastRepairTime', 'lastToShopTime', 'lastMaintainTime']);

const pad = (n: number) => String(n).padStart(2, '0');

/** Seconds since 1970 (as text) to the local date-time text the date formatter reads. */
function localTextOfSeconds(seconds: string): string {
  if (!/^\d+$/.test(seconds)) throw new RangeError(`not a count of seconds: ${seconds}`);
  const d = new Date(Number(`${seconds}000`));
  if (Number.isNaN(d.getTime())) throw new RangeError(`out of range: ${seconds}`);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** "是" for "1", "否" for any other text. */
export function yesNo(value: string): string {
  return value === '1' ? '是' : '否';
}

/** "无" for "0"; otherwise the local time of that second to the minute; a value that is no number as it came. */
export function timeOf(value: string): string {
  if (value === '0') return '无';
  try {
    return DateUtils.dateFormat(localTextOfSeconds(value));
  } catch (e) {
    LogUtils.printLog(`time ${value} => ${String(e)}`);
    return value;
  }
}

/** The day of a record, year-month-day; a value that is no number as it came. */
export function dayOf(value: unknown): string {
  const text = textOf(value);
  try {
    return DateUtils.dateFormatForDay(localTextOfSeconds(text));
  } catch (e) {
    LogUtils.printLog(`day ${text} => ${String(e)}`);
    return text;
  }
}

/** A text value of the report, or nothing (missing and empty values are logged). */
function textAt(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null || textOf(value) === '') {
    LogUtils.printLog(`${key}>> value is null `);
    return undefined;
  }
  return typeof value === 'string' ? value : undefined;
}

function shown(key: string, value: string): string {
  const bare = key.replace(/\t/g, '');
  if (YES_NO.has(bare)) return yesNo(value);
  if (TIMES.has(bare)) return timeOf(value);
  return value;
}

/** The report as the page lists it: both summary levels, then the maintenance records. */
export function maintenanceItems(report: JsonMap): ReportItem[] {
  const items: ReportItem[] = [];
  for (const [key, label] of LEVEL_ONE) {
    const value = textAt(report, key);
    if (value === undefined) continue;
    items.push({ type: 'row', label, value }, { type: 'divider' });
  }
  const result = mapOf(report.result);
  for (const [key, label] of LEVEL_TWO) {
    if (key === 'content') {
      const records = mapsOf(result.content);
      if (records.length === 0) continue;
      // The first record's bar takes the place of the last divider.
      if (items.length > 0 && items[items.length - 1].type === 'divider') items.pop();
      for (const r of records)
        items.push({
          type: 'record',
          title: textOf(r.maintainType),
          date: dayOf(r.maintainDateline),
          content: textOf(r.content),
          meterial: textOf(r.meterial),
          kilomete: textOf(r.kilomete),
        });
      continue;
    }
    const value = textAt(result, key);
    if (value === undefined) continue;
    items.push({ type: 'row', label, value: shown(key, value) }, { type: 'divider' });
  }
  return items;
}

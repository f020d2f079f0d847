import { JsonMap, listOf, mapsOf, numOf, textOf } from '@/utils/json';
import { LogUtils } from '@/utils/LogUtils';

export type ItemKind = { text: string; tone: 'replace' | 'repair' | 'material' | 'none' };

/** Kinds of a claim item by the number in "dangerSingleType". */
export function itemKind(type: unknown): ItemKind {
  switch (numOf(type)) {
    case 1:
      return { text: '更换', tone: 'replace' };
    case 2:
      return { text: '维修', tone: 'repair' };
    case 3:
      return { text: '材料', tone: 'material' };
    default:
      return { text: '', tone: 'none' };
  }
}

export type ClaimItem = { kind: ItemKind; name: string; money: string };
export type Claim = { date: string; money: string; items: ClaimItem[] };

export type InsuranceItem =
  { type: 'row'; label: string; value: string; divider: boolean } | { type: 'claim'; claim: Claim };

// The report is a paid query's reply or a stored record's "recordInfo" (or the device's copy of
// either): JSON as it was kept, which the contract leaves open, so each value is checked here.
const SUMMARY: readonly (readonly [string, string])[] = [
  ['serviceSumMoney', '维修总金额（单位：元）'],
  ['serviceSumCount', '维修总次数'],
  ['records', '维修总次数'],
];

function claimOf(record: JsonMap): Claim {
  return {
    date: textOf(record.dangerDate),
    money: textOf(record.serviceMoney),
    items: mapsOf(record.resultInfo).map((i) => ({
      kind: itemKind(i.dangerSingleType),
      name: textOf(i.dangerSingleName),
      money: textOf(i.dangerSingleMoney),
    })),
  };
}

/** The claim report as the page lists it: the totals, then one block per claim. */
export function insuranceItems(report: JsonMap): InsuranceItem[] {
  const items: InsuranceItem[] = [];
  for (const [key, label] of SUMMARY) {
    const value = report[key];
    if (key === 'records') {
      for (const r of mapsOf(value)) items.push({ type: 'claim', claim: claimOf(r) });
      if (listOf(value).length > 0) continue;
    }
    if (value === undefined || value === null || textOf(value) === '') {
      LogUtils.printLog(`${key}>> value is null `);
      continue;
    }
    if (typeof value !== 'string') continue;
    items.push({ type: 'row', label, value, divider: key === 'serviceSumMoney' });
  }
  return items;
}

import { isMap, JsonMap, textOf } from '@/utils/json';
import { LogUtils } from '@/utils/LogUtils';

export type SeriesRow =
  { type: 'header'; factory: string } | { type: 'series'; series: JsonMap } | { type: 'separator' };

/** Series under a header per manufacturer, a separator after each; the one before a header goes once more than five rows exist. */
export function buildSeriesRows(list: readonly unknown[]): SeriesRow[] {
  const rows: SeriesRow[] = [];
  let previous: string | undefined;
  for (const record of list) {
    if (!isMap(record)) {
      LogUtils.printLog('item is null');
      continue;
    }
    const factory = textOf(record.factoryName);
    if (previous === undefined || factory !== previous) {
      if (rows.length > 5 && rows[rows.length - 1].type === 'separator') rows.pop();
      rows.push({ type: 'header', factory });
    }
    previous = factory;
    rows.push({ type: 'series', series: record });
    rows.push({ type: 'separator' });
  }
  return rows;
}

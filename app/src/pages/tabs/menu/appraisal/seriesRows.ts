import type { CatalogueRow } from '@/data/serverState';
import { LogUtils } from '@/utils/LogUtils';

type Series = CatalogueRow['series'];

export type SeriesRow =
  { type: 'header'; factory: string } | { type: 'series'; series: Series } | { type: 'separator' };

/** Series under a header per manufacturer, a separator after each; the one before a header goes once more than five rows exist. */
export function buildSeriesRows(list: readonly (Series | null)[]): SeriesRow[] {
  const rows: SeriesRow[] = [];
  let previous: string | undefined;
  for (const record of list) {
    if (record === null) {
      LogUtils.printLog('item is null');
      continue;
    }
    const factory = record.factoryName;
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

import { SearchType } from '@/constant/SearchType';
import type { PagedEndpoint } from '@/data/serverState';
import type { RouteTarget } from '@/routes/navigation';
import { intOf, JsonMap, textOf } from '@/utils/json';

/** Record type and list endpoint of each kind. */
export const HISTORY_KINDS: Record<SearchType, { recordType: number; endpoint?: PagedEndpoint }> = {
  searchVin: { recordType: 1, endpoint: 'vinHistoryList' },
  searchViolation: { recordType: 2, endpoint: 'historyList' },
  searchAppraisal: { recordType: 3, endpoint: 'historyList' },
  searchInsurance: { recordType: 4, endpoint: 'historyList' },
  searchMaintenance: { recordType: 5, endpoint: 'historyList' },
};

export type Badge = { text: string; tone: 'fetching' | 'unread' | 'read' | 'none' };

/** The state of a maintenance result: -1 being fetched, 0 unread, 1 read. */
export function badgeOf(checkRecord: unknown): Badge {
  switch (checkRecord) {
    case -1:
      return { text: '获取中', tone: 'fetching' };
    case 0:
      return { text: '未读', tone: 'unread' };
    case 1:
      return { text: '已读', tone: 'read' };
    default:
      return { text: '', tone: 'none' };
  }
}

export const FETCHING = -1;

/** Where tapping an entry leads: the stored report, never a new query. */
export function entryRoute(kind: SearchType, record: JsonMap): RouteTarget | undefined {
  const record_ = textOf(record.id);
  const vinCode = textOf(record.vinCode);
  switch (kind) {
    case 'searchVin':
      return { route: '/jsVinInfo', args: { vinCode, mark: 'true' } };
    case 'searchInsurance':
      return { route: '/insuranceInfoPage', args: { record: record_, vinCode, mark: 'true' } };
    case 'searchViolation':
      return { route: '/violationInfoPage', args: { record: record_, mark: 'true' } };
    case 'searchMaintenance':
      return { route: '/maintenanceInfoPage', args: { record: record_, vinCode, mark: 'true' } };
    case 'searchAppraisal':
      return { route: '/appraisalInfoPage', args: { record: record_, mark: 'true' } };
    default:
      return undefined;
  }
}

/** Title of a violation entry. */
export function violationTitle(record: JsonMap): string {
  const remark = record.remark;
  if (remark !== undefined && remark !== null) return textOf(remark);
  if (record.carNo !== undefined && record.carNo !== null) return `车牌号:${textOf(record.carNo)}`;
  return '未知类型';
}

/** Price of a maintenance entry in whole yuan; 0 when absent. */
export function priceOf(record: JsonMap): number {
  return intOf(record.displayPrice);
}

/** Where the history lists' captions differ from the paged list's: before a reload or a load. */
export const HISTORY_HEADER_TEXTS = { pulling: '准备刷新' };
export const HISTORY_FOOTER_PULLING = '准备加载';

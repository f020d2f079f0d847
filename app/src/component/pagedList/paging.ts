import { intOf, isSuccess, JsonMap, mapOf, mapsOf } from '@/utils/json';

/** Records per page; fixed. */
export const PAGE_SIZE = 10;

export type PagingState = {
  /** Page last requested. */
  readonly page: number;
  /** Records on the server as last reported; 0 also means not known yet. */
  readonly total: number;
  /** Rows in arrival order. */
  readonly records: readonly JsonMap[];
};

export type PageRequest = { current: string; size: string };

/** What a refresh or load-more start decided: the new state, and either a request or the end toast. */
export type PagingStep = { state: PagingState; request?: PageRequest; toast?: string };

export const NO_MORE_DATA = '没有更多数据了';

export const initialPaging: PagingState = { page: 1, total: 0, records: [] };

const requestFor = (page: number): PageRequest => ({ current: String(page), size: String(PAGE_SIZE) });

/** True when the page about to be asked for lies past the reported total. */
function pastEnd(page: number, total: number): boolean {
  return total !== 0 && (page - 1) * PAGE_SIZE >= total;
}

/**
 * Back to the first page. The rows stay until the first page arrives: dropped now, they would
 * vanish at the next redraw (the indicator's) while the reply is still on its way, or for good if
 * the request fails.
 */
export function startRefresh(s: PagingState): PagingStep {
  const state: PagingState = { ...s, page: 1 };
  // With page 1 this stops only for a negative total.
  if (pastEnd(1, s.total)) return { state, toast: NO_MORE_DATA };
  return { state, request: requestFor(1) };
}

/** The next page; past the end only the toast, and the page number stays advanced. */
export function startLoadMore(s: PagingState): PagingStep {
  const page = s.page + 1;
  const state: PagingState = { ...s, page };
  if (pastEnd(page, s.total)) return { state, toast: NO_MORE_DATA };
  return { state, request: requestFor(page) };
}

/**
 * Applies a page reply to the state as it is when the reply arrives. Anything but a success
 * changes nothing (undefined). Elements of "records" that are not objects are dropped.
 */
export function applyPage(s: PagingState, reply: unknown, kind: 'refresh' | 'load'): PagingState | undefined {
  if (!isSuccess(reply)) return undefined;
  const info = mapOf(mapOf(reply).info);
  // The first page of a refresh replaces the rows kept until now.
  const base = kind === 'refresh' ? [] : s.records;
  return { ...s, records: [...base, ...mapsOf(info.records)], total: intOf(info.total) };
}

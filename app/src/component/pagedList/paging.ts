import { intOf, isSuccess, JsonMap, mapOf, mapsOf } from '@/utils/json';

/** Records per page; fixed. */
export const PAGE_SIZE = 10;

export const NO_MORE_DATA = '没有更多数据了';

/** One page as the server answered it: its rows, and the total it reported. */
export type Page = { readonly records: readonly JsonMap[]; readonly total: number };

export type PageRequest = { current: string; size: string };

export const requestFor = (page: number): PageRequest => ({ current: String(page), size: String(PAGE_SIZE) });

/** True when the page about to be asked for lies past the reported total (0: not known). */
export function pastEnd(page: number, total: number): boolean {
  return total !== 0 && (page - 1) * PAGE_SIZE >= total;
}

/**
 * The page after the last one the rows hold, or undefined when it lies past the total that page
 * reported: the pull-up then shows the end and asks nothing.
 */
export function nextPage(last: number, total: number): number | undefined {
  return pastEnd(last + 1, total) ? undefined : last + 1;
}

/** A reload asks for page 1 unless the server reported a negative total. */
export const reloadAsks = (total: number): boolean => !pastEnd(1, total);

/**
 * The page a reply carries; undefined for anything but a success. Elements of "records" that are
 * not objects are dropped; a total that cannot be read counts as not known.
 */
export function pageOf(reply: unknown): Page | undefined {
  if (!isSuccess(reply)) return undefined;
  const info = mapOf(mapOf(reply).info);
  return { records: mapsOf(info.records), total: intOf(info.total) };
}

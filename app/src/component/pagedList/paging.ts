import { intOf, isSuccess, JsonMap, mapOf, mapsOf } from '@/utils/json';

/** Records per page; fixed. */
export const PAGE_SIZE = 10;

export type PagingState = {
  /** Page last requested (or passed over at the end). */
  readonly page: number;
  /** Records on the server as last reported; 0 also means not known yet. */
  readonly total: number;
  /** Rows in arrival order. */
  readonly records: readonly JsonMap[];
  /** Pages the rows hold; the next pull-up asks for the one after. Absent: `page`. */
  readonly loaded?: number;
  /** Refreshes started so far. */
  readonly reloads?: number;
  /** The refresh whose reply is still awaited, if any. */
  readonly pendingReload?: number;
};

export type PageRequest = { current: string; size: string };

/** Which request a reply answers: the page, and the refresh it was sent under. */
export type Ticket = { readonly kind: 'refresh' | 'load'; readonly page: number; readonly reload: number };

/** What a refresh or load-more start decided: the new state, and either a request or the end toast. */
export type PagingStep = { state: PagingState; request?: PageRequest; toast?: string; ticket?: Ticket };

export const NO_MORE_DATA = '没有更多数据了';

export const initialPaging: PagingState = { page: 1, total: 0, records: [] };

const requestFor = (page: number): PageRequest => ({ current: String(page), size: String(PAGE_SIZE) });

/** True when the page about to be asked for lies past the reported total. */
function pastEnd(page: number, total: number): boolean {
  return total !== 0 && (page - 1) * PAGE_SIZE >= total;
}

const loadedOf = (s: PagingState) => s.loaded ?? s.page;

/**
 * Back to the first page. The rows, and the pages they hold, stay until the first page arrives:
 * dropped now, they would vanish at the next redraw (the indicator's) while the reply is still on
 * its way, or for good if the request fails or is refused.
 */
export function startRefresh(s: PagingState): PagingStep {
  // With page 1 this stops only for a negative total.
  if (pastEnd(1, s.total)) return { state: { ...s, page: 1 }, toast: NO_MORE_DATA };
  const reload = (s.reloads ?? 0) + 1;
  const state: PagingState = { ...s, page: 1, loaded: loadedOf(s), reloads: reload, pendingReload: reload };
  return { state, request: requestFor(1), ticket: { kind: 'refresh', page: 1, reload } };
}

/** The page after those the rows hold; past the end only the toast, and the page number advances. */
export function startLoadMore(s: PagingState): PagingStep {
  const page = loadedOf(s) + 1;
  if (pastEnd(page, s.total)) return { state: { ...s, page: s.page + 1 }, toast: NO_MORE_DATA };
  const state: PagingState = { ...s, page, loaded: loadedOf(s) };
  return { state, request: requestFor(page), ticket: { kind: 'load', page, reload: s.reloads ?? 0 } };
}

/** Whether a reply still belongs to the rows as they are now. */
function current(s: PagingState, t: Ticket): boolean {
  if (t.kind === 'refresh') return t.reload === s.reloads;
  // A page asked for before (or while) a refresh runs belongs to the rows the refresh replaces.
  return t.reload === (s.reloads ?? 0) && s.pendingReload === undefined && t.page === loadedOf(s) + 1;
}

/**
 * Applies a page reply to the state as it is when the reply arrives. Anything but a success
 * changes nothing (undefined), and so does a reply its ticket shows to be outdated: a refresh
 * that a newer one replaced, a page asked for before a refresh started or while one ran. Without a
 * ticket the reply is taken as the answer to the state's own request. Elements of "records" that
 * are not objects are dropped.
 */
export function applyPage(
  s: PagingState,
  reply: unknown,
  kind: 'refresh' | 'load',
  ticket?: Ticket,
): PagingState | undefined {
  if (!isSuccess(reply)) return undefined;
  if (ticket && !current(s, ticket)) return undefined;
  const info = mapOf(mapOf(reply).info);
  // The first page of a refresh replaces the rows kept until now.
  const base = kind === 'refresh' ? [] : s.records;
  const next: PagingState = { ...s, records: [...base, ...mapsOf(info.records)], total: intOf(info.total) };
  // Without a ticket the reply is for the page last requested.
  if (!ticket) return s.loaded === undefined ? next : { ...next, loaded: s.page };
  return { ...next, loaded: ticket.page, pendingReload: kind === 'refresh' ? undefined : s.pendingReload };
}

/** A request has ended, answered or not: a refresh that got no usable reply no longer holds pages back. */
export function settleRequest(s: PagingState, ticket: Ticket): PagingState {
  if (ticket.kind !== 'refresh' || s.pendingReload !== ticket.reload) return s;
  return { ...s, pendingReload: undefined };
}

import { InfiniteData, infiniteQueryOptions, Query, useInfiniteQuery } from '@tanstack/react-query';
import { MutableRefObject, useCallback, useMemo, useRef, useState } from 'react';

import { nextPage, Page, pageOf, reloadAsks, requestFor } from '@/component/pagedList/paging';
import { CallInput, HttpRequest, QueryParams, Reply } from '@/http/HttpRequest';
import type { JsonMap } from '@/utils/json';
import { NoReply, queryClient, Refused } from './queryClient';
import type { PagedEndpoint, PagedHooks, PagedRecords } from './serverState';

type Pages = InfiniteData<Page, number>;
type PagedKey = readonly ['paged', PagedEndpoint, QueryParams];

const EMPTY: readonly JsonMap[] = [];
const noop = () => undefined;

/**
 * One page through the typed call, which checks the reply against the contract: a reply that is
 * not a page comes back as none. Its answer, or the lack of one, is told to the list before the
 * cache decides whether to keep the page.
 */
async function fetchPage(
  endpoint: PagedEndpoint,
  params: QueryParams,
  page: number,
  hooks: MutableRefObject<PagedHooks>,
): Promise<Page> {
  const input = { ...params, ...requestFor(page) } as CallInput<PagedEndpoint>;
  const reply: Reply | null = await HttpRequest.instance.call(endpoint, input);
  hooks.current.onAnswer?.(reply !== null);
  if (reply === null) throw new NoReply();
  const answer = pageOf(reply);
  if (!answer) {
    hooks.current.onRefused?.(reply);
    // An error, not data: the cache keeps the pages it had.
    throw new Refused(reply);
  }
  return answer;
}

function optionsOf(key: PagedKey, hooks: MutableRefObject<PagedHooks>) {
  const [, endpoint, params] = key;
  return infiniteQueryOptions({
    queryKey: key,
    queryFn: ({ pageParam }) => fetchPage(endpoint, params, pageParam, hooks),
    initialPageParam: 1,
    getNextPageParam: (last: Page, _all: Page[], lastPage: number) => nextPage(lastPage, last.total),
    // The list asks by itself (its first refresh, the gestures), never the cache.
    enabled: false,
    // Offline the request still goes out, so that the request layer tells the user.
    networkMode: 'always',
  });
}

const lastTotal = (data: Pages | undefined) => data?.pages.at(-1)?.total ?? 0;

/** A reload, or the first load, is on its way (a next page carries its direction). */
function reloading(query: Query | undefined): boolean {
  if (query?.state.fetchStatus !== 'fetching') return false;
  const meta = query.state.fetchMeta as { fetchMore?: unknown } | null;
  return meta?.fetchMore === undefined;
}

export function usePagedRecords(
  endpoint: PagedEndpoint,
  params: QueryParams | undefined,
  hooks: PagedHooks,
): PagedRecords {
  const hooksRef = useRef(hooks);
  hooksRef.current = hooks;
  const id = JSON.stringify([endpoint, params ?? {}]);
  // Keyed by what is sent; the same parameters written anew each redraw are the same list.
  const options = useMemo(
    () => optionsOf(['paged', endpoint, params ?? {}], hooksRef),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [id],
  );
  const key = options.queryKey;
  // Every opening starts empty and from page 1: rows kept from an earlier opening are not shown.
  useState(() => queryClient.getQueryCache().find({ queryKey: key, exact: true })?.reset());
  const q = useInfiniteQuery(options, queryClient);
  const records = useMemo(() => q.data?.pages.flatMap((p) => p.records) ?? EMPTY, [q.data]);
  const fetchNext = useRef(q.fetchNextPage);
  fetchNext.current = q.fetchNextPage;

  const reload = useCallback((): boolean => {
    if (!reloadAsks(lastTotal(queryClient.getQueryData<Pages>(key)))) return false;
    // A page or an older reload still on its way belongs to the rows this reload replaces: its
    // answer is dropped, and the rows go back to what they were before it was asked for.
    void queryClient.cancelQueries({ queryKey: key, exact: true });
    // Page 1 alone. Refused or unanswered, the query fails and keeps its pages.
    queryClient.infiniteQuery({ ...options, pages: 1, staleTime: 0 }).catch(noop);
    return true;
  }, [key, options]);

  const loadMore = useCallback((): boolean => {
    const query = queryClient.getQueryCache().find<Page, Error, Pages>({ queryKey: key, exact: true });
    const data = query?.state.data;
    const next = data ? nextPage(data.pageParams.at(-1) ?? 1, lastTotal(data)) : 1;
    if (next === undefined) return false;
    if (reloading(query as Query | undefined)) {
      // Asked for as every pull-up's page is, but it belongs to the rows the reload replaces.
      fetchPage(key[1], key[2], next, hooksRef).catch(noop);
      return true;
    }
    // A next page still on its way is asked for again; the earlier answer is dropped.
    fetchNext.current().catch(noop);
    return true;
  }, [key]);

  return { records, reload, loadMore };
}

/**
 * Empties every paged list (a sign-in or sign-out: the rows are the last user's). The lists stay in
 * the cache, so that a list still on screen shows the next user's rows when it next loads.
 */
export function forgetPagedLists(): void {
  for (const query of queryClient.getQueryCache().findAll({ queryKey: ['paged'] })) query.reset();
}

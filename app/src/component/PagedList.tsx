import React, { ReactElement, useCallback, useEffect, useRef } from 'react';

import { PagedEndpoint, usePagedRecords } from '@/data/serverState';
import type { QueryParams, Reply } from '@/http/HttpRequest';
import { PullList } from '@/platform/pullList';
import type { JsonMap } from '@/utils/json';
import { ToastUtils } from '@/utils/ToastUtils';
import { DEFAULT_FOOTER_TEXTS, DEFAULT_HEADER_TEXTS, FooterTexts, HeaderTexts } from './pagedList/indicator';
import { NO_MORE_DATA } from './pagedList/paging';
import { useRefreshController } from './pagedList/useRefreshController';

export type PagedListProps = {
  /** Endpoint of both the refresh and the next page. */
  endpoint: PagedEndpoint;
  /** Query parameters sent besides "current" and "size". */
  params?: QueryParams;
  /** One row per record; null leaves the record out of the list (it still counts for paging). */
  renderRow: (record: JsonMap, index: number) => ReactElement | null;
  /** Shown before the rows. */
  leading?: ReactElement | null;
  headerTexts?: Partial<HeaderTexts>;
  footerTexts?: Partial<FooterTexts>;
  /** Wait between the gesture and the request. */
  delayMs?: number;
  /** A refresh or a next page starts (before the end test). */
  onStart?: (kind: 'refresh' | 'load') => void;
  /** Past the end: called instead of the end toast. */
  onEnd?: () => void;
  /** A page reply that is not a success. */
  onRefused?: (reply: Reply) => void;
  /** After each request: whether any reply came (none: no network, or no answer in time). */
  onAnswer?: (answered: boolean) => void;
  /** While the footer is at rest, it keeps showing its no-more caption. */
  noMore?: boolean;
  /** Shown before the rows while there are none. */
  emptyLeading?: ReactElement | null;
  testID?: string;
};

export const REFRESH_DELAY_MS = 1000;

/** A pull-to-refresh list of server records, ten a page, that loads its first page by itself. */
export function PagedList({
  endpoint,
  params,
  renderRow,
  leading,
  headerTexts,
  footerTexts,
  delayMs = REFRESH_DELAY_MS,
  onStart,
  onEnd,
  onRefused,
  onAnswer,
  noMore = false,
  emptyLeading,
  testID = 'paged-list',
}: PagedListProps) {
  const live = useRef(true);
  const hooks = useRef({ onStart, onEnd, onRefused, onAnswer });
  hooks.current = { onStart, onEnd, onRefused, onAnswer };

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Answers that come after the page closed are the cache's alone.
  const list = usePagedRecords(endpoint, params, {
    onRefused: (reply) => {
      if (live.current) hooks.current.onRefused?.(reply);
    },
    onAnswer: (answered) => {
      if (live.current) hooks.current.onAnswer?.(answered);
    },
  });
  const requests = useRef(list);
  requests.current = list;

  const atEnd = useCallback(() => {
    const onEndReached = hooks.current.onEnd;
    if (onEndReached) onEndReached();
    else ToastUtils.toastShow(NO_MORE_DATA);
  }, []);
  const _refreshData = useCallback(() => {
    hooks.current.onStart?.('refresh');
    if (!requests.current.reload()) atEnd();
  }, [atEnd]);
  const _loadMoreData = useCallback(() => {
    hooks.current.onStart?.('load');
    if (!requests.current.loadMore()) atEnd();
  }, [atEnd]);

  const controller = useRefreshController({
    delayMs,
    onRefresh: _refreshData,
    onLoad: _loadMoreData,
    firstRefresh: true,
  });

  return (
    <PullList
      data={list.records}
      renderItem={renderRow}
      leading={
        list.records.length === 0 && emptyLeading ? (
          <>
            {leading}
            {emptyLeading}
          </>
        ) : (
          leading
        )
      }
      header={controller.header}
      footer={noMore && controller.footer === 'idle' ? 'noMore' : controller.footer}
      headerTexts={{ ...DEFAULT_HEADER_TEXTS, ...headerTexts }}
      footerTexts={{ ...DEFAULT_FOOTER_TEXTS, ...footerTexts }}
      onPullDown={controller.refresh}
      onPullUp={controller.load}
      testID={testID}
    />
  );
}

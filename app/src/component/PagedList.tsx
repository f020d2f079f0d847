import React, { ReactElement, useCallback, useEffect, useReducer, useRef } from 'react';

import { HttpRequest, QueryParams, Reply } from '@/http/HttpRequest';
import { PullList } from '@/platform/pullList';
import { isSuccess, JsonMap } from '@/utils/json';
import { ToastUtils } from '@/utils/ToastUtils';
import { DEFAULT_FOOTER_TEXTS, DEFAULT_HEADER_TEXTS, FooterTexts, HeaderTexts } from './pagedList/indicator';
import {
  applyPage,
  initialPaging,
  PagingState,
  PagingStep,
  settleRequest,
  startLoadMore,
  startRefresh,
} from './pagedList/paging';
import { useRefreshController } from './pagedList/useRefreshController';

export type PagedListProps = {
  /** Endpoint of both the refresh and the next page. */
  url: string;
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
  url,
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
  const paging = useRef<PagingState>(initialPaging);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const live = useRef(true);
  const request = useRef({ url, params });
  request.current = { url, params };
  const hooks = useRef({ onStart, onEnd, onRefused, onAnswer });
  hooks.current = { onStart, onEnd, onRefused, onAnswer };

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const run = useCallback((step: PagingStep, kind: 'refresh' | 'load') => {
    paging.current = step.state;
    if (step.toast) {
      const onEndReached = hooks.current.onEnd;
      if (onEndReached) onEndReached();
      else ToastUtils.toastShow(step.toast);
    }
    const { request: page, ticket } = step;
    if (!page || !ticket) return;
    const { url: to, params: extra } = request.current;
    let answered = false;
    void HttpRequest.instance
      .getByParams(
        to,
        (reply) => {
          answered = true;
          if (!live.current) return;
          const next = applyPage(paging.current, reply, kind, ticket);
          if (!next) {
            // An outdated reply is dropped quietly; a refusal is the page's to tell.
            if (!isSuccess(reply)) hooks.current.onRefused?.(reply);
            return;
          }
          paging.current = next;
          redraw();
        },
        { ...extra, ...page },
      )
      .then(() => {
        paging.current = settleRequest(paging.current, ticket);
        if (live.current) hooks.current.onAnswer?.(answered);
      });
  }, []);

  const _refreshData = useCallback(() => {
    hooks.current.onStart?.('refresh');
    run(startRefresh(paging.current), 'refresh');
  }, [run]);
  const _loadMoreData = useCallback(() => {
    hooks.current.onStart?.('load');
    run(startLoadMore(paging.current), 'load');
  }, [run]);

  const controller = useRefreshController({
    delayMs,
    onRefresh: _refreshData,
    onLoad: _loadMoreData,
    firstRefresh: true,
  });

  return (
    <PullList
      data={paging.current.records}
      renderItem={renderRow}
      leading={
        paging.current.records.length === 0 && emptyLeading ? (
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

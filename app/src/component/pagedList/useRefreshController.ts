import { useCallback, useEffect, useRef, useState } from 'react';

import type { FooterState, HeaderState } from './indicator';

/** How long "刷新完成" / "加载完成" stays before the indicator folds away. */
export const FINISHED_SHOWN_MS = 600;

export type RefreshWiring = {
  /** Wait before the data call starts. */
  delayMs: number;
  /** Reload from the first page; not awaited. */
  onRefresh: () => void;
  /** Fetch the next page; not awaited. */
  onLoad: () => void;
  /** Run the refresh once by itself when the list is first shown. */
  firstRefresh: boolean;
};

export type RefreshController = {
  header: HeaderState;
  footer: FooterState;
  refresh: () => void;
  load: () => void;
};

/**
 * The list's refresh controller. A refresh waits, starts the reload without waiting for it, resets
 * the footer and reports itself finished; a load waits, starts the next page and reports success.
 * Every timer dies with the page.
 */
export function useRefreshController(wiring: RefreshWiring): RefreshController {
  const [header, setHeader] = useState<HeaderState>('idle');
  const [footer, setFooter] = useState<FooterState>('idle');
  const wired = useRef(wiring);
  wired.current = wiring;
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const refreshing = useRef(false);
  const loading = useRef(false);

  const later = useCallback((ms: number, fn: () => void) => {
    if (ms <= 0) {
      fn();
      return;
    }
    const t = setTimeout(() => {
      timers.current.delete(t);
      fn();
    }, ms);
    timers.current.add(t);
  }, []);

  const refresh = useCallback(() => {
    if (refreshing.current) return;
    refreshing.current = true;
    setHeader('refreshing');
    later(wired.current.delayMs, () => {
      wired.current.onRefresh();
      loading.current = false;
      setFooter('idle');
      refreshing.current = false;
      setHeader('done');
      later(FINISHED_SHOWN_MS, () => setHeader((h) => (h === 'done' ? 'idle' : h)));
    });
  }, [later]);

  const load = useCallback(() => {
    if (loading.current) return;
    loading.current = true;
    setFooter('loading');
    later(wired.current.delayMs, () => {
      // A refresh in the meantime has reset the footer; the page is still asked for.
      wired.current.onLoad();
      loading.current = false;
      setFooter('done');
      later(FINISHED_SHOWN_MS, () => setFooter((f) => (f === 'done' ? 'idle' : f)));
    });
  }, [later]);

  useEffect(() => {
    const pending = timers.current;
    if (wired.current.firstRefresh) refresh();
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
      refreshing.current = false;
      loading.current = false;
    };
  }, [refresh]);

  return { header, footer, refresh, load };
}

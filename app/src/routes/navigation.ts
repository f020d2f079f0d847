import { CommonActions, StackActions } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { GlobalConstant, RouteArgs } from '../constant/GlobalConstant';
import { closeTopDialog, hasOpenDialog } from '../component/dialogStore';

export type PageProps = { args?: RouteArgs };
export type PageBuilder = ComponentType<PageProps>;

/** Hidden parameter that ties a pushed page to the caller waiting for its result. */
export const RESULT_KEY = '__resultKey';

type Pending = { resolve: (value: unknown) => void; result?: unknown };
const pending = new Map<string, Pending>();
let nextKey = 1;
let table: ReadonlyMap<string, PageBuilder> = new Map();

function nav() {
  return GlobalConstant.navigatorKey;
}

function knows(name: string): boolean {
  if (table.has(name)) return true;
  console.error(`Could not find a route named "${name}"`);
  return false;
}

function withKey(args: RouteArgs | undefined, key: string): RouteArgs {
  return { ...(args ?? {}), [RESULT_KEY]: key };
}

function waitFor(key: string): Promise<unknown> {
  return new Promise((resolve) => pending.set(key, { resolve }));
}

function liveKeys(): Set<string> {
  const keys = new Set<string>();
  const state = nav().isReady() ? nav().getRootState() : undefined;
  for (const r of state?.routes ?? []) {
    const k = (r.params as RouteArgs | undefined)?.[RESULT_KEY];
    if (typeof k === 'string') keys.add(k);
  }
  return keys;
}

export const Routes = {
  /** Ordered route table, name to page. */
  get routes(): ReadonlyMap<string, PageBuilder> {
    return table;
  },
  register(routes: ReadonlyMap<string, PageBuilder>): void {
    table = routes;
  },
  /** The page's own arguments, as the opener passed them. */
  argsOf(params: RouteArgs | undefined): RouteArgs | undefined {
    if (!params) return undefined;
    const { [RESULT_KEY]: _ignored, ...rest } = params;
    return Object.keys(rest).length === 0 && !(RESULT_KEY in params) ? undefined : rest;
  },

  /** Opens the named page over the current one; resolves with its result when it closes. */
  pushNamed(name: string, args?: RouteArgs): Promise<unknown> {
    if (!knows(name) || !nav().isReady()) return Promise.resolve(undefined);
    const key = `r${nextKey++}`;
    const done = waitFor(key);
    nav().dispatch(StackActions.push(name, withKey(args, key)));
    return done;
  },

  /** The named page takes the current page's place. */
  replaceNamed(name: string, args?: RouteArgs): Promise<unknown> {
    if (!knows(name) || !nav().isReady()) return Promise.resolve(undefined);
    const key = `r${nextKey++}`;
    const done = waitFor(key);
    nav().dispatch(StackActions.replace(name, withKey(args, key)));
    return done;
  },

  /** Closes the top page (an open dialog counts as one) and opens the named page. */
  popAndPushNamed(name: string, args?: RouteArgs): Promise<unknown> {
    if (!knows(name) || !nav().isReady()) return Promise.resolve(undefined);
    if (hasOpenDialog()) {
      closeTopDialog();
      return Routes.pushNamed(name, args);
    }
    return Routes.replaceNamed(name, args);
  },

  /** Starts afresh with the named page as the only page. */
  resetTo(name: string, args?: RouteArgs): void {
    if (!knows(name) || !nav().isReady()) return;
    nav().dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: withKey(args, `r${nextKey++}`) }] }));
  },

  /** Closes the top page, handing a result to whoever opened it. */
  pop(result?: unknown): void {
    if (!nav().isReady()) return;
    const state = nav().getRootState();
    const top = state?.routes[state.routes.length - 1];
    const key = (top?.params as RouteArgs | undefined)?.[RESULT_KEY];
    if (typeof key === 'string' && pending.has(key)) pending.get(key)!.result = result;
    if (nav().canGoBack()) nav().dispatch(StackActions.pop());
  },

  /** Called on every navigation change: settles the waits of pages that have gone. */
  settleClosed(): void {
    const live = liveKeys();
    for (const [key, p] of pending) {
      if (!live.has(key)) {
        pending.delete(key);
        p.resolve(p.result);
      }
    }
  },

  currentRouteName(): string | undefined {
    return nav().isReady() ? nav().getCurrentRoute()?.name : undefined;
  },
};

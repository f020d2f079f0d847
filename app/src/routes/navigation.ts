import { CommonActions, StackActions } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { GlobalConstant, RouteArgs } from '@/constant/GlobalConstant';
import { LogUtils } from '@/utils/LogUtils';
import { closeTopDialog, hasOpenDialog } from '@/component/dialogStore';
import type { SearchType } from '@/constant/SearchType';

/**
 * What the code that opens a page hands it; `undefined` in the union: it may open the page without.
 * `withoutArgs` says so at run time too, for names that come as text.
 */
type Takes<A> = { readonly __args: A; readonly withoutArgs: boolean };
/** Opened without arguments. */
const none = () => ({ withoutArgs: true }) as Takes<undefined>;
/** Opened with these arguments, or without. */
const optional = <A>() => ({ withoutArgs: true }) as Takes<A | undefined>;
/** Opened only with these arguments. */
const takes = <A>() => ({ withoutArgs: false }) as Takes<A>;

/** Arguments of a page that shows one query's result. */
type QueryArgs = { vinCode: string; mark: string; verifyCode?: string } & Record<string, string>;
/** A stored query reopened from the history. */
type StoredRecordArgs = { record: string; vinCode: string; mark: 'true' };
/** The query history of one kind. */
type HistoryArgs = { title: string; searchType: SearchType };
/** A violation query handed on by the picture-code dialog, or a stored one from the history. */
type ViolationArgs =
  | { verifyCode: string; carNo: string; carType: string; vinCode: string; engineNo: string }
  | { record: string; mark: 'true' };
/** An appraisal handed on by the picture-code dialog, or a stored one from the history. */
type AppraisalArgs =
  | {
      verifyCode: string;
      vehicleId?: string;
      province: string;
      city: string;
      regDate: string;
      miles: string;
      carVehicle: string;
    }
  | { record: string; mark: 'true' };

/**
 * The application's route names, in table order, with the arguments their openers pass. A name not
 * here does not compile; text that names a page (server menus, push) passes `Routes.pushPath`.
 * The page of each name is in Routes.tsx.
 */
export const routeNames = {
  '/satrtPage': none(),
  '/tabs': none(),
  '/login': none(),
  '/beforeLoginPage': none(),
  '/searchVin': optional<{ vinCode?: string }>(),
  '/vinInfo': optional<QueryArgs>(),
  '/jsVinInfo': takes<QueryArgs>(),
  '/packageList': none(),
  '/myPackagePage': none(),
  '/myOrderListPage': none(),
  '/mySettingsPage': none(),
  '/myPointsListPage': none(),
  '/cameraVin': none(),
  '/webView': takes<{ title: string; url: string }>(),
  '/feedbackPage': none(),
  '/myPackageDetil': optional<RouteArgs>(),
  '/violationPage': none(),
  '/violationInfoPage': takes<ViolationArgs>(),
  '/appraisalPage': takes<{ autohomeId?: string; carVehicle: string }>(),
  '/showBrandPage': none(),
  '/carFamilyPage': takes<{ brandId: string }>(),
  '/detailVehiclePage': takes<{ brandId: string; familyId: string }>(),
  '/appraisalInfoPage': takes<AppraisalArgs>(),
  '/searchInsurance': optional<{ vinCode?: string }>(),
  '/insuranceInfoPage': takes<QueryArgs>(),
  '/insuranceRecordPage': optional<HistoryArgs>(),
  '/historyRecordPage': takes<HistoryArgs>(),
  '/maintenanceRecord': optional<{ vinCode?: string }>(),
  '/maintenanceInfoPage': takes<StoredRecordArgs>(),
  '/maintenanceBrandPricePage': none(),
  '/vehicleDossierPage': takes<{ vinCode: string }>(),
  '/vehicleDossierListPage': none(),
} as const;

export type RouteName = keyof typeof routeNames;
/** Each route's arguments, as its openers pass them. */
export type RouteParamList = { [N in RouteName]: (typeof routeNames)[N] extends Takes<infer A> ? A : never };
/** A page's props: the arguments of its own route name. */
export type PageProps<N extends RouteName> = { args: RouteParamList[N] };
export type PageBuilder<N extends RouteName> = ComponentType<PageProps<N>>;
/** A page to open and its arguments, for code that picks the page at run time. */
export type RouteTarget = { [N in RouteName]: { route: N; args: RouteParamList[N] } }[RouteName];
/** The argument list of a push to `N`: optional where the page may be opened without arguments. */
export type ArgsOf<N extends RouteName> = undefined extends RouteParamList[N]
  ? [args?: RouteParamList[N]]
  : [args: RouteParamList[N]];

export function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(routeNames, name);
}

/** Hidden parameter that ties a pushed page to the caller waiting for its result. */
export const RESULT_KEY = '__resultKey';
/** Hidden parameter of a page opened without arguments: it gets none, not an empty map. */
const NO_ARGS = '__noArgs';

type Pending = { resolve: (value: unknown) => void; result?: unknown };
const pending = new Map<string, Pending>();
let nextKey = 1;

/**
 * Pushes dispatched and not yet shown, by name and arguments: a second tap in the same frame
 * gets the first one's page instead of stacking a copy of it.
 */
const unshown = new Map<string, Promise<unknown>>();
const pushKey = (name: string, args: RouteArgs | undefined) => `${name} ${JSON.stringify(args ?? null)}`;

function nav() {
  return GlobalConstant.navigatorKey;
}

function knows(name: string): name is RouteName {
  if (isRouteName(name)) return true;
  LogUtils.printLog(`Could not find a route named "${name}"`);
  return false;
}

function withKey(args: RouteArgs | undefined, key: string): RouteArgs {
  return args === undefined ? { [RESULT_KEY]: key, [NO_ARGS]: true } : { ...args, [RESULT_KEY]: key };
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
  /** The page's own arguments, as the opener passed them. */
  argsOf(params: RouteArgs | undefined): RouteArgs | undefined {
    if (!params || params[NO_ARGS] === true) return undefined;
    const { [RESULT_KEY]: _ignored, ...rest } = params;
    return Object.keys(rest).length === 0 && !(RESULT_KEY in params) ? undefined : rest;
  },

  /** Opens the named page over the current one; resolves with its result when it closes. */
  pushNamed<N extends RouteName>(name: N, ...[args]: ArgsOf<N>): Promise<unknown> {
    if (!knows(name) || !nav().isReady()) return Promise.resolve(undefined);
    const same = pushKey(name, args);
    const already = unshown.get(same);
    if (already) return already;
    const key = `r${nextKey++}`;
    const done = waitFor(key);
    unshown.set(same, done);
    nav().dispatch(StackActions.push(name, withKey(args, key)));
    return done;
  },

  /** The named page takes the current page's place. */
  replaceNamed<N extends RouteName>(name: N, ...[args]: ArgsOf<N>): Promise<unknown> {
    if (!knows(name) || !nav().isReady()) return Promise.resolve(undefined);
    const key = `r${nextKey++}`;
    const done = waitFor(key);
    nav().dispatch(StackActions.replace(name, withKey(args, key)));
    return done;
  },

  /** Closes the top page (an open dialog counts as one) and opens the named page. */
  popAndPushNamed<N extends RouteName>(name: N, ...args: ArgsOf<N>): Promise<unknown> {
    if (!knows(name) || !nav().isReady()) return Promise.resolve(undefined);
    if (hasOpenDialog()) {
      closeTopDialog();
      return Routes.pushNamed(name, ...args);
    }
    return Routes.replaceNamed(name, ...args);
  },

  /** Starts afresh with the named page as the only page. */
  resetTo<N extends RouteName>(name: N, ...[args]: ArgsOf<N>): void {
    if (!knows(name) || !nav().isReady()) return;
    nav().dispatch(CommonActions.reset({ index: 0, routes: [{ name, params: withKey(args, `r${nextKey++}`) }] }));
  },

  /** Opens a page picked at run time together with its arguments. */
  open(target: RouteTarget): Promise<unknown> {
    // The union ties each name to its own arguments; the push cannot see that through it.
    const push = Routes.pushNamed as (name: RouteName, args?: unknown) => Promise<unknown>;
    return push(target.route, target.args);
  },

  /**
   * Opens a page named by text that the compiler cannot check: a server menu entry, a push
   * notification, or a page still to be built. A name not in the table, a page that needs
   * arguments opened without, or arguments that are not all text, are logged and open nothing.
   */
  pushPath(path: string, args?: RouteArgs): Promise<unknown> {
    if (!knows(path)) return Promise.resolve(undefined);
    if (args === undefined ? !routeNames[path].withoutArgs : !Object.values(args).every((v) => typeof v === 'string')) {
      LogUtils.printLog(`The page "${path}" cannot open with ${JSON.stringify(args ?? null)}`);
      return Promise.resolve(undefined);
    }
    const push = Routes.pushNamed as (name: RouteName, args?: RouteArgs) => Promise<unknown>;
    return args === undefined ? push(path) : push(path, args);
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
    unshown.clear();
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

import { CommonActions, StackActions } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { GlobalConstant, RouteArgs } from '@/constant/GlobalConstant';
import { closeTopDialog, hasOpenDialog } from '@/component/dialogStore';
import type { SearchType } from '@/constant/SearchType';

export type PageProps = { args?: RouteArgs };
export type PageBuilder = ComponentType<PageProps>;

/** What the code that opens a page hands it; `undefined` in the union: it may open the page without. */
type Takes<A> = { readonly __args: A };
const takes = <A = undefined>() => ({}) as Takes<A>;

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
/** An appraisal handed on by the picture-code dialog. */
type AppraisalArgs = {
  verifyCode: string;
  vehicleId?: string;
  province: string;
  city: string;
  regDate: string;
  miles: string;
  carVehicle: string;
};

/**
 * The application's route names, in table order, with the arguments their openers pass. A name not
 * here does not compile; text that names a page (server menus, push) passes `Routes.pushPath`.
 * The page of each name is in Routes.tsx.
 */
export const routeNames = {
  '/satrtPage': takes(),
  '/tabs': takes(),
  '/login': takes(),
  '/beforeLoginPage': takes(),
  '/searchVin': takes<{ vinCode?: string } | undefined>(),
  '/vinInfo': takes<QueryArgs | undefined>(),
  '/jsVinInfo': takes<QueryArgs>(),
  '/packageList': takes(),
  '/myPackagePage': takes(),
  '/myOrderListPage': takes(),
  '/mySettingsPage': takes(),
  '/myPointsListPage': takes(),
  '/cameraVin': takes(),
  '/webView': takes<{ title: string; url: string }>(),
  '/feedbackPage': takes(),
  '/myPackageDetil': takes<RouteArgs | undefined>(),
  '/violationPage': takes(),
  '/violationInfoPage': takes<ViolationArgs>(),
  '/appraisalPage': takes<{ autohomeId?: string; carVehicle: string }>(),
  '/showBrandPage': takes(),
  '/carFamilyPage': takes<{ brandId: string }>(),
  '/detailVehiclePage': takes<{ brandId: string; familyId: string }>(),
  '/appraisalInfoPage': takes<AppraisalArgs>(),
  '/searchInsurance': takes<{ vinCode?: string } | undefined>(),
  '/insuranceInfoPage': takes<QueryArgs>(),
  '/insuranceRecordPage': takes<HistoryArgs | undefined>(),
  '/historyRecordPage': takes<HistoryArgs>(),
  '/maintenanceRecord': takes<{ vinCode?: string } | undefined>(),
  '/maintenanceInfoPage': takes<StoredRecordArgs>(),
  '/maintenanceBrandPricePage': takes(),
  '/vehicleDossierPage': takes<{ vinCode: string }>(),
  '/vehicleDossierListPage': takes(),
} as const;

export type RouteName = keyof typeof routeNames;
/** Each route's arguments, as its openers pass them. */
export type RouteParamList = { [N in RouteName]: (typeof routeNames)[N] extends Takes<infer A> ? A : never };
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

function nav() {
  return GlobalConstant.navigatorKey;
}

function knows(name: string): name is RouteName {
  if (isRouteName(name)) return true;
  console.error(`Could not find a route named "${name}"`);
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
    const key = `r${nextKey++}`;
    const done = waitFor(key);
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

  /**
   * Opens a page named by text that the compiler cannot check: a server menu entry, a push
   * notification, or a page still to be built. A name not in the table is logged and opens nothing.
   */
  pushPath(path: string, args?: RouteArgs): Promise<unknown> {
    if (!knows(path)) return Promise.resolve(undefined);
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

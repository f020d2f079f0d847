import type { CallInput, CallReply, QueryParams, Reply } from '@/http/HttpRequest';
import type { Api, InfoOf } from '@/http/contract';
import type { ReportKindName } from '@/pages/tabs/menu/dossier/dossierRules';
import type { JsonMap } from '@/utils/json';

// What pages know of server state, without the query cache itself: the cache and its library are
// installed by the app's root (queryRuntime.ts) after the splash, so that the scripts loaded before
// the first screen stay without them. Pages, hooks and GlobalData go through the readers below.

/** The endpoints that answer a page of records. */
export type PagedEndpoint =
  | 'pointsRecord'
  | 'orderList'
  | 'ownedPackageList'
  | 'dossierList'
  | 'vinHistoryList'
  | 'historyList'
  | 'insuranceHistoryList';

type ListOf<N extends keyof typeof Api> = NonNullable<InfoOf<(typeof Api)[N]>>;
/** One row of each catalogue list, as the contract guarantees it. */
export type CatalogueRow = {
  brands: ListOf<'brands'>[number];
  series: ListOf<'carFamily'>[number];
  models: ListOf<'detailVehicle'>[number];
  provinces: ListOf<'provinces'>[number];
  cities: ListOf<'cities'>[number];
  maintenancePrices: ListOf<'maintenanceBrandPrice'>[number];
};
export type CatalogueName = keyof CatalogueRow;
/** A catalogue list for a page: empty until read; `settled` once it was read or refused. */
export type CatalogueView<N extends CatalogueName> = {
  list: readonly CatalogueRow[N][];
  loaded: boolean;
  settled: boolean;
};
export type BalanceKind = 'maintenance' | 'insurance';
/** A kept balance answer, and how many answers came this run (pages tell a new one). */
export type KeptBalance = { covered: boolean; answers: number };
/** The paid queries whose result pages also show a stored report of their kind. */
export type PaidReport = 'insurance' | 'violation' | 'maintenance' | 'valuation';
export type ReportOptions = {
  /** The record type a stored report must carry; without it any stored report is shown. */
  recordType?: number;
  /** Opened without arguments (from a menu entry) the page asks for nothing. */
  skipWithoutArgs?: boolean;
  /** The kind of report, when it is kept on the device for reading without a network. */
  kind?: ReportKindName;
};
/** A report page's report; `keptAt`: the device's copy, kept then, as no answer came; `refused`: the paid query was. */
export type OpenedReport = { report: JsonMap | undefined; keptAt?: number; refused: boolean };
/** A VIN result; `noPackage`: the paid query was refused for want of a package. */
export type OpenedVin = { data: unknown; keptAt?: number; noPackage?: true };

type MineInfo = NonNullable<InfoOf<(typeof Api)['mineList']>>;
/** One entry of the server's menus, as the contract guarantees it. */
export type MenuEntry = MineInfo['systemMenuList'][number];
/** The menus of the newest menu reply, by kind. */
export type Menus = { tabs: readonly MenuEntry[]; mine: readonly MenuEntry[]; home: readonly MenuEntry[] };
export type Points = MineInfo['memberPointsVo'];
/** The prices and the push alias the menu reply carries; they outlive a sign-out. */
export type MineConfig = MineInfo['systemConfig'] & { pushId: string | undefined };

/** What a paged list hears of its requests, dropped pages' included. */
export type PagedHooks = {
  /** A page reply that is not a success. */
  onRefused?: (reply: Reply) => void;
  /** After each request: whether any reply came (none: no network, or no answer in time). */
  onAnswer?: (answered: boolean) => void;
};

/** The rows of a paged list, and its two requests; each says false when it stopped at the end. */
export type PagedRecords = {
  readonly records: readonly JsonMap[];
  /** Back to page 1; the rows stay until it arrives, and stay as they were when it does not. */
  reload(): boolean;
  /** The page after those the rows hold. */
  loadMore(): boolean;
};

export type ServerState = {
  catalogueNow<N extends CatalogueName>(name: N, id?: string): CatalogueRow[N][] | undefined;
  loadCatalogue<N extends CatalogueName>(name: N, id?: string): Promise<CatalogueRow[N][] | undefined>;
  useCatalogue<N extends CatalogueName>(name: N, id?: string): CatalogueView<N>;
  balanceNow(kind: BalanceKind): boolean | undefined;
  answeredBalance(kind: BalanceKind): boolean | undefined;
  checkBalance(kind: BalanceKind): Promise<boolean>;
  settledBalance(kind: BalanceKind): Promise<boolean | undefined>;
  useBalance(kind: BalanceKind): KeptBalance | undefined;
  menusNow(): Menus | undefined;
  pointsNow(): Points | undefined;
  mineConfigNow(): MineConfig | undefined;
  loadMineList(): Promise<boolean>;
  mineListStale(): boolean;
  refreshPoints(): Promise<void>;
  forgetMenus(): void;
  forgetPushId(): void;
  paymentSettled(): void;
  shownReport(args: Record<string, unknown> | undefined, options: ReportOptions): JsonMap | undefined;
  openReport(
    args: Record<string, unknown> | undefined,
    paid: PaidReport | string,
    options: ReportOptions,
  ): Promise<OpenedReport>;
  shownVinResult(args: Record<string, unknown> | undefined): { data: unknown } | undefined;
  openVinResult(args: Record<string, unknown> | undefined): Promise<OpenedVin>;
  usePagedRecords(endpoint: PagedEndpoint, params: QueryParams | undefined, hooks: PagedHooks): PagedRecords;
  /** Forgets every kept answer (sign-out, tests). */
  /** A stored report's checked reply, shared with the report pages; null when none came. */
  loadStored<N extends 'recordItem' | 'vinHistoryItem'>(
    name: N,
    id: string,
    input: CallInput<N>,
  ): Promise<CallReply<N> | null>;
  forget(): void;
  /** Forgets what belongs to the signed-in user alone (their stored reports and record lists), at sign-in and sign-out. */
  forgetUser(): void;
};

let installed: ServerState | undefined;

export function installServerState(state: ServerState): void {
  installed = state;
}

function state(): ServerState {
  if (!installed) throw new Error('server state is read before the app installed its query cache');
  return installed;
}

/** Ascending by "character", compared as plain text. */
export function byCharacter(a: { character: string }, b: { character: string }): number {
  return a.character < b.character ? -1 : a.character > b.character ? 1 : 0;
}

/** The list as kept, or undefined while it has not been read (or was refused). */
export const catalogueNow = <N extends CatalogueName>(name: N, id?: string) => state().catalogueNow(name, id);
/** The list, read from the server only the first time (a read in flight is shared); undefined when refused. */
export const loadCatalogue = <N extends CatalogueName>(name: N, id?: string) => state().loadCatalogue(name, id);
/**
 * The list for a page, empty until it is read; `settled` once it was read or refused. One request
 * per key however many pages show it; a refused list is asked for again when a page next opens.
 */
export const useCatalogue = <N extends CatalogueName>(name: N, id?: string) => state().useCatalogue(name, id);

/** The latest answered check ("success": the balance covers a query); undefined until one answered. */
export const balanceNow = (kind: BalanceKind) => state().balanceNow(kind);
/** The newest check's answer when it is in and nothing newer is on its way; else undefined. */
export const answeredBalance = (kind: BalanceKind) => state().answeredBalance(kind);
/**
 * Checks the balance. Only the newest check is kept: an older one still on its way may have been
 * answered before a payment settled, so its answer is dropped. Resolves true when it was kept.
 */
export const checkBalance = (kind: BalanceKind) => state().checkBalance(kind);
/** The balance as the newest check answered it, waiting for checks on their way. Undefined: none. */
export const settledBalance = (kind: BalanceKind) => state().settledBalance(kind);
/** The kept answer for a page, which redraws when a newer check answers; undefined before one. */
export const useBalance = (kind: BalanceKind) => state().useBalance(kind);
/** The menus of the newest menu reply; undefined before one arrived and after sign-out. */
export const menusNow = () => state().menusNow();
/** The points as the newest menu or points reply gave them. */
export const pointsNow = () => state().pointsNow();
/** The prices and push alias of the newest menu reply. */
export const mineConfigNow = () => state().mineConfigNow();
/**
 * Reads the menus, points and prices (one request however many ask while it is on its way).
 * Resolves true when the server answered with them; anything else leaves what is kept.
 */
export const loadMineList = () => state().loadMineList();
/** Whether a payment settled since the menus were read: what they say of points may be old. */
export const mineListStale = () => state().mineListStale();
/** Reads the points alone; each call asks, and the reply that comes last is kept. */
export const refreshPoints = () => state().refreshPoints();
/** Forgets the menus (sign-out); a read still on its way is dropped when it arrives. */
export const forgetMenus = () => state().forgetMenus();
/** Forgets the push alias, so that the next sign-in never binds this user's. */
export const forgetPushId = () => state().forgetPushId();
/** A payment went through: the points and menus are read again where they are shown next. */
export const paymentSettled = () => state().paymentSettled();

/** A stored report read earlier this run, to show at once; undefined when none is kept. */
export const shownReport = (args: Record<string, unknown> | undefined, options: ReportOptions) =>
  state().shownReport(args, options);
/**
 * A report page's report: from the history ("mark" = "true") the stored report, read once per run
 * and record however many pages open it (a refusal is asked again next time); otherwise the paid
 * query `paid`, asked every time. Without an answer, the device's copy of a stored one.
 */
export const openReport = (
  args: Record<string, unknown> | undefined,
  paid: PaidReport | string,
  options: ReportOptions,
) => state().openReport(args, paid, options);
/** A stored VIN decoding read earlier this run, to show at once; undefined when none is kept. */
export const shownVinResult = (args: Record<string, unknown> | undefined) => state().shownVinResult(args);
/** A VIN result: the stored decoding ("mark" = "true", read once per run and VIN), else a new paid query. */
export const openVinResult = (args: Record<string, unknown> | undefined) => state().openVinResult(args);
/**
 * A paged list of server records, kept in the cache by endpoint and parameters. Each opening starts
 * empty and from page 1; a page asked for before a newer reload started is never shown.
 */
export const usePagedRecords = (endpoint: PagedEndpoint, params: QueryParams | undefined, hooks: PagedHooks) =>
  state().usePagedRecords(endpoint, params, hooks);
/** Forgets every kept server answer; before the cache is installed there is none. */
/**
 * A stored report (by record id, or by VIN for a VIN decoding), read once per run however many
 * pages ask; a refused or missing answer is asked again next time.
 */
export const loadStored = <N extends 'recordItem' | 'vinHistoryItem'>(name: N, id: string, input: CallInput<N>) =>
  state().loadStored(name, id, input);
export const forgetServerState = () => installed?.forget();
/**
 * Forgets the answers that belong to one user; the catalogue, points and prices stay, as they do
 * over a sign-out. Before the cache is installed there is none.
 */
export const forgetUserServerState = () => installed?.forgetUser();

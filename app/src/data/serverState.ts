import type { QueryParams, Reply } from '@/http/HttpRequest';
import type { JsonMap } from '@/utils/json';
import { textOf } from '@/utils/json';

// What pages know of server state, without the query cache itself: the cache and its library are
// installed by the app's root (queryRuntime.ts) after the splash, so that the scripts loaded before
// the first screen stay without them. Pages, hooks and GlobalData go through the readers below.

export type CatalogueName = 'brands' | 'series' | 'models' | 'provinces' | 'cities' | 'maintenancePrices';
export type BalanceKind = 'maintenance' | 'insurance';
/** A kept balance answer, and how many answers came this run (pages tell a new one). */
export type KeptBalance = { covered: boolean; answers: number };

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
  catalogueNow(name: CatalogueName, id?: string): JsonMap[] | undefined;
  loadCatalogue(name: CatalogueName, id?: string): Promise<JsonMap[] | undefined>;
  useCatalogue(name: CatalogueName, id?: string): { list: readonly JsonMap[]; loaded: boolean; settled: boolean };
  balanceNow(kind: BalanceKind): boolean | undefined;
  answeredBalance(kind: BalanceKind): boolean | undefined;
  checkBalance(kind: BalanceKind): Promise<boolean>;
  settledBalance(kind: BalanceKind): Promise<boolean | undefined>;
  useBalance(kind: BalanceKind): KeptBalance | undefined;
  usePagedRecords(url: string, params: QueryParams | undefined, hooks: PagedHooks): PagedRecords;
  /** Forgets every kept answer (sign-out, tests). */
  forget(): void;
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
export function byCharacter(a: JsonMap, b: JsonMap): number {
  const x = textOf(a.character);
  const y = textOf(b.character);
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The list as kept, or undefined while it has not been read (or was refused). */
export const catalogueNow = (name: CatalogueName, id?: string) => state().catalogueNow(name, id);
/** The list, read from the server only the first time (a read in flight is shared); undefined when refused. */
export const loadCatalogue = (name: CatalogueName, id?: string) => state().loadCatalogue(name, id);
/**
 * The list for a page, empty until it is read; `settled` once it was read or refused. One request
 * per key however many pages show it; a refused list is asked for again when a page next opens.
 */
export const useCatalogue = (name: CatalogueName, id?: string) => state().useCatalogue(name, id);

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
/**
 * A paged list of server records, kept in the cache by endpoint and parameters. Each opening starts
 * empty and from page 1; a page asked for before a newer reload started is never shown.
 */
export const usePagedRecords = (url: string, params: QueryParams | undefined, hooks: PagedHooks) =>
  state().usePagedRecords(url, params, hooks);
/** Forgets every kept server answer. */
export const forgetServerState = () => state().forget();

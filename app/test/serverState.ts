import '@/data/queryRuntime';
import { forgetServerState as forget } from '@/data/serverState';

/** Drops every kept server answer (catalogue lists, balances), as a fresh run has none. */
export function forgetServerState(): void {
  forget();
}

import { forgetBalances } from '@/data/balance';
import { queryClient } from '@/data/queryClient';

/** Drops every kept server answer (catalogue lists, balances, pages), as a fresh run has none. */
export function forgetServerState(): void {
  queryClient.clear();
  forgetBalances();
}

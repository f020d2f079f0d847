import '@/data/queryRuntime';
import { keepMineList as keep } from '@/data/mineList';
import { forgetServerState as forget } from '@/data/serverState';
import { filled, ok } from './fakes/server';
import { mineList } from './fakes/replies';

/** Drops every kept server answer (catalogue lists, balances), as a fresh run has none. */
export function forgetServerState(): void {
  forget();
}

/**
 * Starts as if the menu reply had arrived: the test's members over a reply with none; members a
 * menu entry leaves out are filled in as the contract requires.
 */
export function keepMineList(members: Record<string, unknown> = {}): void {
  const reply = filled('/member/getMineList', ok({ ...mineList(), ...members })) as {
    info: Parameters<typeof keep>[0];
  };
  keep(reply.info);
}

/** The three prices of the menu reply, over a reply with no menus. */
export function keepPrices(prices: { insurancePrice?: number; displayPrice?: number; maintenancePrice?: number }) {
  keepMineList({ systemConfig: { ...mineList().systemConfig, ...prices } });
}

import type { CallReply } from '@/http/HttpRequest';
import { notifyChange } from '@/utils/changes';
import { ask, queryClient, Refused } from './queryClient';
import type { MenuEntry, Menus, MineConfig, Points } from './serverState';

// The menu reply feeds three entries of the cache: the menus (forgotten at sign-out), the points
// (also read on their own by the refresh icon) and the prices with the push alias (kept across a
// sign-out). Pages redraw on the "globalData" change topic, which every write here announces.
const MENUS = ['mine', 'menus'] as const;
const POINTS = ['mine', 'points'] as const;
const CONFIG = ['mine', 'config'] as const;

type MineInfo = NonNullable<Extract<CallReply<'mineList'>, { success: true }>['info']>;

/** Raised by a sign-out: a read that started before it must not fill the next user's menus. */
let generation = 0;

class SignedOut extends Error {
  constructor() {
    super('signed out meanwhile');
  }
}

/** A menu reply's entries by kind: 0 tabs, 1 the account menu, anything else the home menu. */
export function splitMenu(list: readonly MenuEntry[]): Menus {
  const tabs: MenuEntry[] = [];
  const mine: MenuEntry[] = [];
  const home: MenuEntry[] = [];
  for (const entry of list) {
    if (entry.menuType === 0) tabs.push(entry);
    else if (entry.menuType === 1) mine.push(entry);
    else home.push(entry);
  }
  return { tabs, mine, home };
}

/**
 * Keeps a menu reply. The account menu is always replaced; a reply without tab or home entries
 * keeps the ones held (the tab page stays built), and an empty push alias keeps the held one.
 */
function takeReply(info: MineInfo): Menus {
  const held = queryClient.getQueryData<Menus>(MENUS);
  const split = splitMenu(info.systemMenuList);
  queryClient.setQueryData<Points>(POINTS, info.memberPointsVo);
  const pushId = info.pushId !== '' ? info.pushId : queryClient.getQueryData<MineConfig>(CONFIG)?.pushId;
  queryClient.setQueryData<MineConfig>(CONFIG, { ...info.systemConfig, pushId });
  return {
    mine: split.mine,
    tabs: split.tabs.length > 0 ? split.tabs : (held?.tabs ?? []),
    home: split.home.length > 0 ? split.home : (held?.home ?? []),
  };
}

/** Keeps a menu reply as if the server had just sent it (the tests' way of starting signed in). */
export function keepMineList(info: MineInfo): void {
  queryClient.setQueryData<Menus>(MENUS, takeReply(info));
  notifyChange('globalData');
}

export const menusNow = () => queryClient.getQueryData<Menus>(MENUS);
export const pointsNow = () => queryClient.getQueryData<Points>(POINTS);
export const mineConfigNow = () => queryClient.getQueryData<MineConfig>(CONFIG);

/** Asks each time it is called, unless a read is on its way: then it shares that one. */
export async function loadMineList(): Promise<boolean> {
  const mine = generation;
  try {
    await queryClient.fetchQuery({
      queryKey: MENUS,
      staleTime: 0,
      queryFn: async (): Promise<Menus> => {
        const reply = await ask('mineList', {});
        if (reply.success !== true || reply.info == null) throw new Refused(reply);
        if (generation !== mine) throw new SignedOut();
        return takeReply(reply.info);
      },
    });
    return true;
  } catch {
    return false;
  } finally {
    notifyChange('globalData');
  }
}

export const mineListStale = () => queryClient.getQueryState(MENUS)?.isInvalidated === true;

export async function refreshPoints(): Promise<void> {
  const mine = generation;
  let reply: CallReply<'points'>;
  try {
    reply = await ask('points', {});
  } catch {
    return;
  }
  if (reply.success !== true || reply.info == null || generation !== mine) return;
  queryClient.setQueryData<Points>(POINTS, reply.info);
  notifyChange('globalData');
}

export function forgetMenus(): void {
  generation += 1;
  queryClient.removeQueries({ queryKey: MENUS });
  notifyChange('globalData');
}

export function forgetPushId(): void {
  queryClient.setQueryData<MineConfig>(CONFIG, (c) => (c === undefined ? c : { ...c, pushId: undefined }));
}

/** The next opening of the account tab reads the menus, and with them the points, again. */
export function paymentSettled(): void {
  void queryClient.invalidateQueries({ queryKey: MENUS, refetchType: 'none' });
  notifyChange('globalData');
}

/** Drops every read on its way (the cache itself is emptied by its owner). */
export function forgetMineList(): void {
  generation += 1;
}

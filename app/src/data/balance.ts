import { useQuery } from '@tanstack/react-query';

import { isSuccess } from '@/utils/json';
import { LogUtils } from '@/utils/LogUtils';
import { ask, queryClient } from './queryClient';
import type { BalanceKind, KeptBalance } from './serverState';

/** The balances a paid query page checks before it asks for the picture code. */
const CHECKS = { maintenance: 'checkMaintenance', insurance: 'checkInsurance' } as const satisfies Record<
  BalanceKind,
  string
>;

const keyOf = (kind: BalanceKind) => ['balance', kind] as const;

/** Checks started so far, the newest one, whether it finished and whether it was answered. */
type Checks = { started: number; latest?: Promise<boolean>; done: boolean; answered: boolean };
const fresh = (started = 0): Checks => ({ started, done: true, answered: false });
const checks: Record<BalanceKind, Checks> = { maintenance: fresh(), insurance: fresh() };

/** The latest answered check ("success": the balance covers a query); undefined until one answered. */
export function balanceNow(kind: BalanceKind): boolean | undefined {
  return queryClient.getQueryData<Kept>(keyOf(kind))?.covered;
}

type Kept = KeptBalance;

/**
 * Checks the balance. Only the newest check is kept: an older one still on its way may have been
 * answered before a payment settled, so its answer is dropped. A check that got no reply leaves
 * the kept answer as it was. Resolves true when this check was answered and kept.
 */
export function checkBalance(kind: BalanceKind): Promise<boolean> {
  const c = checks[kind];
  const mine = ++c.started;
  c.done = false;
  const run = (async () => {
    let covered: boolean | undefined;
    try {
      covered = isSuccess(await ask(CHECKS[kind], {}));
    } catch {
      covered = undefined;
    }
    if (checks[kind] !== c || c.started !== mine) return false;
    c.done = true;
    c.answered = covered !== undefined;
    if (covered === undefined) return false;
    LogUtils.printLog(`check ${kind} ${covered}`);
    const answers = (queryClient.getQueryData<Kept>(keyOf(kind))?.answers ?? 0) + 1;
    queryClient.setQueryData<Kept>(keyOf(kind), { covered, answers });
    return true;
  })();
  c.latest = run;
  return run;
}

/**
 * The balance as the newest check answered it: waits for the check on its way (and for any that
 * replaced it meanwhile), and asks once more when the newest one got no answer. Undefined: none.
 */
export async function settledBalance(kind: BalanceKind): Promise<boolean | undefined> {
  let asked = false;
  for (;;) {
    const c = checks[kind];
    const waitingFor = c.latest;
    if (waitingFor) await waitingFor;
    // A newer check started while we waited: its answer is the one that counts.
    if (checks[kind] !== c || c.latest !== waitingFor) continue;
    if (c.answered) return balanceNow(kind);
    if (asked) return undefined;
    asked = true;
    await checkBalance(kind);
  }
}

/** The newest check's answer when it is in and nothing newer is on its way; else undefined. */
export function answeredBalance(kind: BalanceKind): boolean | undefined {
  const c = checks[kind];
  return c.done && c.answered ? balanceNow(kind) : undefined;
}

/** The kept answer for a page, which redraws when a newer check answers; undefined before one. */
export function useBalance(kind: BalanceKind): Kept | undefined {
  return (
    useQuery<Kept | null>(
      { queryKey: keyOf(kind), queryFn: () => queryClient.getQueryData<Kept>(keyOf(kind)) ?? null, enabled: false },
      queryClient,
    ).data ?? undefined
  );
}

/** Forgets every answer (sign-out, tests). */
export function forgetBalances(): void {
  for (const kind of Object.keys(checks) as BalanceKind[]) {
    checks[kind] = fresh(checks[kind].started + 1);
    queryClient.removeQueries({ queryKey: keyOf(kind) });
  }
}

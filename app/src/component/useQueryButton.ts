import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { answeredBalance, BalanceKind, checkBalance, settledBalance, useBalance } from '@/data/serverState';

/**
 * The main button of a paid query page. One press runs one sequence (payment, picture code,
 * dialogs) and presses meanwhile start nothing; and nothing is decided on a balance that the
 * newest check did not get: a press waits for the check in flight, or asks again when the newest
 * one got no answer (a payment settled while the phone was offline must not be bought twice).
 * The check runs when the page opens and again whenever the page is shown anew. `covered` is the
 * newest answer since the page opened (undefined before one came); `waiting` is true while a press waits for a check.
 */
export function useQueryButton(kind: BalanceKind) {
  const busy = useRef(false);
  const [waiting, setWaiting] = useState(false);
  const mounted = useRef(true);
  const balance = useBalance(kind);
  // What the page shows follows the checks made since it opened, not an answer from an earlier visit.
  const atOpen = useRef(balance?.answers ?? 0);
  const covered = balance !== undefined && balance.answers > atOpen.current ? balance.covered : undefined;

  useEffect(() => {
    mounted.current = true;
    void checkBalance(kind);
    return () => {
      mounted.current = false;
    };
  }, [kind]);

  // Back from a report, the package list or a payment the balance may have changed: ask again.
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focused.current) void checkBalance(kind);
      focused.current = true;
    }, [kind]),
  );

  /** Runs `sequence` with the balance the newest check answered; nothing when no check answered. */
  const press = useCallback(
    async (sequence: (covered: boolean) => Promise<void>): Promise<void> => {
      if (busy.current) return;
      busy.current = true;
      try {
        let covered = answeredBalance(kind);
        if (covered === undefined) {
          setWaiting(true);
          try {
            covered = await settledBalance(kind);
          } finally {
            if (mounted.current) setWaiting(false);
          }
        }
        if (covered === undefined) return;
        await sequence(covered);
      } finally {
        busy.current = false;
      }
    },
    [kind],
  );

  return { covered, press, waiting, checkBalance: useCallback(() => checkBalance(kind), [kind]) };
}

import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * The main button of a paid query page. One press runs one sequence (payment, picture code,
 * dialogs) and presses meanwhile start nothing; and nothing is decided on a balance that the
 * latest check did not get: a press waits for a check in flight, or asks again when the latest
 * one got no answer (a payment settled while the phone was offline must not be bought twice).
 * The check runs when the page opens and again whenever the page is shown anew. `waiting` is true
 * while a press waits for a check, so that the button can show it is working.
 */
export function useQueryButton(check: () => Promise<boolean>) {
  const answered = useRef(false);
  const latest = useRef<Promise<boolean> | undefined>(undefined);
  const busy = useRef(false);
  const [waiting, setWaiting] = useState(false);
  const mounted = useRef(true);
  const checkRef = useRef(check);
  checkRef.current = check;

  /** Runs the page's balance check; resolves true when the server answered. */
  const checkBalance = useCallback(async (): Promise<boolean> => {
    const run: Promise<boolean> = checkRef.current().then((got) => {
      if (latest.current === run) answered.current = got;
      return got;
    });
    latest.current = run;
    return run;
  }, []);

  useEffect(() => {
    mounted.current = true;
    void checkBalance();
    return () => {
      mounted.current = false;
    };
  }, [checkBalance]);

  // Back from a report, the package list or a payment the balance may have changed: ask again.
  const focused = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focused.current) void checkBalance();
      focused.current = true;
    }, [checkBalance]),
  );

  const press = useCallback(
    async (sequence: () => Promise<void>): Promise<void> => {
      if (busy.current) return;
      busy.current = true;
      try {
        if (!answered.current) {
          setWaiting(true);
          let got: boolean;
          try {
            got = (await latest.current) || answered.current || (await checkBalance());
          } finally {
            if (mounted.current) setWaiting(false);
          }
          if (!got) return;
        }
        await sequence();
      } finally {
        busy.current = false;
      }
    },
    [checkBalance],
  );

  return { checkBalance, press, waiting };
}

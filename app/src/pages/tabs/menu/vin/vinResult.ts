import { useEffect, useRef, useState } from 'react';

import type { RouteArgs } from '@/constant/GlobalConstant';
import { openVinResult, shownVinResult } from '@/data/serverState';
import { Routes } from '@/routes/navigation';

type VinResult = { data: unknown; loaded: boolean; keptAt?: number };

/**
 * Loads a VIN result once: the stored report when "mark" is "true" (read once per run and VIN,
 * however many pages open it), else a new paid query, asked every time. A refusal for want of a
 * package replaces the page by the package list.
 */
export function useVinResult(args: RouteArgs | undefined): VinResult {
  // A stored decoding read earlier in this run shows at once.
  const [cached] = useState(() => shownVinResult(args));
  const [state, setState] = useState<VinResult>({ data: cached?.data, loaded: cached !== undefined });
  const shown = useRef(true);

  useEffect(() => {
    if (cached === undefined)
      void openVinResult(args).then(({ data, keptAt, noPackage }) => {
        if (!shown.current) return;
        if (noPackage) void Routes.replaceNamed('/packageList');
        setState(keptAt === undefined ? { data, loaded: true } : { data, loaded: true, keptAt });
      });
    return () => {
      shown.current = false;
    };
    // Loads once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return state;
}

import { useEffect, useRef, useState } from 'react';

import type { RouteArgs } from '@/constant/GlobalConstant';
import { forgetStoredReport, loadStoredReport, storedReportNow } from '@/data/serverState';
import { HttpRequest } from '@/http/HttpRequest';
import { Routes } from '@/routes/navigation';
import { isMap, textOf } from '@/utils/json';
import { keepReport, keptReport } from '@/pages/tabs/menu/dossier/dossierData';
import { ToastUtils } from '@/utils/ToastUtils';

const NO_PACKAGE = 25000;
const PACKAGE_USED_UP = 25001;

/** The route arguments as texts: they are the query's parameters. */
export function paramsOf(args: RouteArgs | undefined): Record<string, string> {
  const params: Record<string, string> = {};
  for (const [k, v] of Object.entries(args ?? {})) if (v !== undefined && v !== null) params[k] = textOf(v);
  return params;
}

type VinResult = { data: unknown; loaded: boolean; keptAt?: number };

/**
 * Loads a VIN result once: the stored report when "mark" is "true" (read once per run and VIN,
 * however many pages open it), else a new paid query, asked every time. A refusal for want of a
 * package replaces the page by the package list.
 */
export function useVinResult(args: RouteArgs | undefined): VinResult {
  // A stored decoding read earlier in this run shows at once.
  const [cached] = useState(() => {
    const params = paramsOf(args);
    return params.vinCode && params.mark === 'true' ? storedReportNow('vinHistoryItem', params.vinCode) : undefined;
  });
  const [state, setState] = useState<VinResult>({ data: cached?.info, loaded: cached !== undefined });
  const shown = useRef(true);

  useEffect(() => {
    const _getData = async () => {
      if (cached !== undefined) return;
      let data: unknown;
      const params = paramsOf(args);
      // Opened from a menu entry, the page has no VIN and nothing to ask for.
      if (params.vinCode) {
        if (params.mark === 'true') {
          const reply = await loadStoredReport('vinHistoryItem', params.vinCode, params);
          // Whatever "info" a stored decoding comes with is shown, refused or not; only one
          // carried out is kept. The pages check its shape (a refusal's "info" is not described).
          if (reply !== null) data = reply.info;
          // Without an answer, a decoding the user owns still opens from the device.
          const kept = reply !== null ? undefined : await keptReport('vin', params);
          if (kept !== undefined) {
            if (shown.current) setState({ data: kept.report, loaded: true, keptAt: kept.keptAt });
            return;
          }
        } else {
          // Never through the cache: each one is a new query, and charged.
          const reply = await HttpRequest.instance.call('vin', params);
          if (reply?.success === true) {
            data = reply.info;
            // The server's stored decoding of this VIN may now be this one.
            forgetStoredReport('vinHistoryItem', params.vinCode);
          } else if (reply) {
            ToastUtils.toastShow(reply.message);
            if ((reply.code === NO_PACKAGE || reply.code === PACKAGE_USED_UP) && shown.current)
              void Routes.replaceNamed('/packageList');
          }
        }
      }
      if (isMap(data)) keepReport('vin', data, params);
      if (shown.current) setState({ data, loaded: true });
    };
    void _getData();
    return () => {
      shown.current = false;
    };
    // Loads once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return state;
}

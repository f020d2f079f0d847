import { useEffect, useRef, useState } from 'react';

import type { RouteArgs } from '@/constant/GlobalConstant';
import { HttpRequest } from '@/http/HttpRequest';
import { RequestPath } from '@/http/RequestPath';
import { Routes } from '@/routes/navigation';
import { isMap, isSuccess, textOf } from '@/utils/json';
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

/**
 * Loads a VIN result once: the stored report when "mark" is "true", else a new paid query. A
 * refusal for want of a package replaces the page by the package list.
 */
export function useVinResult(args: RouteArgs | undefined): { data: unknown; loaded: boolean; keptAt?: number } {
  const [state, setState] = useState<{ data: unknown; loaded: boolean; keptAt?: number }>({
    data: undefined,
    loaded: false,
  });
  const shown = useRef(true);

  useEffect(() => {
    const _getData = async () => {
      let data: unknown;
      const params = paramsOf(args);
      // Opened from a menu entry, the page has no VIN and nothing to ask for.
      if (params.vinCode) {
        if (params.mark === 'true') {
          let answered = false;
          await HttpRequest.instance.getByParams(
            RequestPath.SEARCH_VIN_HISTORY_ITEM,
            (reply) => {
              answered = true;
              data = reply.info;
            },
            params,
          );
          // Without an answer, a decoding the user owns still opens from the device.
          const kept = answered ? undefined : await keptReport('vin', params);
          if (kept !== undefined) {
            if (shown.current) setState({ data: kept.report, loaded: true, keptAt: kept.keptAt });
            return;
          }
        } else {
          await HttpRequest.instance.getByParams(
            RequestPath.SEARCH_VIN_REQUEST,
            (reply) => {
              if (isSuccess(reply)) {
                data = reply.info;
              } else if (reply.code === NO_PACKAGE || reply.code === PACKAGE_USED_UP) {
                ToastUtils.toastShow(textOf(reply.message));
                if (shown.current) void Routes.replaceNamed('/packageList');
              } else {
                ToastUtils.toastShow(textOf(reply.message));
              }
            },
            params,
          );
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

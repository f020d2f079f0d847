import { useEffect, useRef, useState } from 'react';

import { HttpRequest } from '@/http/HttpRequest';
import { RequestPath } from '@/http/RequestPath';
import { isSuccess, JsonMap, mapOf, textOf } from '@/utils/json';
import { LogUtils } from '@/utils/LogUtils';
import { reportOf, textParams } from '@/utils/report';
import { ToastUtils } from '@/utils/ToastUtils';
import { keepReport, keptReport, kindOfType } from '@/pages/tabs/menu/dossier/dossierData';
import type { ReportKindName } from '@/pages/tabs/menu/dossier/dossierRules';

interface Options {
  /** The record type a stored report must carry; without it any stored report is shown. */
  recordType?: number;
  /** Opened without arguments (from a menu entry) the page asks for nothing. */
  skipWithoutArgs?: boolean;
  /** Called, while the page is shown, when the paid query was refused (after its toast). */
  onRefused?: () => void;
  /** The kind of report, when it is kept on the device for reading without a network. */
  kind?: ReportKindName;
}

export interface StoredReportState {
  report: JsonMap | undefined;
  /** set when the server gave no answer and the device's copy is shown: when it was kept */
  keptAt?: number;
}

/**
 * The report a report page shows, fetched once when it opens: from the history ("mark" = "true")
 * the stored report, which never queries or charges again; otherwise the paid query at `path`.
 */
export function useStoredReport(
  args: Record<string, unknown> | undefined,
  path: string,
  options: Options = {},
): JsonMap | undefined {
  return useStoredReportState(args, path, options).report;
}

/** The same, with the time the device kept the report when it had to be read from there. */
export function useStoredReportState(
  args: Record<string, unknown> | undefined,
  path: string,
  { recordType, skipWithoutArgs, onRefused, kind: givenKind }: Options = {},
): StoredReportState {
  const [state, setState] = useState<StoredReportState>({ report: undefined });
  const kind = givenKind ?? kindOfType(recordType);
  const shown = useRef(true);

  useEffect(() => {
    const _getData = async () => {
      if (skipWithoutArgs && args === undefined) return;
      const params = textParams(args);
      LogUtils.printLog(params);
      let found: JsonMap | undefined;
      let refused = false;
      let answered = false;
      let createTime: string | undefined;
      if (params.mark === 'true') {
        await HttpRequest.instance.getByParams(
          RequestPath.SEARCH_INSURANCE_HISTORY_ITEM,
          (reply) => {
            answered = true;
            LogUtils.printLog(reply);
            const info = mapOf(reply.info);
            if (isSuccess(reply) && (recordType === undefined || info.recordType === recordType)) {
              found = reportOf(info.recordInfo);
              createTime = textOf(info.createTime) || undefined;
            }
          },
          params,
        );
      } else {
        await HttpRequest.instance.getByParams(
          path,
          (reply) => {
            if (isSuccess(reply)) {
              found = reportOf(reply.info);
            } else {
              ToastUtils.toastShow(textOf(reply.message));
              refused = true;
            }
          },
          params,
        );
      }
      if (kind !== undefined && found !== undefined) keepReport(kind, found, { ...params, createTime });
      // Without an answer, a report the user owns still opens from the device.
      const kept =
        kind !== undefined && params.mark === 'true' && !answered ? await keptReport(kind, params) : undefined;
      if (!shown.current) return;
      if (refused && onRefused) onRefused();
      else if (kept !== undefined) setState({ report: kept.report, keptAt: kept.keptAt });
      else setState({ report: found });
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

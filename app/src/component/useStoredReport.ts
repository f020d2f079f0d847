import { useEffect, useRef, useState } from 'react';

import { HttpRequest } from '@/http/HttpRequest';
import { RequestPath } from '@/http/RequestPath';
import { isSuccess, JsonMap, mapOf, textOf } from '@/utils/json';
import { LogUtils } from '@/utils/LogUtils';
import { reportOf, textParams } from '@/utils/report';
import { ToastUtils } from '@/utils/ToastUtils';

interface Options {
  /** The record type a stored report must carry; without it any stored report is shown. */
  recordType?: number;
  /** Opened without arguments (from a menu entry) the page asks for nothing. */
  skipWithoutArgs?: boolean;
  /** Called, while the page is shown, when the paid query was refused (after its toast). */
  onRefused?: () => void;
}

/**
 * The report a report page shows, fetched once when it opens: from the history ("mark" = "true")
 * the stored report, which never queries or charges again; otherwise the paid query at `path`.
 */
export function useStoredReport(
  args: Record<string, unknown> | undefined,
  path: string,
  { recordType, skipWithoutArgs, onRefused }: Options = {},
): JsonMap | undefined {
  const [report, setReport] = useState<JsonMap | undefined>();
  const shown = useRef(true);

  useEffect(() => {
    const _getData = async () => {
      if (skipWithoutArgs && args === undefined) return;
      const params = textParams(args);
      LogUtils.printLog(params);
      let found: JsonMap | undefined;
      let refused = false;
      if (params.mark === 'true') {
        await HttpRequest.instance.getByParams(
          RequestPath.SEARCH_INSURANCE_HISTORY_ITEM,
          (reply) => {
            LogUtils.printLog(reply);
            const info = mapOf(reply.info);
            if (isSuccess(reply) && (recordType === undefined || info.recordType === recordType)) {
              found = reportOf(info.recordInfo);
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
      if (!shown.current) return;
      if (refused && onRefused) onRefused();
      else setReport(found);
    };
    void _getData();
    return () => {
      shown.current = false;
    };
    // Loads once when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return report;
}

import { useEffect, useRef, useState } from 'react';

import { loadStoredReport, storedReportNow } from '@/data/serverState';
import { CallInput, CallReply, HttpRequest } from '@/http/HttpRequest';
import { RequestPath } from '@/http/RequestPath';
import type { JsonMap } from '@/utils/json';
import { LogUtils } from '@/utils/LogUtils';
import { reportOf, textParams } from '@/utils/report';
import { ToastUtils } from '@/utils/ToastUtils';
import { keepReport, keptReport, kindOfType } from '@/pages/tabs/menu/dossier/dossierData';
import type { ReportKindName } from '@/pages/tabs/menu/dossier/dossierRules';

/** The paid queries whose result pages also show a stored report of their kind. */
export type PaidReport = 'insurance' | 'violation' | 'maintenance' | 'valuation';

const PAID_REPORTS: readonly PaidReport[] = ['insurance', 'violation', 'maintenance', 'valuation'];

/** For pages that still name their query by its address. */
const BY_ADDRESS: Readonly<Record<string, PaidReport>> = {
  [RequestPath.MEMBER_INSURANCE_SEARCH]: 'insurance',
  [RequestPath.SEARCH_VIO_REQUEST]: 'violation',
  [RequestPath.SEARCH_MAINTENANCE]: 'maintenance',
  [RequestPath.MEMBER_APPRAISAL_VALUATION]: 'valuation',
};

const paidOf = (query: PaidReport | string): PaidReport | undefined =>
  (PAID_REPORTS as readonly string[]).includes(query) ? (query as PaidReport) : BY_ADDRESS[query];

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

type Stored = { report: JsonMap | undefined; createTime: string | undefined };

/** What a stored record's reply holds for the page: its report when it is of the page's type. */
function storedOf(reply: CallReply<'recordItem'>, recordType: number | undefined): Stored {
  if (reply.success !== true || !reply.info) return { report: undefined, createTime: undefined };
  const { info } = reply;
  if (recordType !== undefined && info.recordType !== recordType) return { report: undefined, createTime: undefined };
  // "recordInfo" is the report as it was stored, an object or its JSON text; the contract leaves it open.
  return { report: reportOf(info.recordInfo), createTime: info.createTime || undefined };
}

/**
 * The report a report page shows, fetched once when it opens: from the history ("mark" = "true")
 * the stored report, which never queries or charges again; otherwise the paid query `paid`.
 */
export function useStoredReport(
  args: Record<string, unknown> | undefined,
  paid: PaidReport | string,
  options: Options = {},
): JsonMap | undefined {
  return useStoredReportState(args, paid, options).report;
}

/**
 * The same, with the time the device kept the report when it had to be read from there. A stored
 * report is read once per run, however many pages open it; the paid query is asked every time.
 */
export function useStoredReportState(
  args: Record<string, unknown> | undefined,
  paid: PaidReport | string,
  { recordType, skipWithoutArgs, onRefused, kind: givenKind }: Options = {},
): StoredReportState {
  const kind = givenKind ?? kindOfType(recordType);
  // A stored report read earlier in this run shows at once.
  const [cached] = useState(() => {
    if (skipWithoutArgs && args === undefined) return undefined;
    const params = textParams(args);
    if (params.mark !== 'true') return undefined;
    const reply = storedReportNow('recordItem', params.record ?? '');
    return reply && storedOf(reply, recordType);
  });
  const [state, setState] = useState<StoredReportState>({ report: cached?.report });
  const shown = useRef(true);

  useEffect(() => {
    const _getData = async () => {
      if (cached !== undefined) return;
      if (skipWithoutArgs && args === undefined) return;
      const params = textParams(args);
      LogUtils.printLog(params);
      let found: JsonMap | undefined;
      let refused = false;
      let answered = false;
      let createTime: string | undefined;
      if (params.mark === 'true') {
        const reply = await loadStoredReport('recordItem', params.record ?? '', params);
        answered = reply !== null;
        if (reply !== null) {
          LogUtils.printLog(reply);
          ({ report: found, createTime } = storedOf(reply, recordType));
        }
      } else {
        const name = paidOf(paid);
        // Never through the cache: each one is a new query, and charged.
        const reply = name && (await HttpRequest.instance.call(name, params as CallInput<typeof name>));
        if (reply && reply.success === true) {
          found = reply.info ?? undefined;
        } else if (reply) {
          ToastUtils.toastShow(reply.message);
          refused = true;
        }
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

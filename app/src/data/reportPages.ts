// What the report pages show: a stored report through the cache, or a paid query asked anew, with
// the device's copy when no answer came. Loaded with the query cache, after the splash.
import { CallInput, CallReply, HttpRequest } from '@/http/HttpRequest';
import { RequestPath } from '@/http/RequestPath';
import { keepReport, keptReport, kindOfType } from '@/pages/tabs/menu/dossier/dossierData';
import type { JsonMap } from '@/utils/json';
import { isMap, textOf } from '@/utils/json';
import { LogUtils } from '@/utils/LogUtils';
import { reportOf, textParams } from '@/utils/report';
import { ToastUtils } from '@/utils/ToastUtils';
import type { OpenedReport, OpenedVin, PaidReport, ReportOptions } from './serverState';
import { forgetStoredReport, loadStoredReport, storedReportNow } from './storedReport';

const PAID_REPORTS: readonly string[] = ['insurance', 'violation', 'maintenance', 'valuation'];

/** For pages that still name their query by its address. */
const BY_ADDRESS: Readonly<Record<string, PaidReport>> = {
  [RequestPath.MEMBER_INSURANCE_SEARCH]: 'insurance',
  [RequestPath.SEARCH_VIO_REQUEST]: 'violation',
  [RequestPath.SEARCH_MAINTENANCE]: 'maintenance',
  [RequestPath.MEMBER_APPRAISAL_VALUATION]: 'valuation',
};

const paidOf = (query: string): PaidReport | undefined =>
  PAID_REPORTS.includes(query) ? (query as PaidReport) : BY_ADDRESS[query];

type Stored = { report: JsonMap | undefined; createTime: string | undefined };
const NONE: Stored = { report: undefined, createTime: undefined };

/** What a stored record's reply holds for the page: its report when it is of the page's type. */
function storedOf(reply: CallReply<'recordItem'>, recordType: number | undefined): Stored {
  if (reply.success !== true || !reply.info) return NONE;
  const { info } = reply;
  if (recordType !== undefined && info.recordType !== recordType) return NONE;
  // "recordInfo" is the report as it was stored, an object or its JSON text; the contract leaves it open.
  return { report: reportOf(info.recordInfo), createTime: info.createTime || undefined };
}

/** A stored report read earlier this run, for the page to show at once; undefined when none is kept. */
export function shownReport(args: Record<string, unknown> | undefined, options: ReportOptions): JsonMap | undefined {
  if (options.skipWithoutArgs && args === undefined) return undefined;
  const params = textParams(args);
  if (params.mark !== 'true') return undefined;
  const reply = storedReportNow('recordItem', params.record ?? '');
  return reply && storedOf(reply, options.recordType).report;
}

/**
 * Reads a report page's report: from the history ("mark" = "true") the stored report, through the
 * cache; otherwise the paid query, asked every time (it charges). A report shown is kept on the
 * device; a stored one that got no answer is read from there.
 */
export async function openReport(
  args: Record<string, unknown> | undefined,
  paid: PaidReport | string,
  { recordType, skipWithoutArgs, kind: givenKind }: ReportOptions,
): Promise<OpenedReport> {
  if (skipWithoutArgs && args === undefined) return { report: undefined, refused: false };
  const kind = givenKind ?? kindOfType(recordType);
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
  const kept = kind !== undefined && params.mark === 'true' && !answered ? await keptReport(kind, params) : undefined;
  if (kept !== undefined) return { report: kept.report, keptAt: kept.keptAt, refused };
  return { report: found, refused };
}

/** The route arguments as texts: they are the query's parameters. */
function paramsOf(args: Record<string, unknown> | undefined): Record<string, string> {
  const params: Record<string, string> = {};
  for (const [k, v] of Object.entries(args ?? {})) if (v !== undefined && v !== null) params[k] = textOf(v);
  return params;
}

const NO_PACKAGE = 25000;
const PACKAGE_USED_UP = 25001;

/** A stored decoding read earlier this run, for the page to show at once; undefined when none is kept. */
export function shownVinResult(args: Record<string, unknown> | undefined): { data: unknown } | undefined {
  const params = paramsOf(args);
  const reply =
    params.vinCode && params.mark === 'true' ? storedReportNow('vinHistoryItem', params.vinCode) : undefined;
  return reply && { data: reply.info };
}

/**
 * Reads a VIN result: the stored decoding when "mark" is "true", through the cache; else a new
 * paid query, asked every time. `noPackage`: refused for want of a package.
 */
export async function openVinResult(args: Record<string, unknown> | undefined): Promise<OpenedVin> {
  const params = paramsOf(args);
  // Opened from a menu entry, the page has no VIN and nothing to ask for.
  if (!params.vinCode) return { data: undefined };
  let data: unknown;
  let noPackage = false;
  if (params.mark === 'true') {
    const reply = await loadStoredReport('vinHistoryItem', params.vinCode, params);
    if (reply === null) {
      // Without an answer, a decoding the user owns still opens from the device.
      const kept = await keptReport('vin', params);
      if (kept !== undefined) return { data: kept.report, keptAt: kept.keptAt };
    } else {
      // Whatever "info" a stored decoding comes with is shown, refused or not; only one carried
      // out is kept. The pages check its shape (a refusal's "info" is not described).
      data = reply.info;
    }
  } else {
    const reply = await HttpRequest.instance.call('vin', params);
    if (reply?.success === true) {
      data = reply.info;
      // The server's stored decoding of this VIN may now be this one.
      forgetStoredReport('vinHistoryItem', params.vinCode);
    } else if (reply) {
      ToastUtils.toastShow(reply.message);
      noPackage = reply.code === NO_PACKAGE || reply.code === PACKAGE_USED_UP;
    }
  }
  if (isMap(data)) keepReport('vin', data, params);
  return noPackage ? { data, noPackage } : { data };
}

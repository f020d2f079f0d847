// Shared by the report routes: opening a stored record for its owner, and the writes of a paid query.
import type { Deps } from './deps';
import { CheckRecord, type StoredRecord } from './db/history';
import { Codes, fail, ok, type Envelope } from './envelope';

export const RECORD_NOT_FOUND_MESSAGE = '记录不存在或已删除';
export const REPORT_PENDING_MESSAGE = '信息获取中，请稍候...';

/** Record ids as the app sends them (the "id" of a history row, as text). */
function recordId(raw: string | undefined): number | null {
  const t = (raw ?? '').trim();
  return /^\d{1,15}$/.test(t) && Number(t) > 0 ? Number(t) : null;
}

export function isRecord(r: StoredRecord | Envelope<never>): r is StoredRecord {
  return 'recordType' in r;
}

/**
 * The user's own stored record (of the kind, when given), ready to show. Another user's id, an
 * unknown id and one that is no id get the same refusal. Opening a ready maintenance report marks
 * it read; nothing is charged.
 */
export function openOwnRecord(
  deps: Deps,
  userId: number,
  rawId: string | undefined,
  recordType?: number,
): StoredRecord | Envelope<never> {
  const notFound = fail(Codes.RECORD_NOT_FOUND, RECORD_NOT_FOUND_MESSAGE);
  const id = recordId(rawId);
  if (id === null) return notFound;
  deps.maintenance.deliverDue();
  const { history } = deps.store;
  const record = history.ownRecord(userId, id);
  if (record === null || (recordType !== undefined && record.recordType !== recordType)) return notFound;
  if (record.checkRecord === CheckRecord.PENDING || record.report === null) {
    return fail(Codes.REPORT_PENDING, REPORT_PENDING_MESSAGE);
  }
  if (record.checkRecord === CheckRecord.UNREAD && history.markRead(record.id)) record.checkRecord = CheckRecord.READ;
  return record;
}

/** Whether a report query asks for a stored record ("mark" = "true" with its "record"). */
function asksStored(query: { mark?: string; record?: string }): boolean {
  return query.mark === 'true' && query.record !== undefined && query.record.trim() !== '';
}

/**
 * The answer to a report query that asks for a stored record of the kind: its report, or the
 * refusal; null when the query is a new one.
 */
export function storedReportReply(
  deps: Deps,
  userId: number,
  query: { mark?: string; record?: string },
  recordType: number,
  message = '查询成功',
): Envelope<unknown> | null {
  if (!asksStored(query)) return null;
  const record = openOwnRecord(deps, userId, query.record, recordType);
  return isRecord(record) ? ok(record.report, message) : record;
}

class PictureCodeSpent extends Error {}

/**
 * Runs a paid query's writes in one transaction; the user's picture code is spent with them, or,
 * when `write` refuses, not at all.
 */
export function paidQuery<T extends number>(
  deps: Deps,
  userId: number,
  write: () => T | Envelope<never>,
): T | Envelope<never> {
  const { store } = deps;
  try {
    return store.transaction(() => {
      const result = write();
      if (typeof result !== 'number') return result;
      if (!store.pictureCodes.spend(userId)) throw new PictureCodeSpent();
      return result;
    });
  } catch (error) {
    if (error instanceof PictureCodeSpent) return fail(Codes.PICTURE_CODE_EXPIRED, '验证码已使用，请重新获取');
    throw error;
  }
}

export const QUERY_NO_PACKAGE_MESSAGE = '您还没有查询套餐，请先购买套餐';
export const QUERY_USED_UP_MESSAGE = '您的查询套餐已用完或已过期，请购买套餐后再查询';

/**
 * Charges one query of a kind the count and period packages pay for (violation, appraisal);
 * null when charged, else the refusal. Call inside `paidQuery`.
 */
export function chargeCountQuery(
  deps: Deps,
  userId: number,
  recordType: number,
  nowMs: number,
): Envelope<never> | null {
  const charge = deps.store.catalogue.chargeQuery(userId, recordType, nowMs);
  if (charge === 'none') return fail(Codes.NO_PACKAGE, QUERY_NO_PACKAGE_MESSAGE);
  if (charge === 'usedUp') return fail(Codes.PACKAGE_USED_UP, QUERY_USED_UP_MESSAGE);
  return null;
}

// Shared by the report routes: the paid-query gate and its messages, opening a stored record for
// its owner, and the writes of a paid query.
import type { Deps } from './deps';
import { CheckRecord, type StoredRecord } from './db/history';
import type { PictureUse } from './db/pictureCodes';
import { Codes, fail, ok, type Envelope } from './envelope';
import { checkVin } from './providers/vinCheck';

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
export function storedReportReply<Report>(
  deps: Deps,
  userId: number,
  query: { mark?: string; record?: string },
  recordType: number,
  message = '查询成功',
): Envelope<Report> | null {
  if (!asksStored(query)) return null;
  const record = openOwnRecord(deps, userId, query.record, recordType);
  // sent back as it was kept; the reply's schema passes only the members it names
  return isRecord(record) ? ok(record.report as Report, message) : record;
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

export const VIN_NO_PACKAGE_MESSAGE = '您还没有VIN查询套餐，请先购买套餐';
export const VIN_USED_UP_MESSAGE = '您的查询套餐已用完或已过期，请购买套餐后再查询';
export const NO_MAINTENANCE_BALANCE_MESSAGE = '您还没有维保查询余额，请先充值';
export const NO_INSURANCE_PACKAGE_MESSAGE = '您还没有出险查询套餐，请先购买';
export const INSURANCE_USED_UP_MESSAGE = '您的出险查询次数已用完，请购买后再查询';

const PICTURE_USE_MESSAGES: Record<Exclude<PictureUse, 'ok'>, string> = {
  missing: '请先获取图片验证码',
  notChecked: '请先完成图片验证码校验',
  used: '验证码已使用，请重新获取',
  expired: '验证码已过期，请重新获取',
};

/**
 * Gate of every paid query: the "verifyCode" it carries must be the user's checked, unused code.
 * Returns null when the query may go ahead, else the refusal.
 */
export function pictureCodeRefusal(deps: Deps, userId: number, verifyCode: string | undefined): Envelope<never> | null {
  if (verifyCode === undefined || verifyCode === '') {
    return fail(Codes.PICTURE_CODE_NOT_CHECKED, '请先输入图片验证码');
  }
  const use = deps.store.pictureCodes.usable(userId, verifyCode, deps.now());
  if (use === 'ok') return null;
  const code = use === 'expired' || use === 'used' ? Codes.PICTURE_CODE_EXPIRED : Codes.PICTURE_CODE_NOT_CHECKED;
  return fail(code, PICTURE_USE_MESSAGES[use]);
}

/**
 * The gate and the VIN of a paid VIN query: the picture code first, then the VIN, whose decoding
 * is fetched ahead. The app keeps the letter case as typed: either is accepted and the upper-case
 * VIN returned; else the refusal.
 */
export async function paidVin(
  deps: Deps,
  userId: number,
  query: { verifyCode?: string; vinCode?: string },
): Promise<string | Envelope<never>> {
  const refusal = pictureCodeRefusal(deps, userId, query.verifyCode?.trim());
  if (refusal) return refusal;
  const checked = checkVin(query.vinCode);
  if (!checked.ok) return fail(Codes.VIN_INVALID, checked.message);
  await deps.providers.vinDecoder.prefetch(checked.vin);
  return checked.vin;
}

// Maintenance and insurance queries, their stored reports, and the query history lists.
import type { FastifyInstance } from 'fastify';
import { Codes, fail, ok, type Envelope } from '../envelope';
import { brandPriceList } from '../fixtures/maintenanceBrandPrices';
import { MaintenanceQueue } from '../maintenanceQueue';
import { isPaging, page, pagingQuerySchema, parsePaging } from '../paging';
import { reportProviders } from '../providers/reportProviders';
import { checkVin } from '../providers/vinCheck';
import { QueryCodes } from '../queryCodes';
import { SYSTEM_CONFIG } from '../systemConfig';
import { chargeQuery, insertQueryRecord, RecordType, spendPictureCode } from '../db/query';
import {
  amountBalance,
  chargeAmount,
  CheckRecord,
  countHistory,
  historyPage,
  markRead,
  ownRecord,
  queryChargeable,
  type StoredRecord,
} from '../db/reportRecords';
import { pictureCodeRefusal } from './search';

export const RECORD_NOT_FOUND_MESSAGE = '记录不存在或已删除';
export const REPORT_PENDING_MESSAGE = '信息获取中，请稍候...';
export const MAINTENANCE_SUBMITTED_MESSAGE = '查询信息已提交，请耐心等待！';

const text = (max: number) => ({ type: 'string', maxLength: max }) as const;
const querySchema = (properties: Record<string, ReturnType<typeof text>>) => ({
  schema: { querystring: { type: 'object', properties } },
});

type ReportQuery = { Querystring: { verifyCode?: string; vinCode?: string; mark?: string; record?: string } };
type ListQuery = { Querystring: { current?: string; size?: string; recordType?: string } };

const reportParams = { verifyCode: text(32), vinCode: text(64), mark: text(16), record: text(32) };

/** Record ids as the app sends them (the "id" of a history row, as text). */
function recordId(raw: string | undefined): number | null {
  const t = (raw ?? '').trim();
  return /^\d{1,15}$/.test(t) && Number(t) > 0 ? Number(t) : null;
}

class PictureCodeSpent extends Error {}

export default async function reportRoutes(app: FastifyInstance): Promise<void> {
  const { db, now, settings } = app.deps;
  const { reports, reportNotifier } = reportProviders(app.deps);
  const queue = new MaintenanceQueue(db, reports, now, reportNotifier);
  app.addHook('onReady', async () => queue.start());
  app.addHook('onClose', async () => queue.stop());

  const notFound = () => fail(QueryCodes.RECORD_NOT_FOUND, RECORD_NOT_FOUND_MESSAGE);

  /**
   * The user's own stored record of the kind, ready to show; another user's id and an unknown id
   * get the same refusal. Opening a ready maintenance report marks it read.
   */
  function openRecord(userId: number, rawId: string | undefined, recordType?: number): StoredRecord | Envelope<never> {
    const id = recordId(rawId);
    if (id === null) return notFound();
    queue.deliverDue();
    const record = ownRecord(db, userId, id);
    if (record === null || (recordType !== undefined && record.recordType !== recordType)) return notFound();
    if (record.checkRecord === CheckRecord.PENDING || record.report === null) {
      return fail(QueryCodes.REPORT_PENDING, REPORT_PENDING_MESSAGE);
    }
    if (record.checkRecord === CheckRecord.UNREAD && markRead(db, record.id)) record.checkRecord = CheckRecord.READ;
    return record;
  }

  const isRecord = (r: StoredRecord | Envelope<never>): r is StoredRecord => 'recordType' in r;
  const storedAsked = (q: ReportQuery['Querystring']) => q.mark === 'true' && q.record !== undefined && q.record !== '';

  /** Runs a paid query's writes together; the picture code is spent with them or not at all. */
  function paidQuery<T>(userId: number, write: () => T | Envelope<never>): T | Envelope<never> {
    try {
      return db.transaction(() => {
        const result = write();
        if (result !== null && typeof result === 'object' && 'success' in result) return result;
        if (!spendPictureCode(db, userId)) throw new PictureCodeSpent();
        return result;
      })();
    } catch (error) {
      if (error instanceof PictureCodeSpent) return fail(QueryCodes.PICTURE_CODE_EXPIRED, '验证码已使用，请重新获取');
      throw error;
    }
  }

  // ------------------------------------------------------------ balance checks

  app.get('/memberDetil/checkMaintenance', async (request) => {
    const balance = amountBalance(db, request.user.id, RecordType.MAINTENANCE);
    const needed = SYSTEM_CONFIG.maintenancePrice;
    if (balance === null) return fail(QueryCodes.MAINTENANCE_NO_BALANCE, '您还没有维保查询余额，请先充值');
    if (balance < needed) {
      return fail(QueryCodes.MAINTENANCE_BALANCE_SHORT, `维保查询余额不足${needed}元，请先充值`);
    }
    return ok({ balance }, '余额充足');
  });

  app.get('/memberDetil/checkInsurance', async (request) => {
    switch (queryChargeable(db, request.user.id, RecordType.INSURANCE, now())) {
      case 'none':
        return fail(QueryCodes.INSURANCE_NO_PACKAGE, '您还没有出险查询套餐，请先购买');
      case 'usedUp':
        return fail(QueryCodes.INSURANCE_USED_UP, '您的出险查询次数已用完，请购买后再查询');
      default:
        return ok(null, '可以查询');
    }
  });

  // ------------------------------------------------------------ maintenance

  app.get<ReportQuery>('/search/getMaintenance', querySchema(reportParams), async (request) => {
    const userId = request.user.id;
    if (storedAsked(request.query)) {
      const record = openRecord(userId, request.query.record, RecordType.MAINTENANCE);
      return isRecord(record) ? ok(record.report, '查询成功') : record;
    }
    const refusal = pictureCodeRefusal(app, userId, request.query.verifyCode?.trim());
    if (refusal) return refusal;
    const checked = checkVin(request.query.vinCode);
    if (!checked.ok) return fail(QueryCodes.VIN_INVALID, checked.message);
    const vin = checked.vin;
    const vehicle = reports.vehicle(vin);
    const price = vehicle.maintenancePrice;
    const t = now();
    const outcome = paidQuery(userId, () => {
      const charge = chargeAmount(db, userId, RecordType.MAINTENANCE, price);
      if (charge === 'none') return fail(QueryCodes.MAINTENANCE_NO_BALANCE, '您还没有维保查询余额，请先充值');
      if (charge === 'short') {
        return fail(
          QueryCodes.MAINTENANCE_BALANCE_SHORT,
          `维保查询余额不足，${vehicle.brandName}车型每次查询${price}元，请先充值`,
        );
      }
      return insertQueryRecord(db, {
        userId,
        recordType: RecordType.MAINTENANCE,
        vinCode: vin,
        remark: vehicle.model,
        displayPrice: price,
        report: null,
        checkRecord: CheckRecord.PENDING,
        readyMs: t + settings.maintenanceDelayMs,
        nowMs: t,
      });
    });
    if (typeof outcome !== 'number') return outcome;
    queue.schedule();
    return ok(
      { id: outcome, vinCode: vin, checkRecord: CheckRecord.PENDING, displayPrice: price },
      MAINTENANCE_SUBMITTED_MESSAGE,
    );
  });

  app.get('/search/getMainteanceBrandPrice', async () => ok(brandPriceList()));

  // ------------------------------------------------------------ insurance

  app.get<ReportQuery>('/memberInsurance/searchInsurance', querySchema(reportParams), async (request) => {
    const userId = request.user.id;
    if (storedAsked(request.query)) {
      const record = openRecord(userId, request.query.record, RecordType.INSURANCE);
      return isRecord(record) ? ok(record.report, '查询成功') : record;
    }
    const refusal = pictureCodeRefusal(app, userId, request.query.verifyCode?.trim());
    if (refusal) return refusal;
    const checked = checkVin(request.query.vinCode);
    if (!checked.ok) return fail(QueryCodes.VIN_INVALID, checked.message);
    const vin = checked.vin;
    const t = now();
    const report = reports.insurance(vin, t);
    const model = reports.vehicle(vin).model;
    const outcome = paidQuery(userId, () => {
      const charge = chargeQuery(db, userId, RecordType.INSURANCE, t);
      if (charge === 'none') return fail(QueryCodes.INSURANCE_NO_PACKAGE, '您还没有出险查询套餐，请先购买');
      if (charge === 'usedUp') return fail(QueryCodes.INSURANCE_USED_UP, '您的出险查询次数已用完，请购买后再查询');
      return insertQueryRecord(db, {
        userId,
        recordType: RecordType.INSURANCE,
        vinCode: vin,
        remark: model,
        report,
        nowMs: t,
      });
    });
    if (typeof outcome !== 'number') return outcome;
    return ok(report, '查询成功');
  });

  // ------------------------------------------------------------ stored records and history

  app.get<ReportQuery>('/search/getRecordItem', querySchema(reportParams), async (request) => {
    const record = openRecord(request.user.id, request.query.record);
    if (!isRecord(record)) return record;
    const info: Record<string, unknown> = { id: record.id, recordType: record.recordType };
    if (record.vinCode !== null) info.vinCode = record.vinCode;
    if (record.carNo !== null) info.carNo = record.carNo;
    if (record.remark !== null) info.remark = record.remark;
    if (record.checkRecord !== null) info.checkRecord = record.checkRecord;
    info.createTime = record.createTime;
    info.recordInfo = record.report;
    return ok(info);
  });

  function listOf(userId: number, recordType: number, query: ListQuery['Querystring']) {
    const paging = parsePaging(query);
    if (!isPaging(paging)) return paging;
    queue.deliverDue();
    const total = countHistory(db, userId, recordType);
    const records = paging.offset >= total ? [] : historyPage(db, userId, recordType, paging.size, paging.offset);
    return ok(page(paging, total, records));
  }

  app.get<ListQuery>(
    '/search/historyList',
    querySchema({ ...pagingQuerySchema, recordType: text(4) }),
    async (request) => {
      const raw = (request.query.recordType ?? '').trim();
      if (!/^[1-5]$/.test(raw)) return fail(Codes.BAD_PARAMS, '参数错误：recordType须为1到5');
      return listOf(request.user.id, Number(raw), request.query);
    },
  );

  app.get<ListQuery>('/search/insuranceHistoryList', querySchema(pagingQuerySchema), async (request) =>
    listOf(request.user.id, RecordType.INSURANCE, request.query),
  );
}

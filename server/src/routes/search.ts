import type { FastifyInstance } from 'fastify';
import { Api, pictureSchema, routeSchema, typed, type InfoOf } from '../contract';
import { Codes, fail, ok } from '../envelope';
import { RateLimiter, waitText } from '../limits';
import { isPaging, page, parsePaging } from '../paging';
import { CheckRecord, RecordType } from '../db/history';
import { brandPriceList } from '../fixtures/maintenanceBrandPrices';
import { checkVin } from '../providers/vinCheck';
import {
  isRecord,
  NO_MAINTENANCE_BALANCE_MESSAGE,
  openOwnRecord,
  paidQuery,
  paidVin,
  storedReportReply,
  VIN_NO_PACKAGE_MESSAGE,
  VIN_USED_UP_MESSAGE,
} from '../records';
import { HOUR_MS, MINUTE_MS } from '../time';

export const MAINTENANCE_SUBMITTED_MESSAGE = '查询信息已提交，请耐心等待！';

/** Past the per-minute limit of pictures, a user waits this long. */
const PICTURES_BLOCK_MS = 5 * MINUTE_MS;

export default async function searchRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  const { store, providers, now, settings, maintenance } = app.deps;
  const { pictureCodes, catalogue, history } = store;
  // blind guessing: pictures are cheap to ask for and each allows a few checks
  const pictures = new RateLimiter({
    limit: settings.picturesPerMinute,
    windowMs: MINUTE_MS,
    blockMs: PICTURES_BLOCK_MS,
    now,
  });
  const wrongChecks = new RateLimiter({ limit: settings.pictureWrongPerHour, windowMs: HOUR_MS, now });

  app.get(Api.verifyCode.path, { schema: pictureSchema(Api.verifyCode, 200) }, async (request, reply) => {
    const allowed = pictures.hit(String(request.user.id));
    if (!allowed.allowed) {
      return fail(Codes.PICTURES_TOO_OFTEN, `获取验证码过于频繁，请${waitText(allowed.retryAfterMs)}后再试`);
    }
    const { code, png } = providers.captcha.create();
    pictureCodes.save(request.user.id, code, now());
    return reply.header('content-type', 'image/png').header('cache-control', 'no-store').send(png);
  });

  app.get(Api.checkVerifyCode.path, { schema: routeSchema(Api.checkVerifyCode) }, async (request) => {
    const typed = (request.query.verifyCode ?? '').trim();
    if (typed === '') return fail(Codes.PICTURE_CODE_WRONG, '请输入验证码');
    if (!/^\d{4}$/.test(typed)) return fail(Codes.PICTURE_CODE_WRONG, '验证码错误');
    const user = String(request.user.id);
    // refused before comparing, or guessing would go on
    const allowed = wrongChecks.check(user);
    if (!allowed.allowed) {
      return fail(Codes.PICTURE_CHECKS_LOCKED, `验证码错误次数过多，请${waitText(allowed.retryAfterMs)}后再试`);
    }
    const result = pictureCodes.check(request.user.id, typed, now());
    if (result === 'wrong' || result === 'triesUsedUp') wrongChecks.record(user);
    switch (result) {
      case 'ok':
        return ok(null, '验证成功');
      case 'wrong':
        return fail(Codes.PICTURE_CODE_WRONG, '验证码错误');
      case 'triesUsedUp':
        return fail(Codes.PICTURE_CODE_TRIES_USED_UP, '验证码错误次数过多，请点击图片换一张');
      case 'missing':
        return fail(Codes.PICTURE_CODE_EXPIRED, '请先获取图片验证码');
      case 'expired':
        return fail(Codes.PICTURE_CODE_EXPIRED, '验证码已失效，请点击图片换一张');
    }
  });

  app.get(Api.vin.path, { schema: routeSchema(Api.vin) }, async (request) => {
    const userId = request.user.id;
    const vin = await paidVin(app.deps, userId, request.query);
    if (typeof vin !== 'string') return vin;
    const decoded = providers.vinDecoder.decode(vin);
    const t = now();
    const outcome = paidQuery(app.deps, userId, () => {
      const charge = catalogue.chargeQuery(userId, RecordType.VIN, t);
      if (charge === 'none') return fail(Codes.NO_PACKAGE, VIN_NO_PACKAGE_MESSAGE);
      if (charge === 'usedUp') return fail(Codes.PACKAGE_USED_UP, VIN_USED_UP_MESSAGE);
      return history.insert({
        userId,
        recordType: RecordType.VIN,
        vinCode: vin,
        remark: decoded.brandName,
        report: decoded.report,
        nowMs: t,
      });
    });
    return typeof outcome === 'number' ? ok(decoded.report, '查询成功') : outcome;
  });

  app.get(Api.vinHistoryItem.path, { schema: routeSchema(Api.vinHistoryItem) }, async (request) => {
    const typed = (request.query.vinCode ?? '').trim();
    if (typed === '') return fail(Codes.BAD_PARAMS, '请提供VIN码');
    // only a VIN that a query would take can have a record
    const checked = /^[0-9A-Za-z]+$/.test(typed) ? checkVin(typed) : null;
    if (!checked?.ok) return fail(Codes.RECORD_NOT_FOUND, '未找到该VIN的查询记录');
    const report = history.latestReportByVin(request.user.id, RecordType.VIN, checked.vin);
    if (report === null) return fail(Codes.RECORD_NOT_FOUND, '未找到该VIN的查询记录');
    // sent back as it was kept; the reply's schema passes only the members it names
    return ok(report as InfoOf<typeof Api.vinHistoryItem>);
  });

  app.get(Api.vinHistoryList.path, { schema: routeSchema(Api.vinHistoryList) }, async (request) => {
    const paging = parsePaging(request.query);
    if (!isPaging(paging)) return paging;
    const userId = request.user.id;
    const total = history.countRecords(userId, RecordType.VIN);
    const records = paging.offset >= total ? [] : history.vinHistoryPage(userId, paging.size, paging.offset);
    return ok(page(paging, total, records));
  });

  // A maintenance query is accepted at once and its report arrives later; "mark" = "true" with
  // "record" fetches a stored one.
  app.get(Api.maintenance.path, { schema: routeSchema(Api.maintenance) }, async (request) => {
    const userId = request.user.id;
    const stored = storedReportReply<InfoOf<typeof Api.maintenance>>(
      app.deps,
      userId,
      request.query,
      RecordType.MAINTENANCE,
    );
    if (stored) return stored;
    const vin = await paidVin(app.deps, userId, request.query);
    if (typeof vin !== 'string') return vin;
    const vehicle = providers.reports.vehicle(vin);
    const price = vehicle.maintenancePrice;
    const t = now();
    const outcome = paidQuery(app.deps, userId, () => {
      const charge = catalogue.chargeAmount(userId, RecordType.MAINTENANCE, price);
      if (charge === 'none') return fail(Codes.MAINTENANCE_NO_BALANCE, NO_MAINTENANCE_BALANCE_MESSAGE);
      if (charge === 'short') {
        return fail(
          Codes.MAINTENANCE_BALANCE_SHORT,
          `维保查询余额不足，${vehicle.brandName}车辆每次查询${price}元，请先充值`,
        );
      }
      return history.insert({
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
    maintenance.schedule();
    return ok(
      { id: outcome, vinCode: vin, checkRecord: CheckRecord.PENDING, displayPrice: price },
      MAINTENANCE_SUBMITTED_MESSAGE,
    );
  });

  app.get(Api.maintenanceBrandPrice.path, { schema: routeSchema(Api.maintenanceBrandPrice) }, async () =>
    ok(brandPriceList()),
  );

  // one stored query of any kind, for its owner only
  app.get(Api.recordItem.path, { schema: routeSchema(Api.recordItem) }, async (request) => {
    const record = openOwnRecord(app.deps, request.user.id, request.query.record);
    if (!isRecord(record)) return record;
    const info: InfoOf<typeof Api.recordItem> = {
      id: record.id,
      recordType: record.recordType,
      createTime: record.createTime,
      recordInfo: record.report,
    };
    if (record.vinCode !== null) info.vinCode = record.vinCode;
    if (record.carNo !== null) info.carNo = record.carNo;
    if (record.remark !== null) info.remark = record.remark;
    if (record.checkRecord !== null) info.checkRecord = record.checkRecord;
    return ok(info);
  });

  function historyList(userId: number, recordType: number, query: { current?: string; size?: string }) {
    const paging = parsePaging(query);
    if (!isPaging(paging)) return paging;
    // the states shown are the states now: reports due by now are delivered first
    maintenance.deliverDue();
    const total = history.countRecords(userId, recordType);
    const records = paging.offset >= total ? [] : history.historyPage(userId, recordType, paging.size, paging.offset);
    return ok(page(paging, total, records));
  }

  app.get(Api.historyList.path, { schema: routeSchema(Api.historyList) }, async (request) => {
    const raw = (request.query.recordType ?? '').trim();
    if (!/^[1-5]$/.test(raw)) return fail(Codes.BAD_PARAMS, '参数错误：recordType须为1到5');
    return historyList(request.user.id, Number(raw), request.query);
  });

  app.get(Api.insuranceHistoryList.path, { schema: routeSchema(Api.insuranceHistoryList) }, async (request) =>
    historyList(request.user.id, RecordType.INSURANCE, request.query),
  );
}

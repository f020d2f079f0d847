import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import { NOTIFY_PATH } from '../config';
import { MAX_UNPAID_ORDERS, PAY_ORDER_LIFETIME_MS } from '../db/payOrders';
import { Codes, fail, ok } from '../envelope';
import { notifyAnswer, parseWechatTime, parseWechatXml, verifyWechatSign } from '../providers/payment';
import { Api, routeSchema, typed } from '../contract';

/** WeChat Pay's XML in and out. */
const notifySchema = { response: { 200: { content: { 'text/xml': { schema: { type: 'string' } } } } } } as const;

export const TOO_MANY_UNPAID_MESSAGE = `未支付的订单过多（最多${MAX_UNPAID_ORDERS}个），请先完成支付或等待订单过期后再下单`;

const NOTIFY_BODY_LIMIT = 64 * 1024;

export default async function payRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  const { store, providers, settings, now } = app.deps;
  const { payOrders } = store;

  app.post(Api.unifiedOrder.path, { schema: routeSchema(Api.unifiedOrder) }, async (request) => {
    const raw = (request.body?.packageId ?? '').trim();
    if (raw === '') return fail(Codes.BAD_PARAMS, '请选择要购买的套餐');
    const pkg = /^\d{1,9}$/.test(raw) ? store.catalogue.getPackage(Number(raw)) : null;
    if (pkg === null) return fail(Codes.PACKAGE_UNKNOWN, '套餐不存在或已下架');
    const userId = request.user.id;
    const t = now();
    if (payOrders.unpaidCount(userId, t) >= MAX_UNPAID_ORDERS) {
      return fail(Codes.PAY_TOO_MANY_UNPAID, TOO_MANY_UNPAID_MESSAGE);
    }
    const orderNo = payOrders.nextOrderNo('VH', t);
    const prepayId = await providers.payment.prepay({
      orderNo,
      amountFen: Math.round(pkg.price * 100),
      body: pkg.packageName,
      notifyUrl: settings.payNotifyUrl,
      expiresMs: t + PAY_ORDER_LIFETIME_MS,
    });
    // checked again: another order of the same user may have been made meanwhile
    const order = payOrders.create({ prepayId, orderNo, userId, pkg, nowMs: t });
    if (order === 'tooManyUnpaid') return fail(Codes.PAY_TOO_MANY_UNPAID, TOO_MANY_UNPAID_MESSAGE);
    return ok(providers.payment.appPayRequest(prepayId), '下单成功');
  });

  // The app asks when it came back from WeChat without a result (WeChat's own order query, in short).
  app.get(Api.orderState.path, { schema: routeSchema(Api.orderState) }, async (request) => {
    const order = payOrders.find((request.query.prepayid ?? '').trim());
    // someone else's order is answered like a missing one
    if (order === null || order.userId !== request.user.id) return fail(Codes.PAY_ORDER_UNKNOWN, '订单不存在');
    const expired = order.state === 'NOTPAY' && order.expiresMs <= now();
    return ok({ state: expired ? 'CLOSED' : order.state });
  });

  // WeChat Pay's payment-result notification: XML in, XML out, no sign-in (the sign is checked).
  await app.register(async (notify) => {
    const answer = (reply: FastifyReply, ok: boolean, reason = 'OK') =>
      reply
        .code(200)
        .type('text/xml; charset=utf-8')
        .send(ok ? notifyAnswer(true) : notifyAnswer(false, reason));

    notify.addContentTypeParser(
      ['text/xml', 'application/xml'],
      { parseAs: 'string', bodyLimit: NOTIFY_BODY_LIMIT },
      (_request, body, done) => done(null, body),
    );
    // whatever went wrong, WeChat gets its own FAIL answer (and sends the notification again later)
    notify.setErrorHandler((error: FastifyError, request, reply) => {
      const unreadable = (error.statusCode ?? 500) < 500;
      if (unreadable) request.log.warn({ err: error }, 'payment notification unreadable');
      else request.log.error(error);
      return answer(reply, false, unreadable ? '报文无法识别' : '系统繁忙');
    });

    notify.post(NOTIFY_PATH, { config: { public: true }, schema: notifySchema }, async (request, reply) => {
      const fields = typeof request.body === 'string' ? parseWechatXml(request.body) : null;
      if (fields === null) return answer(reply, false, '报文格式不正确');
      if (fields.sign_type !== undefined && fields.sign_type !== 'MD5') return answer(reply, false, '签名类型不支持');
      if (!verifyWechatSign(fields, settings.wechatKey)) {
        request.log.warn('payment notification with a wrong sign');
        return answer(reply, false, '签名错误');
      }
      if (fields.appid !== settings.wechatAppId || fields.mch_id !== settings.wechatMchId) {
        return answer(reply, false, '应用或商户号不符');
      }
      // a payment that did not go through changes nothing; WeChat only needs to know it arrived
      if (fields.return_code !== 'SUCCESS' || fields.result_code !== 'SUCCESS') return answer(reply, true);
      const orderNo = fields.out_trade_no ?? '';
      const transactionId = fields.transaction_id ?? '';
      if (orderNo === '' || transactionId === '') return answer(reply, false, '缺少订单号');
      if (!/^\d{1,10}$/.test(fields.total_fee ?? '')) return answer(reply, false, '金额格式不正确');
      const t = now();
      // when the user paid, as WeChat tells it; a missing or unreadable time is taken as now
      const paidMs = parseWechatTime(fields.time_end) ?? t;
      switch (payOrders.settle(orderNo, Number(fields.total_fee), transactionId, t, Math.min(paidMs, t))) {
        case 'unknown':
          return answer(reply, false, '订单不存在');
        case 'amountMismatch':
          request.log.warn({ orderNo }, 'payment notification with another amount');
          return answer(reply, false, '金额与订单不符');
        case 'settled':
        case 'alreadySettled':
          return answer(reply, true);
      }
    });
  });
}

import type { FastifyInstance } from 'fastify';
import { Codes, fail, ok } from '../envelope';
import { QueryCodes } from '../queryCodes';
import { findPayOrder, getPackage, grantPackage, settlePayOrder } from '../db/query';
import { findOrCreateUser, PHONE_PATTERN } from './user';

// The sandbox's stand-in for WeChat Pay's payment sheet: the app's web payment layer shows the
// order ("/sandbox/pay/order") and reports the user's choice ("/sandbox/pay/confirm").

const RESULTS = ['success', 'cancel', 'fail'] as const;
type PayResult = (typeof RESULTS)[number];

type ConfirmBody = { Body: { prepayid?: string; result?: string } };
type OrderQuery = { Querystring: { prepayid?: string } };
type GrantBody = { Body: { phone: string; packageId: string } };

const prepayIdSchema = { type: 'string', maxLength: 64 } as const;

export default async function sandboxPayRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.deps;

  app.get<OrderQuery>(
    '/sandbox/pay/order',
    { schema: { querystring: { type: 'object', properties: { prepayid: prepayIdSchema } } } },
    async (request) => {
      const order = findPayOrder(db, (request.query.prepayid ?? '').trim());
      if (order === null || order.userId !== request.user.id) {
        return fail(QueryCodes.PAY_ORDER_UNKNOWN, '订单不存在');
      }
      const pkg = getPackage(db, order.packageId);
      return ok({
        prepayid: order.prepayId,
        orderNo: order.orderNo,
        packageName: pkg?.packageName ?? '',
        amount: order.amountFen / 100,
        state: order.state,
      });
    },
  );

  app.post<ConfirmBody>(
    '/sandbox/pay/confirm',
    {
      schema: {
        body: { type: 'object', properties: { prepayid: prepayIdSchema, result: { type: 'string', maxLength: 16 } } },
      },
    },
    async (request) => {
      const prepayId = (request.body?.prepayid ?? '').trim();
      const result = (request.body?.result ?? '').trim() as PayResult;
      if (!RESULTS.includes(result)) {
        return fail(QueryCodes.PAY_RESULT_INVALID, '支付结果只能是 success、cancel 或 fail');
      }
      const order = prepayId === '' ? null : findPayOrder(db, prepayId);
      // someone else's order is answered like a missing one
      if (order === null || order.userId !== request.user.id) {
        return fail(QueryCodes.PAY_ORDER_UNKNOWN, '订单不存在');
      }
      if (result !== 'success') {
        // WeChat leaves a cancelled or failed payment unpaid: nothing changes
        return ok({ state: order.state }, result === 'cancel' ? '已取消支付' : '支付失败');
      }
      const settled = settlePayOrder(db, prepayId, request.user.id, now());
      if (settled === 'unknown') return fail(QueryCodes.PAY_ORDER_UNKNOWN, '订单不存在');
      return ok({ state: 'SUCCESS' }, settled === 'settled' ? '支付成功' : '订单已支付');
    },
  );
}

/** Test support (SANDBOX_TEST only): gives a user a package of the catalogue without paying. */
export async function sandboxPayTestRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.deps;
  app.post<GrantBody>(
    '/sandbox/test/grantPackage',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'packageId'],
          properties: { phone: { type: 'string', maxLength: 32 }, packageId: { type: 'string', maxLength: 12 } },
        },
      },
    },
    async (request) => {
      const { phone, packageId } = request.body;
      if (!PHONE_PATTERN.test(phone)) return fail(Codes.BAD_PARAMS, '手机号格式不正确');
      const pkg = /^\d{1,9}$/.test(packageId) ? getPackage(db, Number(packageId)) : null;
      if (pkg === null) return fail(QueryCodes.PACKAGE_UNKNOWN, '套餐不存在');
      const t = now();
      const user = findOrCreateUser(db, phone, t);
      const id = db.transaction(() => grantPackage(db, user.id, pkg, t, null))();
      return ok({ userId: String(user.id), ownedPackageId: id }, '已发放套餐');
    },
  );
}

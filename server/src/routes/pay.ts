import type { FastifyInstance } from 'fastify';
import { newOrderNo } from '../db/payOrders';
import { Codes, fail, ok } from '../envelope';
import { unifiedOrderSchema } from '../schemas/pay';

type OrderBody = { Body: { packageId?: string } };

export default async function payRoutes(app: FastifyInstance): Promise<void> {
  const { store, providers, now } = app.deps;

  app.post<OrderBody>('/pay/wxUnifiedOrder', { schema: unifiedOrderSchema }, async (request) => {
    const raw = (request.body?.packageId ?? '').trim();
    if (raw === '') return fail(Codes.BAD_PARAMS, '请选择要购买的套餐');
    const pkg = /^\d{1,9}$/.test(raw) ? store.catalogue.getPackage(Number(raw)) : null;
    if (pkg === null) return fail(Codes.PACKAGE_UNKNOWN, '套餐不存在或已下架');
    const t = now();
    const orderNo = newOrderNo(t);
    const prepayId = await providers.payment.prepay({
      orderNo,
      amountFen: Math.round(pkg.price * 100),
      body: pkg.packageName,
    });
    store.payOrders.create(request.user.id, pkg, prepayId, orderNo, t);
    return ok(providers.payment.appPayRequest(prepayId), '下单成功');
  });
}

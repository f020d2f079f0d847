import type { FastifyInstance } from 'fastify';
import { referenceTables, resetData } from '../db';
import { Codes, fail, ok } from '../envelope';
import { DEFAULT_SEED_COUNT, MAX_SEED_COUNT, seed, SEED_KINDS, type SeedKind } from '../sandboxSeed';
import { HISTORY_SEED_KINDS, MAX_HISTORY_SEED_COUNT, seedHistory, type HistorySeedKind } from '../historySeed';
import { PHONE_PATTERN } from '../auth';
import { routeSchema, SandboxApi, typed } from '../contract';

// The sandbox's stand-in for WeChat Pay's payment sheet: the app's web payment layer shows the
// order ("/sandbox/pay/order") and reports the user's choice ("/sandbox/pay/confirm").

const RESULTS = ['success', 'cancel', 'fail'] as const;
type PayResult = (typeof RESULTS)[number];

/** Only with the sandbox payment provider. */
export async function sandboxPayRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  const { store, providers, now } = app.deps;
  const { payOrders } = store;
  const wechat = providers.sandboxWechat;
  if (wechat === null) return;

  app.get(SandboxApi.payOrder.path, { schema: routeSchema(SandboxApi.payOrder) }, async (request) => {
    const order = payOrders.find((request.query.prepayid ?? '').trim());
    if (order === null || order.userId !== request.user.id) {
      return fail(Codes.PAY_ORDER_UNKNOWN, '订单不存在');
    }
    const expired = order.state === 'NOTPAY' && order.expiresMs <= now();
    return ok({
      prepayid: order.prepayId,
      orderNo: order.orderNo,
      packageName: order.terms.packageName,
      amount: order.amountFen / 100,
      // WeChat's trade state of an order that can no longer be paid
      state: expired ? 'CLOSED' : order.state,
    });
  });

  app.post(SandboxApi.payConfirm.path, { schema: routeSchema(SandboxApi.payConfirm) }, async (request) => {
    const prepayId = (request.body?.prepayid ?? '').trim();
    const result = (request.body?.result ?? '').trim() as PayResult;
    if (!RESULTS.includes(result)) {
      return fail(Codes.PAY_RESULT_INVALID, '支付结果只能是 success、cancel 或 fail');
    }
    const order = prepayId === '' ? null : payOrders.find(prepayId);
    // someone else's order is answered like a missing one
    if (order === null || order.userId !== request.user.id) {
      return fail(Codes.PAY_ORDER_UNKNOWN, '订单不存在');
    }
    if (result !== 'success') {
      // an order already paid stays paid, whatever the sheet reports afterwards
      if (order.state === 'SUCCESS') return ok({ state: 'SUCCESS' }, '订单已支付');
      // WeChat leaves a cancelled or failed payment unpaid: nothing changes
      return ok({ state: order.state }, result === 'cancel' ? '已取消支付' : '支付失败');
    }
    if (order.state === 'SUCCESS') return ok({ state: 'SUCCESS' }, '订单已支付');
    // the sandbox's WeChat takes the payment and notifies "/pay/wxNotify", which settles
    const paid = await wechat.pay(prepayId);
    switch (paid.kind) {
      case 'unknown':
        return fail(Codes.PAY_ORDER_UNKNOWN, '订单不存在');
      case 'expired':
        return fail(Codes.PAY_ORDER_EXPIRED, '订单已过期，请重新下单');
      case 'notifyFailed':
        request.log.warn({ reason: paid.reason }, 'sandbox payment notification refused');
        return fail(Codes.PAY_NOTIFY_FAILED, '支付结果通知失败，请稍后重试');
      case 'paid':
        return ok({ state: 'SUCCESS' }, paid.alreadyPaid ? '订单已支付' : '支付成功');
    }
  });
}

/** Test support, registered only with SANDBOX_TEST. Public: the test runner holds no token. */
export async function sandboxTestRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  const { store, now } = app.deps;
  const { accounts, catalogue } = store;
  const keep = referenceTables();
  const config = { public: true };

  app.post(SandboxApi.reset.path, { config, schema: routeSchema(SandboxApi.reset) }, async () =>
    ok({ emptied: resetData(store.db, keep) }, '已清空'),
  );

  app.post(SandboxApi.seed.path, { config, schema: routeSchema(SandboxApi.seed) }, async (request) => {
    const { phone, what, count } = request.body;
    if (!PHONE_PATTERN.test(phone)) return fail(Codes.BAD_PARAMS, '手机号格式不正确');
    const asked = (what ?? SEED_KINDS.join(','))
      .split(',')
      .map((k) => k.trim())
      .filter((k) => k !== '');
    const unknown = asked.filter((k) => !(SEED_KINDS as readonly string[]).includes(k));
    if (unknown.length > 0) return fail(Codes.BAD_PARAMS, `参数错误：what 只能是 ${SEED_KINDS.join('、')}`);
    const n = count === undefined ? DEFAULT_SEED_COUNT : Number(count);
    if (!Number.isInteger(n) || n < 1 || n > MAX_SEED_COUNT) {
      return fail(Codes.BAD_PARAMS, `参数错误：count 须为1到${MAX_SEED_COUNT}的整数`);
    }
    const t = now();
    const user = accounts.findOrCreateUser(phone, t);
    const seeded = seed(store, user.id, new Set(asked as SeedKind[]), n, t);
    return ok({ userId: String(user.id), ...seeded }, '已生成测试数据');
  });

  app.post(SandboxApi.expireTokens.path, { config, schema: routeSchema(SandboxApi.expireTokens) }, async (request) => {
    const expired = accounts.expireTokensOfPhone(request.body.phone, now());
    return ok({ expired }, '登录凭证已失效');
  });

  // gives a user a package of the catalogue without paying
  app.post(SandboxApi.grantPackage.path, { config, schema: routeSchema(SandboxApi.grantPackage) }, async (request) => {
    const { phone, packageId } = request.body;
    if (!PHONE_PATTERN.test(phone)) return fail(Codes.BAD_PARAMS, '手机号格式不正确');
    const pkg = /^\d{1,9}$/.test(packageId) ? catalogue.getPackage(Number(packageId)) : null;
    if (pkg === null) return fail(Codes.PACKAGE_UNKNOWN, '套餐不存在');
    const t = now();
    const user = accounts.findOrCreateUser(phone, t);
    const id = store.transaction(() => catalogue.grantPackage(user.id, pkg, t, null));
    return ok({ userId: String(user.id), ownedPackageId: id }, '已发放套餐');
  });

  // a query history of one kind: "kind" vin, violation, appraisal, insurance or maintenance; "checkRecord" -1, 0 or 1
  // for maintenance (1 unless given)
  app.post(SandboxApi.seedHistory.path, { config, schema: routeSchema(SandboxApi.seedHistory) }, async (request) => {
    const { phone, kind, count, checkRecord } = request.body;
    if (!PHONE_PATTERN.test(phone)) return fail(Codes.BAD_PARAMS, '手机号格式不正确');
    if (!Object.hasOwn(HISTORY_SEED_KINDS, kind)) {
      return fail(Codes.BAD_PARAMS, `参数错误：kind 只能是 ${Object.keys(HISTORY_SEED_KINDS).join('、')}`);
    }
    const n = count === undefined ? DEFAULT_SEED_COUNT : Number(count);
    if (!Number.isInteger(n) || n < 1 || n > MAX_HISTORY_SEED_COUNT) {
      return fail(Codes.BAD_PARAMS, `参数错误：count 须为1到${MAX_HISTORY_SEED_COUNT}的整数`);
    }
    const state = checkRecord === undefined || checkRecord === '' ? 1 : Number(checkRecord);
    if (state !== -1 && state !== 0 && state !== 1) {
      return fail(Codes.BAD_PARAMS, '参数错误：checkRecord 只能是 -1、0、1');
    }
    const t = now();
    const user = accounts.findOrCreateUser(phone, t);
    const seeded = await seedHistory(app.deps, user.id, kind as HistorySeedKind, n, state, t);
    return ok({ userId: String(user.id), kind, count: seeded }, '已生成查询记录');
  });
}

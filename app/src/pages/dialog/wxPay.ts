import { paymentSettled } from '@/data/serverState';
import { HttpRequest } from '@/http/HttpRequest';
import { PAY_NO_RESULT, wechat, type PayRequest } from '@/platform/wechat';
import { isMap, JsonMap, textOf } from '@/utils/json';
import { LogUtils } from '@/utils/LogUtils';
import { ToastUtils } from '@/utils/ToastUtils';

export type PayOutcome = 'success' | 'cancel' | 'fail' | 'none';

/** Packages the query pages buy when the balance does not cover a query. */
export const MAINTENANCE_PACKAGE_ID = '5';
export const INSURANCE_PACKAGE_ID = '4';

const PAY_KEYS = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const;

export function payOutcomeOf(code: number): PayOutcome {
  if (code === 0) return 'success';
  if (code === -2) return 'cancel';
  if (code === -1) return 'fail';
  return 'none';
}

/** The seven texts handed to WeChat; a number becomes its digits, a missing value "null". */
export function payRequestOf(order: JsonMap): PayRequest {
  const entries = PAY_KEYS.map((k) => [k, textOf(order[k], 'null')] as const);
  return Object.fromEntries(entries) as PayRequest;
}

/**
 * The app came back from WeChat without a result: the server knows whether the order was paid.
 * Unknown or unpaid counts as not paid; nothing is charged twice, the user may buy again.
 */
export async function orderOutcome(prepayid: string): Promise<PayOutcome> {
  const reply = await HttpRequest.instance.call('orderState', { prepayid });
  return reply?.success === true && reply.info?.state === 'SUCCESS' ? 'success' : 'none';
}

/**
 * Orders the package and starts WeChat's payment. Resolves once the payment has been started,
 * with the promise of its outcome; undefined when the order got no usable reply, in which case
 * WeChat is not called at all.
 */
export async function _doWxPay(packageId: string): Promise<{ outcome: Promise<PayOutcome> } | undefined> {
  const reply = await HttpRequest.instance.call('unifiedOrder', { packageId });
  if (reply === null) return undefined;
  // The order stands whatever "success" says. A refused reply's "info" is outside the contract,
  // so it is looked at by hand; without an order object there is nothing to pay, and the user
  // learns why.
  const order = isMap(reply.info) ? reply.info : undefined;
  if (!order) {
    ToastUtils.toastShow(reply.message || '下单失败，请稍后再试');
    return undefined;
  }
  const request = payRequestOf(order);
  return {
    outcome: wechat
      .pay(request)
      .then(
        (code) => (code === PAY_NO_RESULT ? orderOutcome(request.prepayid) : payOutcomeOf(code)),
        (e: unknown) => {
          LogUtils.printLog(`wechat pay failed => ${String(e)}`);
          return 'none' as const;
        },
      )
      .then((outcome) => {
        // A package bought changes the points (and the balances) the server reports.
        if (outcome === 'success') paymentSettled();
        return outcome;
      }),
  };
}

/** A query page's payment once WeChat has been called; finished when its continuation has ended. */
export type PayFlow = { finished: Promise<void> };

const NOTHING_STARTED: PayFlow = { finished: Promise.resolve() };

/** Maintenance page: goes on only after a successful payment. */
export async function payForMaintenance(continuation: (outcome: PayOutcome) => void | Promise<void>): Promise<PayFlow> {
  const started = await _doWxPay(MAINTENANCE_PACKAGE_ID);
  if (!started) return NOTHING_STARTED;
  return {
    finished: started.outcome.then(async (outcome) => {
      if (outcome === 'success') {
        LogUtils.printLog('支付成功');
        await continuation(outcome);
      } else {
        LogUtils.printLog('取消支付');
      }
    }),
  };
}

/** Insurance page: goes on whatever the payment's outcome. */
export async function payForInsurance(continuation: (outcome: PayOutcome) => void | Promise<void>): Promise<PayFlow> {
  const started = await _doWxPay(INSURANCE_PACKAGE_ID);
  if (!started) return NOTHING_STARTED;
  return { finished: started.outcome.then(continuation) };
}

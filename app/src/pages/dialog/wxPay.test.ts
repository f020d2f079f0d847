import { fakeServer, ok, refuse } from '@test/fakes/server';
import { Settings } from '@/constant/settings';
import { GlobalData } from '@/data/GlobalData';
import { LogUtils } from '@/utils/LogUtils';
import { ToastUtils } from '@/utils/ToastUtils';
import { _doWxPay, payForInsurance, payForMaintenance, payOutcomeOf, payRequestOf } from './wxPay';

const { wechatFake } = jest.requireMock('@/platform/wechat') as typeof import('@test/fakes/wechat');

const ORDER = {
  appid: 'wx0123456789abcdef',
  partnerid: '1900000109',
  prepayid: 'wx201410272009395522657a690389285100',
  package: 'Sign=WXPay',
  noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timestamp: 1412000000,
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};

beforeEach(() => {
  wechatFake.reset();
  GlobalData.wxPayMark = false;
});

test.each([
  [0, 'success'],
  [-2, 'cancel'],
  [-1, 'fail'],
  [-3, 'none'],
  [1, 'none'],
])('result code %i is %s', (code, outcome) => expect(payOutcomeOf(code)).toBe(outcome));

test('the payment request holds the seven texts: numbers as digits, a missing value as "null"', () => {
  const { sign: _sign, ...unsigned } = ORDER;
  expect(payRequestOf({ ...unsigned, extra: 'x' })).toEqual({ ...unsigned, timestamp: '1412000000', sign: 'null' });
});

describe('_doWxPay', () => {
  test('sends the package id and hands WeChat the order, whatever "success" says', async () => {
    const server = fakeServer({ '/pay/wxUnifiedOrder': { ...refuse('ignored'), info: ORDER } });
    wechatFake.payCode = -2;
    const started = await _doWxPay('3');
    expect(server.calls[0].body).toBe('packageId=3');
    expect(await started?.outcome).toBe('cancel');
    expect(wechatFake.payments).toEqual([{ ...ORDER, timestamp: '1412000000' }]);
  });

  test.each([
    ['SUCCESS', 'success'],
    ['NOTPAY', 'none'],
    ['CLOSED', 'none'],
  ])('back from WeChat without a result, the server is asked: %s is %s', async (state, outcome) => {
    const server = fakeServer({ '/pay/wxUnifiedOrder': ok(ORDER), '/pay/orderState': ok({ state }) });
    wechatFake.payCode = -99;
    const started = await _doWxPay('5');
    expect(await started?.outcome).toBe(outcome);
    expect(server.calls.map((c) => [c.method, c.url.replace(/^.*\/pay\//, '')])).toEqual([
      ['POST', 'wxUnifiedOrder'],
      ['GET', 'orderState?prepayid=wx201410272009395522657a690389285100'],
    ]);
  });

  test('back from WeChat without a result and no answer from the server: not paid', async () => {
    fakeServer({
      '/pay/wxUnifiedOrder': ok(ORDER),
      '/pay/orderState': () => Promise.reject(new TypeError('offline')),
    });
    wechatFake.payCode = -99;
    expect(await (await _doWxPay('5'))?.outcome).toBe('none');
  });

  test.each([
    [
      'an order reply without an order object',
      () => fakeServer({ '/pay/wxUnifiedOrder': refuse('套餐不存在或已下架') }),
    ],
    ['no reply at all', () => fakeServer({ '/pay/wxUnifiedOrder': () => Promise.reject(new TypeError('offline')) })],
  ])('%s ends the flow: WeChat is never called', async (_what, serve) => {
    serve();
    const toast = jest.spyOn(ToastUtils, 'toastShow');
    expect(await _doWxPay('1')).toBeUndefined();
    expect(wechatFake.payments).toEqual([]);
    // A refusal says why; a failed call has already shown the request layer's toast.
    expect(toast).toHaveBeenCalledWith(expect.stringMatching(/^(套餐不存在或已下架|网络请求异常)$/));
  });
});

describe("the query pages' payments", () => {
  let pay!: (code: number) => void;
  let server!: ReturnType<typeof fakeServer>;
  beforeEach(() => {
    server = fakeServer({ '/pay/wxUnifiedOrder': ok(ORDER) });
    wechatFake.payCode = () => new Promise<number>((resolve) => (pay = resolve));
  });

  test.each([
    [0, ['success'], '支付成功'],
    [-2, [], '取消支付'],
    [-1, [], '取消支付'],
  ])('maintenance (package 5), code %i: continuation %o, log %s', async (code, continued, logged) => {
    const log = jest.spyOn(LogUtils, 'printLog');
    const continuation = jest.fn();
    await payForMaintenance(continuation);
    expect(server.calls[0].body).toBe('packageId=5');
    // Finished once WeChat has been called; the outcome comes later.
    expect(continuation).not.toHaveBeenCalled();
    pay(code);
    await new Promise((r) => setImmediate(r));
    expect(continuation.mock.calls.map((c) => c[0])).toEqual(continued);
    expect(log).toHaveBeenCalledWith(logged);
  });

  test.each([
    [0, 'success'],
    [-2, 'cancel'],
    [-1, 'fail'],
  ])('insurance (package 4) goes on after code %i', async (code, outcome) => {
    const continuation = jest.fn();
    await payForInsurance(continuation);
    expect(server.calls[0].body).toBe('packageId=4');
    pay(code);
    await new Promise((r) => setImmediate(r));
    expect(continuation).toHaveBeenCalledWith(outcome);
  });
});

describe('GlobalData.initWxPay', () => {
  test('registers with the configured application id once', async () => {
    wechatFake.registerAnswer = false;
    await GlobalData.initWxPay();
    await GlobalData.initWxPay();
    expect(wechatFake.registered).toEqual([Settings.wechatAppId]);
    expect(GlobalData.wxPayMark).toBe(true);
  });

  test('a failed registration leaves the mark down and is tried again', async () => {
    wechatFake.registerAnswer = new Error('no WeChat');
    await GlobalData.initWxPay();
    expect(GlobalData.wxPayMark).toBe(false);
    wechatFake.registerAnswer = true;
    await GlobalData.initWxPay();
    expect(wechatFake.registered).toHaveLength(2);
    expect(GlobalData.wxPayMark).toBe(true);
  });
});

import { loadOver } from '@test/nativeLib';
import type { PayRequest, WeChatBridge } from './types';

// react-native-wechat-lib's own JavaScript runs (with our patch); only its native module is ours,
// answering as WeChatLibModule.java (Android) and WechatLib.mm (iOS) do.
type Callback = (error: unknown, result?: unknown) => void;
type Os = 'ios' | 'android';

function wechatNative(os: Os) {
  return {
    // Android: callback(null, api.registerApp(appid)); iOS: callback(ok ? null : "WeChat API invoke returns false.").
    registerApp: jest.fn((_appId: string, _link: string, cb: Callback) =>
      os === 'android' ? cb(null, true) : cb(null),
    ),
    // Both: the callback says whether the request reached WeChat; the result comes as an event.
    pay: jest.fn((_data: Record<string, unknown>, cb: (error: unknown) => void) => cb(null)),
  };
}

/** What each platform's React Native exposes: the exact module names, nothing else. */
const EXPOSED: [string, Os, string][] = [
  ['Android, new architecture (exact names)', 'android', 'RCTWeChat'],
  ['Android, old bridge ("RCT" dropped)', 'android', 'WeChat'],
  ['iOS', 'ios', 'WechatLib'],
];

function load(os: Os, name = os === 'android' ? 'RCTWeChat' : 'WechatLib', settings?: { link: string }) {
  const native = wechatNative(os);
  const { rn, adapter } = loadOver(os, { [name]: native }, () => {
    if (settings) {
      const { Settings } = require('@/constant/settings') as typeof import('@/constant/settings');
      Settings.wechatUniversalLink = settings.link;
    }
    return (require('./wechat.native') as typeof import('./wechat.native')).wechat as WeChatBridge;
  });
  // WeChatLibModule.onResp / WechatLib onResp for a PayResp.
  const answer = (errCode: number, errStr = '') =>
    rn.DeviceEventEmitter.emit('WeChat_Resp', {
      errCode,
      errStr,
      type: 'PayReq.Resp',
      returnKey: '',
      ...(os === 'android' ? { openId: null, transaction: null } : {}),
    });
  return { native, rn, bridge: adapter, answer };
}

// Every field a different text, so that a swapped field shows.
const REQUEST: PayRequest = {
  appid: 'wx-app',
  partnerid: '1900000109',
  prepayid: 'wx201410272009395522657a690389285100',
  package: 'Sign=WXPay',
  noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timestamp: '1412000000',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};

const flush = () => new Promise((r) => setImmediate(r));

describe('the native module under the name each platform gives it', () => {
  test.each(EXPOSED)('%s: loading works, registration and payment reach WeChat', async (_n, os, name) => {
    const { native, bridge, answer } = load(os, name);
    await expect(bridge.register('wx-app')).resolves.toBe(true);
    expect(native.registerApp).toHaveBeenCalledTimes(1);
    const paid = bridge.pay(REQUEST);
    await flush();
    expect(native.pay).toHaveBeenCalledTimes(1);
    answer(0);
    await expect(paid).resolves.toBe(0);
  });
});

test.each([
  ['ios', 1412000000],
  ['android', '1412000000'],
] as const)('on %s the signed fields reach the SDK under its names', async (os, timeStamp) => {
  const { native, bridge, answer } = load(os);
  await bridge.register('wx-app');
  const paid = bridge.pay(REQUEST);
  await flush();
  answer(0);
  await expect(paid).resolves.toBe(0);
  // "appid" is the registered id, which the SDK adds itself.
  expect(native.pay).toHaveBeenCalledTimes(1);
  expect(native.pay.mock.calls[0][0]).toStrictEqual({
    partnerId: '1900000109',
    prepayId: 'wx201410272009395522657a690389285100',
    nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
    timeStamp,
    package: 'Sign=WXPay',
    sign: 'C380BEC2BFD727A4B6845133519F3AD6',
  });
});

test('an order signed for another application id never reaches WeChat', async () => {
  const { native, bridge } = load('android');
  await bridge.register('wx-app');
  await expect(bridge.pay({ ...REQUEST, appid: 'wx-other' })).resolves.toBe(-1);
  expect(native.pay).not.toHaveBeenCalled();
});

describe('payment results', () => {
  test.each([
    ['paid', 0, 0],
    ['cancelled in WeChat', -2, -2],
    ['failed in WeChat', -1, -1],
    ['refused by the WeChat version', -5, -5],
  ])('%s gives %i', async (_n, errCode, code) => {
    const { bridge, answer } = load('android');
    await bridge.register('wx-app');
    const paid = bridge.pay(REQUEST);
    await flush();
    answer(errCode, errCode === 0 ? '' : 'x');
    await expect(paid).resolves.toBe(code);
  });

  test('WeChat could not be started: the bridge answers "WeChat API invoke returns false."', async () => {
    const { native, bridge } = load('ios');
    native.pay.mockImplementationOnce((_d, cb) => cb('WeChat API invoke returns false.'));
    await bridge.register('wx-app');
    await expect(bridge.pay(REQUEST)).resolves.toBe(-1);
  });
});

describe('a payment never waits forever', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const appStateOf = (rn: typeof import('react-native')) => {
    const calls = (rn.AppState.addEventListener as jest.Mock).mock.calls as [string, (s: string) => void][];
    return (state: string) => calls.filter(([e]) => e === 'change').forEach(([, f]) => f(state));
  };

  test('back in front with no result from WeChat: the bridge says so, and a late result changes nothing', async () => {
    const { rn, bridge, answer } = load('ios');
    await bridge.register('wx-app');
    let code: number | undefined;
    void bridge.pay(REQUEST).then((c) => (code = c));
    await jest.advanceTimersByTimeAsync(0);
    const setState = appStateOf(rn);
    setState('inactive');
    setState('background');
    // Hours in WeChat are fine: only the return counts.
    await jest.advanceTimersByTimeAsync(3_600_000);
    expect(code).toBeUndefined();
    setState('active');
    await jest.advanceTimersByTimeAsync(1900);
    expect(code).toBeUndefined();
    await jest.advanceTimersByTimeAsync(200);
    expect(code).toBe(-99);
    answer(0);
    await jest.advanceTimersByTimeAsync(0);
    expect(code).toBe(-99);
  });

  test("WeChat's result arriving right after the return wins", async () => {
    const { rn, bridge, answer } = load('android');
    await bridge.register('wx-app');
    let code: number | undefined;
    void bridge.pay(REQUEST).then((c) => (code = c));
    await jest.advanceTimersByTimeAsync(0);
    const setState = appStateOf(rn);
    setState('background');
    setState('active');
    await jest.advanceTimersByTimeAsync(300);
    answer(-2, '用户取消');
    await jest.advanceTimersByTimeAsync(5000);
    expect(code).toBe(-2);
  });

  test('without leaving the app nothing is cut short', async () => {
    const { rn, bridge } = load('android');
    await bridge.register('wx-app');
    let code: number | undefined;
    void bridge.pay(REQUEST).then((c) => (code = c));
    await jest.advanceTimersByTimeAsync(0);
    appStateOf(rn)('active');
    await jest.advanceTimersByTimeAsync(60_000);
    expect(code).toBeUndefined();
  });
});

describe('registration', () => {
  test('hands the SDK the application id and the universal link, as its native method takes them', async () => {
    const { native, bridge } = load('ios', 'WechatLib', { link: 'https://app.test/wx/' });
    await bridge.register('wx-app');
    expect(native.registerApp.mock.calls.map((c) => c.slice(0, 2))).toEqual([['wx-app', 'https://app.test/wx/']]);
  });

  test.each([
    // WeChatLibModule.registerApp: callback.invoke(null, api.registerApp(appid)).
    ['android', (cb: Callback) => cb(null, false)],
    // WechatLib.mm registerApp: INVOKE_FAILED as the error.
    ['ios', (cb: Callback) => cb('WeChat API invoke returns false.')],
  ] as const)('%s: a refused registration fails, and the next try reaches the SDK again', async (os, refuse) => {
    const { native, bridge, answer } = load(os);
    native.registerApp.mockImplementationOnce((_a, _l, cb) => refuse(cb));
    await expect(bridge.register('wx-app')).rejects.toThrow();
    await expect(bridge.register('wx-app')).resolves.toBe(true);
    expect(native.registerApp).toHaveBeenCalledTimes(2);
    // Once registered, it stays so: no third call.
    await expect(bridge.register('wx-app')).resolves.toBe(true);
    expect(native.registerApp).toHaveBeenCalledTimes(2);
    const paid = bridge.pay(REQUEST);
    await flush();
    answer(0);
    await expect(paid).resolves.toBe(0);
  });

  test('a build without the WeChat module loads, and registration fails instead of crashing', async () => {
    const { adapter: bridge } = loadOver(
      'android',
      {},
      () => (require('./wechat.native') as typeof import('./wechat.native')).wechat,
    );
    await expect(bridge.register('wx-app')).rejects.toThrow('WeChat is not part of this build');
  });
});

import { Platform } from 'react-native';

import type { PayRequest } from './types';

// The phone bridge itself, over a stand-in for react-native-wechat-lib.
const mockLib = { registerApp: jest.fn(async () => true), pay: jest.fn() };
jest.mock('react-native-wechat-lib', () => mockLib);

type Bridge = typeof import('./wechat.native');
const fresh = (): Bridge['wechat'] => {
  let bridge!: Bridge['wechat'];
  jest.isolateModules(() => {
    bridge = (require('./wechat.native') as Bridge).wechat;
  });
  return bridge;
};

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

beforeEach(() => {
  mockLib.pay.mockReset();
  mockLib.pay.mockResolvedValue({ errCode: 0 });
});

test.each([
  ['ios', 1412000000],
  ['android', '1412000000'],
] as const)('on %s the signed fields reach the SDK under its names', async (os, timeStamp) => {
  const os0 = Platform.OS;
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  try {
    const bridge = fresh();
    await bridge.register('wx-app');
    await expect(bridge.pay(REQUEST)).resolves.toBe(0);
  } finally {
    Object.defineProperty(Platform, 'OS', { value: os0, configurable: true });
  }
  // "appid" is the registered id, which the SDK adds itself.
  expect(mockLib.pay).toHaveBeenCalledTimes(1);
  expect(mockLib.pay.mock.calls[0][0]).toStrictEqual({
    partnerId: '1900000109',
    prepayId: 'wx201410272009395522657a690389285100',
    nonceStr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
    timeStamp,
    package: 'Sign=WXPay',
    sign: 'C380BEC2BFD727A4B6845133519F3AD6',
  });
});

test('an order signed for another application id never reaches WeChat', async () => {
  const bridge = fresh();
  await bridge.register('wx-app');
  await expect(bridge.pay({ ...REQUEST, appid: 'wx-other' })).resolves.toBe(-1);
  expect(mockLib.pay).not.toHaveBeenCalled();
});

test.each([
  ['paid', () => Promise.resolve({ errCode: 0 }), 0],
  ['cancelled in WeChat', () => Promise.reject(Object.assign(new Error('cancel'), { code: -2 })), -2],
  ['failed in WeChat', () => Promise.reject(Object.assign(new Error('fail'), { code: -1 })), -1],
  ['the bridge failed to start', () => Promise.reject(new Error('WeChat is not installed')), -1],
])('%s gives %i', async (_n, answer, code) => {
  mockLib.pay.mockImplementationOnce(answer);
  await expect(fresh().pay(REQUEST)).resolves.toBe(code);
});

test('registration hands the SDK the application id and the universal link, as its native method takes them', async () => {
  let bridge!: Bridge['wechat'];
  jest.isolateModules(() => {
    const { Settings } = require('@/constant/settings') as typeof import('@/constant/settings');
    Settings.wechatUniversalLink = 'https://app.test/wx/';
    bridge = (require('./wechat.native') as Bridge).wechat;
  });
  mockLib.registerApp.mockClear();
  await bridge.register('wx-app');
  expect(mockLib.registerApp.mock.calls).toEqual([['wx-app', 'https://app.test/wx/']]);
});

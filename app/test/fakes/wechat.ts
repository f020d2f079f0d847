import type { PayRequest, WeChatBridge } from '@/platform/wechat/types';

export { PAY_NO_RESULT } from '@/platform/wechat/types';

/** The order fields the pay endpoint answers with: what the app hands to WeChat. */
export const WX_ORDER = {
  appid: 'wx0123456789abcdef',
  partnerid: '1',
  prepayid: 'wx1',
  package: 'Sign=WXPay',
  noncestr: 'n',
  timestamp: 1,
  sign: 'S',
};

export const wechatFake = {
  registered: [] as string[],
  registerAnswer: true as boolean | Error,
  payments: [] as PayRequest[],
  /** Result code of the next payment; a function lets a test hold the payment open. */
  payCode: 0 as number | (() => Promise<number>),
  reset() {
    this.registered = [];
    this.registerAnswer = true;
    this.payments = [];
    this.payCode = 0;
  },
};

export const wechat: WeChatBridge = {
  async register(appId) {
    wechatFake.registered.push(appId);
    if (wechatFake.registerAnswer instanceof Error) throw wechatFake.registerAnswer;
    return wechatFake.registerAnswer;
  },
  async pay(request) {
    wechatFake.payments.push(request);
    const code = wechatFake.payCode;
    return typeof code === 'function' ? code() : code;
  },
};

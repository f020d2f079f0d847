import * as WeChat from 'react-native-wechat-lib';

import type { WeChatBridge } from './types';

export const wechat: WeChatBridge = {
  register: (appId) => WeChat.registerApp(appId),
  async pay(r) {
    try {
      const resp = await WeChat.pay({
        partnerId: r.partnerid,
        prepayId: r.prepayid,
        nonceStr: r.noncestr,
        timeStamp: r.timestamp,
        package: r.package,
        sign: r.sign,
      });
      return typeof resp.errCode === 'number' ? resp.errCode : 0;
    } catch (e) {
      // The library rejects every code but 0 with an error that carries the code.
      const code = (e as { code?: unknown }).code;
      return typeof code === 'number' ? code : -1;
    }
  },
};

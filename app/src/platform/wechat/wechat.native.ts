import { Platform } from 'react-native';
import * as WeChat from 'react-native-wechat-lib';

import { Settings } from '@/constant/settings';
import type { WeChatBridge } from './types';

const FAILED = -1;
/** The application id WeChat was registered with; the SDK signs every payment with it. */
let registeredAppId: string | undefined;

export const wechat: WeChatBridge = {
  async register(appId) {
    // The native method takes the universal link too (iOS returns to the app through it); the
    // library passes its callback as the next argument, so the link must always be given.
    const done = await WeChat.registerApp(appId, Settings.wechatUniversalLink);
    registeredAppId = appId;
    return done;
  },
  async pay(r) {
    // The SDK sends its registered id as "appid": an order signed for another app cannot be paid.
    if (registeredAppId !== undefined && r.appid !== registeredAppId) return FAILED;
    try {
      const resp = await WeChat.pay({
        partnerId: r.partnerid,
        prepayId: r.prepayid,
        nonceStr: r.noncestr,
        // The iOS bridge reads the time stamp as a number (a text there crashes it); Android takes text.
        timeStamp: Platform.OS === 'ios' ? Number(r.timestamp) : r.timestamp,
        package: r.package,
        sign: r.sign,
      });
      return typeof resp.errCode === 'number' ? resp.errCode : 0;
    } catch (e) {
      // The library rejects every code but 0 with an error that carries the code.
      const code = (e as { code?: unknown }).code;
      return typeof code === 'number' ? code : FAILED;
    }
  },
};

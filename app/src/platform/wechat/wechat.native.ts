import { AppState, Platform } from 'react-native';
import * as WeChat from 'react-native-wechat-lib';

import { Settings } from '@/constant/settings';
import { PAY_NO_RESULT, type WeChatBridge } from './types';

const FAILED = -1;
/** After the app is back in front, how long WeChat's own result may still take to arrive. */
export const RESULT_GRACE_MS = 2000;
/** The application id WeChat was registered with; the SDK signs every payment with it. */
let registeredAppId: string | undefined;

/** Resolves once the app has gone to the background and come back without a result in time. */
function returnedWithoutResult(): { done: Promise<void>; cancel: () => void } {
  let left = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let finish!: () => void;
  const done = new Promise<void>((resolve) => (finish = resolve));
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background' || state === 'inactive') {
      left = true;
      if (timer) clearTimeout(timer);
      timer = undefined;
    } else if (state === 'active' && left && !timer) {
      timer = setTimeout(finish, RESULT_GRACE_MS);
    }
  });
  return {
    done,
    cancel: () => {
      if (timer) clearTimeout(timer);
      subscription.remove();
    },
  };
}

export const wechat: WeChatBridge = {
  async register(appId) {
    // Without the native module (a build without WeChat) the library has no registerApp.
    if (typeof WeChat.registerApp !== 'function') throw new Error('WeChat is not part of this build');
    // The native method takes the universal link too (iOS returns to the app through it); the
    // library passes its callback as the next argument, so the link must always be given.
    const done = await WeChat.registerApp(appId, Settings.wechatUniversalLink);
    // Android answers the SDK's boolean; iOS answers nothing and fails with an error instead.
    if (done === false) throw new Error('WeChat refused the registration');
    registeredAppId = appId;
    return true;
  },
  async pay(r) {
    // The SDK sends its registered id as "appid": an order signed for another app cannot be paid.
    if (registeredAppId !== undefined && r.appid !== registeredAppId) return FAILED;
    const back = returnedWithoutResult();
    const paid = (async () => {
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
        // The library rejects every code but 0 with an error that carries the code, and a failed
        // start with the bridge's message text.
        const code = (e as { code?: unknown } | undefined)?.code;
        return typeof code === 'number' ? code : FAILED;
      }
    })();
    try {
      return await Promise.race([paid, back.done.then(() => PAY_NO_RESULT)]);
    } finally {
      back.cancel();
    }
  },
};

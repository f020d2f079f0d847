export type { PayRequest, WeChatBridge } from './types';
export { PAY_NO_RESULT } from './types';
export { wechat } from './wechat';

export type { PayRequest, WeChatBridge } from './types';
export { wechat } from './wechat';

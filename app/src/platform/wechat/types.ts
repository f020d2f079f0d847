/** The seven fields of a WeChat app payment, as texts. */
export type PayRequest = {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
};

/**
 * What pay answers when the app came back to the front and WeChat sent no result (on iOS the
 * library hears only the URL-scheme return, not the universal link): the server knows the order.
 */
export const PAY_NO_RESULT = -99;

export interface WeChatBridge {
  register(appId: string): Promise<boolean>;
  /**
   * The SDK's result code: 0 paid, -2 cancelled, -1 failed, others as the SDK reports them;
   * `PAY_NO_RESULT` when the app returned without one.
   */
  pay(request: PayRequest): Promise<number>;
}

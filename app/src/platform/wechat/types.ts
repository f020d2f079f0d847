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

export interface WeChatBridge {
  register(appId: string): Promise<boolean>;
  /** The SDK's result code: 0 paid, -2 cancelled, -1 failed, others as the SDK reports them. */
  pay(request: PayRequest): Promise<number>;
}

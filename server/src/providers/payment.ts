// WeChat Pay app-payment fields, signed the way WeChat Pay signs them (MD5 sign type).
import { createHash, randomBytes } from 'node:crypto';

export interface AppPayRequest {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

export interface PaymentSettings {
  appId: string;
  partnerId: string;
  key: string;
}

/**
 * MD5 over "k1=v1&k2=v2...&key=KEY": keys in ASCII order, empty values and "sign" left out;
 * upper-case hex.
 */
export function wechatSign(fields: Readonly<Record<string, string | number | undefined | null>>, key: string): string {
  const pairs = Object.keys(fields)
    .filter((k) => k !== 'sign')
    .sort()
    .map((k): [string, string] => [k, fields[k] === undefined || fields[k] === null ? '' : String(fields[k])])
    .filter(([, v]) => v !== '')
    .map(([k, v]) => `${k}=${v}`);
  const text = `${pairs.join('&')}&key=${key}`;
  return createHash('md5').update(text, 'utf8').digest('hex').toUpperCase();
}

export function verifyWechatSign(fields: Readonly<Record<string, string>>, key: string): boolean {
  return typeof fields.sign === 'string' && fields.sign === wechatSign(fields, key);
}

export function newPrepayId(): string {
  // WeChat's prepay ids are "wx" + date + random; ours only need to be unique and unguessable
  return `wx${randomBytes(16).toString('hex')}`;
}

export function newNonce(): string {
  return randomBytes(16).toString('hex');
}

/** The seven fields the app hands to the WeChat SDK's pay call. */
export function buildAppPayRequest(
  settings: PaymentSettings,
  prepayId: string,
  nowMs: number = Date.now(),
  nonce: string = newNonce(),
): AppPayRequest {
  const unsigned = {
    appid: settings.appId,
    partnerid: settings.partnerId,
    prepayid: prepayId,
    package: 'Sign=WXPay',
    noncestr: nonce,
    timestamp: String(Math.floor(nowMs / 1000)),
  };
  return { ...unsigned, sign: wechatSign(unsigned, settings.key) };
}

export interface PrepayRequest {
  orderNo: string;
  amountFen: number;
  body: string;
}

/** What the pay routes need from WeChat Pay; the sandbox's settles through its own endpoint. */
export interface PaymentProvider {
  /** Registers the order with the payment service and returns its prepay id. */
  prepay(order: PrepayRequest): Promise<string>;
  /** The signed fields the app hands to the WeChat SDK. */
  appPayRequest(prepayId: string): AppPayRequest;
}

export function createSandboxPayment(settings: PaymentSettings, now: () => number = Date.now): PaymentProvider {
  return {
    prepay: () => Promise.resolve(newPrepayId()),
    appPayRequest: (prepayId) => buildAppPayRequest(settings, prepayId, now()),
  };
}

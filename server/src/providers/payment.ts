// WeChat Pay as the pay routes use it: app-payment fields and payment-result notifications, signed
// the way WeChat Pay signs them (MD5 sign type), and the sandbox's own WeChat Pay.
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { SandboxWechatData } from '../db/sandboxWechat';
import { formatDateTime } from '../time';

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
  /** the merchant id (mch_id), sent to the app as "partnerid" */
  mchId: string;
  key: string;
}

type Fields = Readonly<Record<string, string | number | undefined | null>>;

/**
 * MD5 over "k1=v1&k2=v2...&key=KEY": keys in ASCII order, empty values and "sign" left out;
 * upper-case hex.
 */
export function wechatSign(fields: Fields, key: string): string {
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
  if (typeof fields.sign !== 'string') return false;
  const expected = Buffer.from(wechatSign(fields, key));
  const given = Buffer.from(fields.sign);
  return given.length === expected.length && timingSafeEqual(given, expected);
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
    partnerid: settings.mchId,
    prepayid: prepayId,
    package: 'Sign=WXPay',
    noncestr: nonce,
    timestamp: String(Math.floor(nowMs / 1000)),
  };
  return { ...unsigned, sign: wechatSign(unsigned, settings.key) };
}

// ------------------------------------------------------------------ WeChat's XML

const XML_NAME = /^[A-Za-z_][A-Za-z0-9_]{0,63}$/;
const ENTITIES: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/**
 * Reads WeChat Pay's flat XML (`<xml><name>value</name>…</xml>`, values plain or in CDATA, empty
 * ones also self-closed).
 * Null for anything else: nesting, attributes, repeated names, a document type.
 */
export function parseWechatXml(text: string): Record<string, string> | null {
  const body = /^\s*(?:<\?xml[^?]*\?>\s*)?<xml>([\s\S]*)<\/xml>\s*$/.exec(text);
  if (body === null) return null;
  const fields: Record<string, string> = {};
  // an empty value may be written self-closed (<attach/>), as WeChat Pay's SDKs write it
  const element = /\s*<([A-Za-z_][A-Za-z0-9_]*)(?:\s*\/>|>(?:<!\[CDATA\[([\s\S]*?)\]\]>|([^<]*))<\/\1>)\s*/y;
  let at = 0;
  const inner = body[1];
  while (at < inner.length) {
    element.lastIndex = at;
    const m = element.exec(inner);
    if (m === null) return /^\s*$/.test(inner.slice(at)) ? fields : null;
    const [, name, cdata, plain] = m;
    if (!XML_NAME.test(name) || Object.prototype.hasOwnProperty.call(fields, name)) return null;
    if (cdata !== undefined) fields[name] = cdata;
    else if (plain === undefined) fields[name] = '';
    else {
      let bad = false;
      fields[name] = plain.replace(/&(\w+);/g, (all, entity: string) => {
        const c = ENTITIES[entity];
        if (c === undefined) bad = true;
        return c ?? all;
      });
      if (bad) return null;
    }
    at = element.lastIndex;
  }
  return fields;
}

// WeChat Pay's times (time_end, time_expire) are Beijing time, yyyyMMddHHmmss; China keeps no
// summer time, so Beijing is always 8 hours ahead of UTC.
const BEIJING_OFFSET_MS = 8 * 3600_000;

/** A moment as WeChat Pay writes it: Beijing time, yyyyMMddHHmmss. */
export function formatWechatTime(ms: number): string {
  return new Date(ms + BEIJING_OFFSET_MS).toISOString().slice(0, 19).replace(/\D/g, '');
}

/** The moment a WeChat Pay time (Beijing time, yyyyMMddHHmmss) names; null when it is no such time. */
export function parseWechatTime(text: string | undefined): number | null {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(text ?? '');
  if (m === null) return null;
  const [y, mo, d, h, mi, se] = m.slice(1).map(Number);
  const ms = Date.UTC(y, mo - 1, d, h, mi, se);
  // Date.UTC rolls 2024-02-30 over into March: such a text names no time
  if (formatWechatTime(ms - BEIJING_OFFSET_MS) !== text) return null;
  return ms - BEIJING_OFFSET_MS;
}

export function toWechatXml(fields: Readonly<Record<string, string>>): string {
  const members = Object.entries(fields)
    .filter(([name]) => XML_NAME.test(name))
    .map(([name, value]) => `<${name}><![CDATA[${value.replace(/]]>/g, ']]]]><![CDATA[>')}]]></${name}>`);
  return `<xml>${members.join('')}</xml>`;
}

/** The merchant's answer to a notification, as WeChat Pay reads it. */
export function notifyAnswer(ok: true): string;
export function notifyAnswer(ok: false, reason: string): string;
export function notifyAnswer(ok: boolean, reason = 'OK'): string {
  return toWechatXml({ return_code: ok ? 'SUCCESS' : 'FAIL', return_msg: reason });
}

// ------------------------------------------------------------------ providers

export interface PrepayRequest {
  orderNo: string;
  amountFen: number;
  body: string;
  /** where WeChat Pay sends the payment-result notification */
  notifyUrl: string;
  /** the order cannot be paid after this */
  expiresMs: number;
}

/** What the pay routes need from WeChat Pay. Orders settle only on its signed notification. */
export interface PaymentProvider {
  /** Registers the order with the payment service (unified order) and returns its prepay id. */
  prepay(order: PrepayRequest): Promise<string>;
  /** The signed fields the app hands to the WeChat SDK. */
  appPayRequest(prepayId: string): AppPayRequest;
}

export type SandboxPayOutcome =
  | { kind: 'unknown' }
  | { kind: 'expired' }
  /** the merchant has the notification; `alreadyPaid`: paid before this confirmation */
  | { kind: 'paid'; alreadyPaid: boolean }
  /** paid, but the merchant did not answer SUCCESS; a later confirmation notifies again */
  | { kind: 'notifyFailed'; reason: string };

/** The sandbox's WeChat Pay, as its payment sheet plays it. */
export interface SandboxWechat {
  /** The user paid: WeChat sends its signed notification to the order's notify URL. */
  pay(prepayId: string): Promise<SandboxPayOutcome>;
}

/** Posts a notification to a notify URL and returns the merchant's answer text. */
export type NotifyDelivery = (url: string, xml: string) => Promise<string>;

export interface SandboxPayment {
  payment: PaymentProvider;
  wechat: SandboxWechat;
}

export function createSandboxPayment(
  settings: PaymentSettings,
  orders: SandboxWechatData,
  deliver: NotifyDelivery,
  now: () => number = Date.now,
): SandboxPayment {
  const notification = (o: { outTradeNo: string; totalFee: number; transactionId: string; paidMs: number }) => {
    const fields: Record<string, string> = {
      return_code: 'SUCCESS',
      return_msg: 'OK',
      appid: settings.appId,
      mch_id: settings.mchId,
      nonce_str: newNonce(),
      result_code: 'SUCCESS',
      openid: 'oSandboxUser000000000000000',
      is_subscribe: 'N',
      trade_type: 'APP',
      bank_type: 'OTHERS',
      total_fee: String(o.totalFee),
      cash_fee: String(o.totalFee),
      fee_type: 'CNY',
      transaction_id: o.transactionId,
      out_trade_no: o.outTradeNo,
      time_end: formatWechatTime(o.paidMs),
    };
    return toWechatXml({ ...fields, sign: wechatSign(fields, settings.key) });
  };

  return {
    payment: {
      prepay(order) {
        const prepayId = newPrepayId();
        orders.insert({
          prepayId,
          outTradeNo: order.orderNo,
          totalFee: order.amountFen,
          body: order.body,
          notifyUrl: order.notifyUrl,
          expiresMs: order.expiresMs,
        });
        return Promise.resolve(prepayId);
      },
      appPayRequest: (prepayId) => buildAppPayRequest(settings, prepayId, now()),
    },
    wechat: {
      async pay(prepayId) {
        const before = orders.find(prepayId);
        if (before === null) return { kind: 'unknown' };
        const t = now();
        const alreadyPaid = before.paidMs !== null;
        if (!alreadyPaid) {
          if (before.expiresMs <= t) return { kind: 'expired' };
          // WeChat's transaction ids are 28 digits
          orders.markPaid(prepayId, t, `4200${formatDateTime(t).replace(/\D/g, '')}${randomDigits(10)}`);
        }
        const order = orders.find(prepayId)!;
        if (order.notified === 1) return { kind: 'paid', alreadyPaid: true };
        let answer: Record<string, string> | null;
        try {
          answer = parseWechatXml(
            await deliver(
              order.notifyUrl,
              notification({
                outTradeNo: order.outTradeNo,
                totalFee: order.totalFee,
                transactionId: order.transactionId!,
                paidMs: order.paidMs!,
              }),
            ),
          );
        } catch (error) {
          return { kind: 'notifyFailed', reason: error instanceof Error ? error.message : String(error) };
        }
        if (answer?.return_code !== 'SUCCESS') {
          return { kind: 'notifyFailed', reason: answer?.return_msg ?? '商户应答无法识别' };
        }
        orders.markNotified(prepayId);
        return { kind: 'paid', alreadyPaid };
      },
    },
  };
}

function randomDigits(count: number): string {
  let s = '';
  for (const b of randomBytes(count)) s += String(b % 10);
  return s;
}

import { envelope, number, object, param, params, text } from './common';

/** The seven fields the app hands to the WeChat SDK, all texts. */
export const unifiedOrderSchema = {
  body: params({ packageId: param(12) }),
  response: envelope(
    object({
      appid: text,
      partnerid: text,
      prepayid: text,
      package: text,
      noncestr: text,
      timestamp: text,
      sign: text,
    }),
  ),
} as const;

const prepayid = param(64);

/** What the web payment sheet shows. */
export const sandboxOrderSchema = {
  querystring: params({ prepayid }),
  response: envelope(object({ prepayid: text, orderNo: text, packageName: text, amount: number, state: text })),
} as const;

/** An order's trade state as WeChat names it: NOTPAY, SUCCESS or CLOSED. */
export const orderStateSchema = {
  querystring: params({ prepayid }),
  response: envelope(object({ state: text })),
} as const;

export const sandboxConfirmSchema = {
  body: params({ prepayid, result: param(16) }),
  response: envelope(object({ state: text })),
} as const;

/** WeChat Pay's XML in and out. */
export const notifySchema = {
  response: { 200: { content: { 'text/xml': { schema: text } } } },
} as const;

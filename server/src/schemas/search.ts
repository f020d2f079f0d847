import { VIN_REPORT_KEYS } from '../providers/vinDecoder';
import { envelope, integer, object, page, pagingQuery, param, params, text } from './common';

/**
 * Every member a text, except "isimport", which comes as 0/1 or as text. Not required: a stored
 * report is sent back as it was kept.
 */
const vinReport = object(
  Object.fromEntries(VIN_REPORT_KEYS.map((key) => [key, key === 'isimport' ? { type: ['integer', 'string'] } : text])),
  false,
);

/** The picture itself; a refusal (sign-in) is the envelope. */
export const verifyCodeSchema = {
  response: {
    200: {
      content: {
        'image/png': { schema: { type: 'string' } },
        'application/json': { schema: envelope(null)[200] },
      },
    },
  },
} as const;

export const verifyCodeAudioSchema = {
  response: {
    200: {
      content: {
        'audio/wav': { schema: { type: 'string' } },
        'application/json': { schema: envelope(null)[200] },
      },
    },
  },
} as const;

export const checkVerifyCodeSchema = {
  querystring: params({ verifyCode: param(32) }),
  response: envelope(null),
} as const;

export const vinSchema = {
  querystring: params({ vinCode: param(64), verifyCode: param(32), mark: param(16) }),
  response: envelope(vinReport),
} as const;

export const vinHistoryItemSchema = {
  querystring: params({ vinCode: param(64), mark: param(16) }),
  response: envelope(vinReport),
} as const;

export const vinHistoryListSchema = {
  querystring: params({ ...pagingQuery, recordType: param(4) }),
  response: envelope(
    page(object({ id: integer, recordType: integer, brandName: text, vinCode: text, createTime: text })),
  ),
} as const;

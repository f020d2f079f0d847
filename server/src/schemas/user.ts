import { envelope, object, param, params, text } from './common';

export const veriCodeSchema = {
  body: params({ phone: param(32) }, ['phone']),
  response: envelope(null),
} as const;

/** The stored user record: every value a text. */
export const loginSchema = {
  body: params({ username: param(32), veriCode: param(32) }, ['username', 'veriCode']),
  response: envelope(object({ accessToken: text, username: text, userId: text, pushId: text, expireTime: text })),
} as const;

/** Signing out (this session, or every session of the user): nothing but the envelope. */
export const logoutSchema = {
  response: envelope(null),
} as const;

import { envelope, integer, object, param, params, text } from './common';

const phone = param(32);

export const resetSchema = { response: envelope(object({ emptied: { type: 'array', items: text } })) } as const;

export const seedSchema = {
  body: params({ phone, what: param(64), count: param(6) }, ['phone']),
  response: envelope(object({ userId: text, orders: integer, packages: integer, points: integer })),
} as const;

export const expireTokensSchema = {
  body: params({ phone }, ['phone']),
  response: envelope(object({ expired: integer })),
} as const;

export const grantPackageSchema = {
  body: params({ phone, packageId: param(12) }, ['phone', 'packageId']),
  response: envelope(object({ userId: text, ownedPackageId: integer })),
} as const;

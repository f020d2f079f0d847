// The appraisal lookups and the valuation. Ids are texts holding decimal numbers; prices are
// texts in 10,000 yuan.
import { envelope, object, param, params, text } from './common';

const list = (item: Record<string, unknown>) => ({ type: 'array', items: item });

export const provincesSchema = {
  response: envelope(list(object({ id: text, name: text, code: text }))),
} as const;

export const citiesSchema = {
  querystring: params({ provinceId: param(12) }),
  response: envelope(list(object({ id: text, name: text, code: text, provinceId: text }))),
} as const;

export const brandsSchema = {
  response: envelope(list(object({ id: text, letter: text, brandname: text, picurl: text }))),
} as const;

export const carFamilySchema = {
  querystring: params({ brandId: param(12) }),
  response: envelope(list(object({ id: text, factoryName: text, familyName: text, brandId: text }))),
} as const;

export const detailVehicleSchema = {
  querystring: params({ familyId: param(12) }),
  response: envelope(list(object({ autohomeId: text, salesdesc: text, year: text, price: text, familyId: text }))),
} as const;

const pricePair = object({ b2C: text, c2B: text });

export const valuationReport = object({
  prov: text,
  city: text,
  regDate: text,
  mileage: text,
  price: text,
  good: pricePair,
  normal: pricePair,
  bad: pricePair,
  carVehicle: text,
  vehicleId: text,
});

/** A new appraisal, or with "mark" = "true" and "record" the stored one. */
export const valuationSchema = {
  querystring: params({
    verifyCode: param(32),
    vehicleId: param(16),
    carVehicle: param(200),
    province: param(12),
    city: param(12),
    regDate: param(16),
    miles: param(16),
    mark: param(16),
    record: param(32),
  }),
  response: envelope(valuationReport),
} as const;

/** The picture; an unknown brand gets the envelope with status 404. */
export const brandLogoSchema = {
  params: params({ brandId: param(12) }),
  response: {
    200: { content: { 'image/png': { schema: { type: 'string' } } } },
    404: { content: { 'application/json': { schema: envelope(null)[200] } } },
  },
} as const;

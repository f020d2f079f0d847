// The violation query. Every value of the report is a text, as the result page reads them.
import { envelope, object, param, params, text } from './common';

const entry = object({
  vioTime: text,
  vioAction: text,
  vioAddress: text,
  handleSign: text,
  vioCity: text,
  vioMoney: text,
  vioScore: text,
});

export const violationReport = object({
  carNo: text,
  vioTotal: text,
  findTotal: text,
  scoreTotal: text,
  details: { type: 'array', items: entry },
});

/** A new query, or with "mark" = "true" and "record" the stored report. */
export const violationSchema = {
  querystring: params({
    verifyCode: param(32),
    carNo: param(16),
    carType: param(8),
    vinCode: param(64),
    engineNo: param(32),
    mark: param(16),
    record: param(32),
  }),
  response: envelope(violationReport),
} as const;

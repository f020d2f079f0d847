// A car's dossier: the user's records about one VIN, and the list of the user's cars.
import { envelope, integer, object, page, pagingQuery, param, params, text } from './common';

const dossierRecord = {
  type: 'object',
  properties: {
    id: integer,
    recordType: integer,
    vinCode: text,
    createTime: text,
    remark: text,
    carNo: text,
    checkRecord: integer,
  },
  required: ['id', 'recordType', 'vinCode', 'createTime'],
} as const;

export const dossierRecordsSchema = {
  querystring: params({ vinCode: param(64) }),
  response: envelope(object({ vinCode: text, records: { type: 'array', items: dossierRecord } })),
} as const;

export const dossierListSchema = {
  querystring: params(pagingQuery),
  response: envelope(page(object({ vinCode: text, brandName: text, count: integer, lastTime: text }))),
} as const;

// Maintenance and insurance queries, stored records and the history lists. The maintenance report
// keeps the tab-suffixed keys the report page looks up; every report value is a text.
import { envelope, integer, number, object, page, pagingQuery, param, params, text } from './common';

type Schema = Record<string, unknown>;

/** An object whose members are named (and so serialised) but may be absent. */
function members(properties: Record<string, Schema>, required: string[] = []): Schema {
  return { type: 'object', properties, required };
}

const texts = (keys: readonly string[]) => Object.fromEntries(keys.map((k) => [k, text]));

const maintenanceEntry = members(texts(['maintainDateline', 'maintainType', 'content', 'meterial', 'kilomete']));

export const maintenanceReport = members({
  ...texts(['vin', 'carNo', 'brandName', 'meterial\t\t', 'kilomete', 'maintainType\t', 'maintainDateline\t']),
  result: members({
    ...texts([
      'structureIsRepair',
      'carIsFire',
      'carIsWater',
      'importantPartsIsRepair',
      'kilometeIsNormal',
      'lastMaintainTime',
      'lastRepairTime',
      'lastToShopTime\t',
    ]),
    content: { type: 'array', items: maintenanceEntry },
  }),
});

export const insuranceReport = members({
  ...texts(['vin', 'brandName', 'serviceSumMoney', 'serviceSumCount']),
  records: {
    type: 'array',
    items: members({
      dangerDate: text,
      serviceMoney: text,
      kilomete: text,
      resultInfo: {
        type: 'array',
        items: members(texts(['dangerSingleType', 'dangerSingleName', 'dangerSingleMoney'])),
      },
    }),
  },
});

const reportQuery = params({ verifyCode: param(32), vinCode: param(64), mark: param(16), record: param(32) });

/** A new query is accepted with its record; "mark" = "true" with "record" answers the stored report. */
export const maintenanceSchema = {
  querystring: reportQuery,
  response: envelope({
    anyOf: [object({ id: integer, vinCode: text, checkRecord: integer, displayPrice: integer }), maintenanceReport],
  }),
} as const;

export const insuranceSchema = { querystring: reportQuery, response: envelope(insuranceReport) } as const;

/** "recordInfo" is the stored report of whichever kind the record is. */
export const recordItemSchema = {
  querystring: reportQuery,
  response: envelope(
    members(
      {
        id: integer,
        recordType: integer,
        vinCode: text,
        carNo: text,
        remark: text,
        checkRecord: integer,
        createTime: text,
        recordInfo: {},
      },
      ['id', 'recordType', 'createTime', 'recordInfo'],
    ),
  ),
} as const;

/** Every kind's list row; members a kind does not have are left out. */
const historyRow = members(
  {
    id: integer,
    recordType: integer,
    createTime: text,
    vinCode: text,
    carNo: text,
    remark: text,
    brandName: text,
    displayPrice: integer,
    checkRecord: integer,
  },
  ['id', 'recordType', 'createTime'],
);

export const historyListSchema = {
  querystring: params({ ...pagingQuery, recordType: param(4) }),
  response: envelope(page(historyRow)),
} as const;

export const insuranceHistoryListSchema = {
  querystring: params(pagingQuery),
  response: envelope(page(historyRow)),
} as const;

export const brandPriceSchema = {
  response: envelope({
    type: 'array',
    items: object({ id: integer, brandName: text, displayPrice: text, character: text }),
  }),
} as const;

export const checkMaintenanceSchema = { response: envelope(object({ balance: number })) } as const;

export const checkInsuranceSchema = { response: envelope(null) } as const;

export const seedHistorySchema = {
  body: params({ phone: param(32), kind: param(16), count: param(6), checkRecord: param(4) }, ['phone', 'kind']),
  response: envelope(object({ userId: text, kind: text, count: integer })),
} as const;

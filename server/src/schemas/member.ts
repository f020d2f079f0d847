import {
  envelope,
  integer,
  nullableInteger,
  nullableText,
  number,
  object,
  page,
  pagingQuery,
  params,
  text,
} from './common';

const points = object({ totalPoints: integer, currentPoints: integer });

export const mineListSchema = {
  response: envelope(
    object({
      systemMenuList: {
        type: 'array',
        items: object({ menuId: integer, menuType: integer, menuName: text, path: text, menuIcon: text }),
      },
      memberPointsVo: points,
      systemConfig: object({ insurancePrice: number, displayPrice: number, maintenancePrice: number }),
      pushId: text,
    }),
  ),
} as const;

export const pointsSchema = { response: envelope(points) } as const;

const pagedList = (record: Record<string, unknown>) => ({
  querystring: params(pagingQuery),
  response: envelope(page(record)),
});

/** recordType 0 is the user's own purchase bonus; the page compares it as a number. */
export const pointsRecordSchema = pagedList(
  object({ id: integer, recordType: integer, targetUsername: text, points: integer, createTime: text }),
);

export const orderListSchema = pagedList(
  object({
    id: integer,
    orderNo: text,
    packageId: nullableInteger,
    packageName: text,
    packageRemark: text,
    price: number,
    createTime: text,
    payTime: nullableText,
  }),
);

/** comboType 0 period, 1 count, 3 amount; amounts in yuan may have decimals. */
export const ownedPackageListSchema = pagedList(
  object({
    id: integer,
    packageId: nullableInteger,
    comboType: integer,
    comboName: text,
    modifyTime: text,
    expireDate: nullableText,
    remainingComboCount: number,
    giveAwayCount: integer,
    usedCount: number,
    usedGiveAwayCount: integer,
    createTime: text,
  }),
);

export const packageListSchema = {
  response: envelope({
    type: 'array',
    items: object({
      id: integer,
      packageName: text,
      packageRemark: text,
      price: number,
      displayPrice: number,
      comboType: integer,
    }),
  }),
} as const;

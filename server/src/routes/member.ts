import type { FastifyInstance } from 'fastify';
import type { Db } from '../db';
import { ok } from '../envelope';
import { isPaging, page, pagingQuerySchema, parsePaging } from '../paging';
import { SYSTEM_CONFIG } from '../systemConfig';

export interface MenuEntry {
  menuId: number;
  menuType: 0 | 1 | 2;
  menuName: string;
  path: string;
  menuIcon: string;
}

const menu = (menuId: number, menuType: 0 | 1 | 2, menuName: string, path: string, menuIcon = ''): MenuEntry => ({
  menuId,
  menuType,
  menuName,
  path,
  menuIcon,
});

/** Tabs, then the home menu, then the Mine menu; the app keeps each kind in list order. */
export const SYSTEM_MENU: readonly MenuEntry[] = [
  menu(1, 0, '首页', 'homePage'),
  menu(2, 0, '积分', 'carPage'),
  menu(3, 0, '我的', 'minePage'),
  menu(11, 2, 'VIN查询', '/searchVin', 'vin_search'),
  menu(12, 2, '维保查询', '/maintenanceRecord', 'maintenance'),
  menu(13, 2, '出险查询', '/searchInsurance', 'insurance'),
  menu(14, 2, '违章查询', '/violationPage', 'violation'),
  menu(15, 2, '二手车估价', '/showBrandPage', 'appraisal'),
  menu(16, 2, '套餐', '/packageList', 'package'),
  menu(21, 1, '我的套餐', '/myPackagePage'),
  menu(22, 1, '我的订单', '/myOrderListPage'),
  menu(23, 1, '积分详情', '/myPointsListPage'),
  menu(24, 1, '设置', '/mySettingsPage'),
];

export interface PointsVo {
  totalPoints: number;
  currentPoints: number;
}

export function pointsOf(db: Db, userId: number): PointsVo {
  const row = db.prepare('SELECT total_points, current_points FROM users WHERE id = ?').get(userId) as
    { total_points: number; current_points: number } | undefined;
  return { totalPoints: row?.total_points ?? 0, currentPoints: row?.current_points ?? 0 };
}

export interface PointsRecord {
  id: number;
  recordType: number;
  targetUsername: string;
  points: number;
  createTime: string;
}

export interface OrderRecord {
  id: number;
  orderNo: string;
  packageId: number | null;
  packageName: string;
  packageRemark: string;
  price: number;
  createTime: string;
  payTime: string | null;
}

export interface OwnedPackageRecord {
  id: number;
  packageId: number | null;
  comboType: number;
  comboName: string;
  modifyTime: string;
  expireDate: string | null;
  remainingComboCount: number;
  giveAwayCount: number;
  usedCount: number;
  usedGiveAwayCount: number;
  createTime: string;
}

const pagingSchema = { querystring: { type: 'object', properties: pagingQuerySchema } } as const;

type PagingQuery = { Querystring: { current?: string; size?: string } };

export default async function memberRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.deps;

  app.get('/member/getMineList', async (request) => {
    return ok({
      systemMenuList: SYSTEM_MENU,
      memberPointsVo: pointsOf(db, request.user.id),
      systemConfig: { ...SYSTEM_CONFIG },
      pushId: request.user.pushId,
    });
  });

  app.get('/memberPoints/getPoints', async (request) => ok(pointsOf(db, request.user.id)));

  // Each list: a count and one page, newest first.
  const lists = [
    {
      url: '/memberPoints/getPointsRecord',
      count: db.prepare('SELECT COUNT(*) FROM points_records WHERE user_id = ?').pluck(),
      rows: db.prepare(
        `SELECT id, record_type AS recordType, target_username AS targetUsername, points,
                create_time AS createTime
           FROM points_records WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
      ),
    },
    {
      url: '/memberOrder/list',
      count: db.prepare("SELECT COUNT(*) FROM member_orders WHERE user_id = ? AND status = 'paid'").pluck(),
      rows: db.prepare(
        `SELECT id, order_no AS orderNo, package_id AS packageId, package_name AS packageName,
                package_remark AS packageRemark, price, create_time AS createTime, paid_time AS payTime
           FROM member_orders WHERE user_id = ? AND status = 'paid'
          ORDER BY id DESC LIMIT ? OFFSET ?`,
      ),
    },
    {
      url: '/memberDetil/list',
      count: db.prepare('SELECT COUNT(*) FROM owned_packages WHERE user_id = ?').pluck(),
      rows: db.prepare(
        `SELECT id, package_id AS packageId, combo_type AS comboType, combo_name AS comboName,
                modify_time AS modifyTime, expire_date AS expireDate,
                remaining_combo_count AS remainingComboCount, give_away_count AS giveAwayCount,
                used_count AS usedCount, used_give_away_count AS usedGiveAwayCount,
                create_time AS createTime
           FROM owned_packages WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
      ),
    },
  ];

  for (const list of lists) {
    app.get<PagingQuery>(list.url, { schema: pagingSchema }, async (request) => {
      const paging = parsePaging(request.query);
      if (!isPaging(paging)) return paging;
      const total = Number(list.count.get(request.user.id));
      const records = paging.offset >= total ? [] : list.rows.all(request.user.id, paging.size, paging.offset);
      return ok(page(paging, total, records));
    });
  }
}

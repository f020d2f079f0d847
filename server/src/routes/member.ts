import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { Api, routeSchema, typed } from '../contract';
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
export const SYSTEM_MENU: MenuEntry[] = [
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
  menu(25, 1, '车辆档案', '/vehicleDossierListPage'),
  menu(24, 1, '设置', '/mySettingsPage'),
];

export default async function memberRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  const { accounts } = app.deps.store;

  app.get(Api.mineList.path, { schema: routeSchema(Api.mineList) }, async (request) => {
    return ok({
      systemMenuList: SYSTEM_MENU,
      memberPointsVo: accounts.balance(request.user.id),
      systemConfig: { ...SYSTEM_CONFIG },
      pushId: request.user.pushId,
    });
  });
}

import { Settings } from '@/constant/settings';
import { HttpRequest } from '@/http/HttpRequest';
import { RequestPath } from '@/http/RequestPath';
import { wechat } from '@/platform/wechat';
import type { UserRecord } from '@/storage/Preferences';
import { notifyChange } from '@/utils/changes';
import { balanceNow, catalogueNow, CatalogueName, checkBalance } from './serverState';
import { intOf, isSuccess, JsonMap, mapOf, mapsOf, numOf, textOf } from '@/utils/json';
import { LogUtils } from '@/utils/LogUtils';

export type MenuEntry = JsonMap & { menuType?: unknown; menuName?: unknown; path?: unknown; menuIcon?: unknown };
export type NameId = { name: string; id: string };

/** Plate types offered by the violation query (national plate-type codes). */
const CAR_TYPES: readonly NameId[] = [
  { name: '小型汽车', id: '02' },
  { name: '大型汽车', id: '01' },
  { name: '新能源-小型汽车', id: '52' },
  { name: '新能源-大型汽车', id: '51' },
  { name: '教练汽车', id: '16' },
  { name: '教练摩托车', id: '17' },
  { name: '警用汽车', id: '23' },
  { name: '警用摩托车', id: '24' },
  { name: '使馆汽车', id: '03' },
  { name: '领馆汽车', id: '04' },
  { name: '境外汽车', id: '05' },
  { name: '外籍汽车', id: '06' },
  { name: '两、三轮摩托车', id: '07' },
  { name: '轻便摩托车', id: '08' },
  { name: '使馆摩托车', id: '09' },
  { name: '领馆摩托车', id: '10' },
  { name: '境外摩托车', id: '11' },
  { name: '外籍摩托车', id: '12' },
  { name: '农用摩托车', id: '13' },
  { name: '拖拉机', id: '14' },
  { name: '挂车', id: '15' },
  { name: '试验汽车', id: '18' },
  { name: '试验摩托车', id: '19' },
  { name: '临时入境汽车', id: '20' },
  { name: '临时入境摩托车', id: '21' },
  { name: '临时行驶车', id: '22' },
  { name: '原农机号牌', id: '25' },
];

/** A menu reply's entries by kind: 0 tabs, 1 the account menu, anything else the home menu. */
export function splitMenu(list: unknown): { tabs: MenuEntry[]; mine: MenuEntry[]; home: MenuEntry[] } {
  const menus = { tabs: [] as MenuEntry[], mine: [] as MenuEntry[], home: [] as MenuEntry[] };
  for (const entry of mapsOf(list)) {
    const type = numOf(entry.menuType);
    if (type === 0) menus.tabs.push(entry);
    else if (type === 1) menus.mine.push(entry);
    else menus.home.push(entry);
  }
  return menus;
}

/** A read-only view of the lists of one catalogue kept in the query cache, by parent id. */
class CatalogueByID {
  constructor(private readonly name: CatalogueName) {}
  get(id: string): JsonMap[] | undefined {
    return catalogueNow(this.name, id);
  }
  has(id: string): boolean {
    return this.get(id) !== undefined;
  }
}

/** State shared by pages for the life of the process; server data is read from the query cache. */
export class GlobalData {
  static tabList: MenuEntry[] = [];
  static mineList: MenuEntry[] = [];
  static homeMenuList: MenuEntry[] = [];
  static points = 0;
  static currentPoints = 0;
  static insurancePrice: number | undefined;
  static displayPrice: number | undefined;
  static maintenancePrice: number | undefined;
  static pushId: string | undefined;
  /** The newest answered maintenance balance check; false before one answered. */
  static get maintenancePayMark(): boolean {
    return balanceNow('maintenance') ?? false;
  }
  static wxPayMark = false;
  static user: UserRecord | undefined;
  static tempVinCode: string | undefined;
  static appContext: unknown;
  static readonly carTypeList: readonly NameId[] = CAR_TYPES;
  static get carBrands(): readonly JsonMap[] {
    return catalogueNow('brands') ?? [];
  }
  static readonly carFamily = new CatalogueByID('series');
  static readonly detailVehicle = new CatalogueByID('models');
  static get allProvice(): readonly JsonMap[] {
    return catalogueNow('provinces') ?? [];
  }
  static readonly cityMap = new CatalogueByID('cities');
  static get maintenanceBrandPriceList(): readonly JsonMap[] {
    return catalogueNow('maintenancePrices') ?? [];
  }

  /** Loads the signed-in user's menus, points and prices. */
  static async globalInit(): Promise<void> {
    await HttpRequest.instance.get(RequestPath.MEMBER_MINE_LIST, (reply) => {
      if (!isSuccess(reply)) return;
      GlobalData.applyMineList(mapOf(reply.info));
    });
  }

  /** Takes a menu reply. Each load replaces the menus, so reloading never doubles an entry. */
  static applyMineList(info: JsonMap): void {
    const points = mapOf(info.memberPointsVo);
    GlobalData.points = intOf(points.totalPoints);
    GlobalData.currentPoints = intOf(points.currentPoints);
    const config = mapOf(info.systemConfig);
    GlobalData.insurancePrice = numOf(config.insurancePrice);
    GlobalData.displayPrice = numOf(config.displayPrice);
    GlobalData.maintenancePrice = numOf(config.maintenancePrice);
    const pushId = textOf(info.pushId);
    GlobalData.pushId = pushId === '' ? undefined : pushId;
    const { tabs, mine, home } = splitMenu(info.systemMenuList);
    GlobalData.tabList = tabs;
    GlobalData.mineList = mine;
    GlobalData.homeMenuList = home;
    notifyChange('globalData');
  }

  static clearData(): void {
    GlobalData.tabList = [];
    GlobalData.mineList = [];
    GlobalData.homeMenuList = [];
    notifyChange('globalData');
  }

  /** Registers with WeChat once per run; a failed registration is tried again next time. */
  static async initWxPay(): Promise<void> {
    if (GlobalData.wxPayMark) return;
    try {
      await wechat.register(Settings.wechatAppId);
      GlobalData.wxPayMark = true;
    } catch (e) {
      LogUtils.printLog(`wechat register failed => ${String(e)}`);
    }
  }

  /**
   * Asks whether the balance covers a maintenance query. Resolves true once the server answered
   * (the mark then holds the answer); a failed call leaves the mark as it was.
   */
  static checkMaintenance(): Promise<boolean> {
    return checkBalance('maintenance');
  }
}

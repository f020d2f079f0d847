import { Settings } from '@/constant/settings';
import { wechat } from '@/platform/wechat';
import type { UserRecord } from '@/storage/Preferences';
import {
  balanceNow,
  catalogueNow,
  CatalogueName,
  CatalogueRow,
  checkBalance,
  forgetMenus,
  loadMineList,
  MenuEntry,
  menusNow,
  mineConfigNow,
  pointsNow,
} from './serverState';
import { LogUtils } from '@/utils/LogUtils';

export type { MenuEntry };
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

/** A read-only view of the lists of one catalogue kept in the query cache, by parent id. */
class CatalogueByID<N extends CatalogueName> {
  constructor(private readonly name: N) {}
  get(id: string): CatalogueRow[N][] | undefined {
    return catalogueNow(this.name, id);
  }
  has(id: string): boolean {
    return this.get(id) !== undefined;
  }
}

const NONE: readonly MenuEntry[] = [];

/** State shared by pages for the life of the process; server data is read from the query cache. */
export class GlobalData {
  static get tabList(): readonly MenuEntry[] {
    return menusNow()?.tabs ?? NONE;
  }
  static get mineList(): readonly MenuEntry[] {
    return menusNow()?.mine ?? NONE;
  }
  static get homeMenuList(): readonly MenuEntry[] {
    return menusNow()?.home ?? NONE;
  }
  static get points(): number {
    return pointsNow()?.totalPoints ?? 0;
  }
  static get currentPoints(): number {
    return pointsNow()?.currentPoints ?? 0;
  }
  static get insurancePrice(): number | undefined {
    return mineConfigNow()?.insurancePrice;
  }
  static get displayPrice(): number | undefined {
    return mineConfigNow()?.displayPrice;
  }
  static get maintenancePrice(): number | undefined {
    return mineConfigNow()?.maintenancePrice;
  }
  static get pushId(): string | undefined {
    return mineConfigNow()?.pushId;
  }
  /** The newest answered maintenance balance check; false before one answered. */
  static get maintenancePayMark(): boolean {
    return balanceNow('maintenance') ?? false;
  }
  static wxPayMark = false;
  static user: UserRecord | undefined;
  static tempVinCode: string | undefined;
  static appContext: unknown;
  static readonly carTypeList: readonly NameId[] = CAR_TYPES;
  static get carBrands(): readonly CatalogueRow['brands'][] {
    return catalogueNow('brands') ?? [];
  }
  static readonly carFamily = new CatalogueByID('series');
  static readonly detailVehicle = new CatalogueByID('models');
  static get allProvice(): readonly CatalogueRow['provinces'][] {
    return catalogueNow('provinces') ?? [];
  }
  static readonly cityMap = new CatalogueByID('cities');
  static get maintenanceBrandPriceList(): readonly CatalogueRow['maintenancePrices'][] {
    return catalogueNow('maintenancePrices') ?? [];
  }

  /** Loads the signed-in user's menus, points and prices; a refusal leaves what is held. */
  static async globalInit(): Promise<void> {
    await loadMineList();
  }

  /** Forgets the three menus (sign-out); points, prices and the push alias stay. */
  static clearData(): void {
    forgetMenus();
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

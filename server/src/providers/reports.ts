// Sandbox maintenance and insurance report data, drawn from the vehicle history of the VIN. The
// member names and the text values are what the report pages read, the tab-suffixed keys of the
// maintenance report included (the pages look those rows up with the tabs).
import { maintenancePriceOf } from '../fixtures/maintenanceBrandPrices';
import { vehicleHistory, type Visit, type VisitKind } from './vehicleHistory';
import type { VinDecoder } from './vinDecoder';

/** One record of the maintenance report's list; every value a text. */
export interface MaintenanceEntry {
  /** seconds since 1970 */
  maintainDateline: string;
  maintainType: string;
  content: string;
  meterial: string;
  /** odometer, km */
  kilomete: string;
}

export interface MaintenanceSummary {
  structureIsRepair: '0' | '1';
  carIsFire: '0' | '1';
  carIsWater: '0' | '1';
  importantPartsIsRepair: '0' | '1';
  kilometeIsNormal: '0' | '1';
  /** seconds since 1970, "0" when none */
  lastMaintainTime: string;
  /** seconds since 1970, "0" when none */
  lastRepairTime: string;
  /** seconds since 1970 of the last visit, "0" when none */
  'lastToShopTime\t': string;
  /** newest first */
  content: MaintenanceEntry[];
}

export interface MaintenanceReport {
  vin: string;
  carNo: string;
  brandName: string;
  /** materials of the last visit */
  'meterial\t\t': string;
  /** odometer at the last visit */
  kilomete: string;
  /** kind of the last visit */
  'maintainType\t': string;
  /** local "YYYY-MM-DD" of the last visit */
  'maintainDateline\t': string;
  result: MaintenanceSummary;
}

export interface ClaimItem {
  /** "1" replacement, "2" repair, "3" material */
  dangerSingleType: '1' | '2' | '3';
  dangerSingleName: string;
  /** yuan */
  dangerSingleMoney: string;
}

export interface Claim {
  /** local "YYYY-MM-DD" */
  dangerDate: string;
  /** yuan, the sum of the items */
  serviceMoney: string;
  /** odometer the insurer recorded at the accident, km */
  kilomete: string;
  resultInfo: ClaimItem[];
}

export interface InsuranceReport {
  vin: string;
  brandName: string;
  /** yuan, the sum of the claims */
  serviceSumMoney: string;
  serviceSumCount: string;
  /** newest first */
  records: Claim[];
}

/** The car a query is about, for the history lists and the price. */
export interface ReportVehicle {
  brandName: string;
  /** brand and model */
  model: string;
  /** yuan, what a maintenance query of this brand costs */
  maintenancePrice: number;
}

export interface ReportProvider {
  /** `vin` must be a checked, upper-case VIN */
  vehicle(vin: string): ReportVehicle;
  maintenance(vin: string, asOfMs: number): MaintenanceReport;
  insurance(vin: string, asOfMs: number): InsuranceReport;
}

const KIND_NAMES: Record<VisitKind, string> = {
  firstService: '首保',
  service: '保养',
  repair: '维修',
  warranty: '索赔',
  accident: '事故维修',
  bodywork: '钣喷',
};

const pad = (n: number): string => String(n).padStart(2, '0');

function day(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

const seconds = (ms: number): string => String(Math.floor(ms / 1000));
const flag = (v: boolean): '0' | '1' => (v ? '1' : '0');

function entryOf(v: Visit): MaintenanceEntry {
  return {
    maintainDateline: seconds(v.dateMs),
    maintainType: KIND_NAMES[v.kind],
    content: v.work.join('；'),
    meterial: v.materials.length > 0 ? v.materials.join('；') : '无',
    kilomete: String(v.km),
  };
}

export function maintenanceReportOf(decoder: VinDecoder, vin: string, asOfMs: number): MaintenanceReport {
  const h = vehicleHistory(decoder.decode(vin), asOfMs);
  const visits = h.visits;
  const last = visits.at(-1);
  const lastOf = (kinds: readonly VisitKind[]): Visit | undefined =>
    visits.filter((v) => kinds.includes(v.kind)).at(-1);
  const lastService = lastOf(['firstService', 'service']);
  const lastRepair = lastOf(['repair', 'warranty', 'accident', 'bodywork']);
  return {
    vin,
    carNo: h.carNo,
    brandName: h.brandName,
    'meterial\t\t': last === undefined ? '' : entryOf(last).meterial,
    kilomete: last === undefined ? '' : String(last.km),
    'maintainType\t': last === undefined ? '' : KIND_NAMES[last.kind],
    'maintainDateline\t': last === undefined ? '' : day(last.dateMs),
    result: {
      structureIsRepair: flag(visits.some((v) => v.structural)),
      carIsFire: flag(visits.some((v) => v.fire)),
      carIsWater: flag(visits.some((v) => v.water)),
      importantPartsIsRepair: flag(visits.some((v) => v.importantParts)),
      // the odometer only ever grows in these records
      kilometeIsNormal: '1',
      lastMaintainTime: lastService === undefined ? '0' : seconds(lastService.dateMs),
      lastRepairTime: lastRepair === undefined ? '0' : seconds(lastRepair.dateMs),
      'lastToShopTime\t': last === undefined ? '0' : seconds(last.dateMs),
      content: visits.map(entryOf).reverse(),
    },
  };
}

export function insuranceReportOf(decoder: VinDecoder, vin: string, asOfMs: number): InsuranceReport {
  const h = vehicleHistory(decoder.decode(vin), asOfMs);
  const claims: Claim[] = h.accidents
    .filter((a) => a.claimed)
    .map((a) => {
      const items: ClaimItem[] = [
        ...a.replaced.map((p) => ({ dangerSingleType: '1' as const, dangerSingleName: p.name, money: p.money })),
        ...a.repaired.map((p) => ({ dangerSingleType: '2' as const, dangerSingleName: p.name, money: p.money })),
        ...a.materials.map((p) => ({ dangerSingleType: '3' as const, dangerSingleName: p.name, money: p.money })),
      ].map(({ money, ...rest }) => ({ ...rest, dangerSingleMoney: String(money) }));
      const total = items.reduce((sum, i) => sum + Number(i.dangerSingleMoney), 0);
      return { dangerDate: day(a.dateMs), serviceMoney: String(total), kilomete: String(a.km), resultInfo: items };
    })
    .reverse();
  const sum = claims.reduce((s, c) => s + Number(c.serviceMoney), 0);
  return {
    vin,
    brandName: h.brandName,
    serviceSumMoney: String(sum),
    serviceSumCount: String(claims.length),
    records: claims,
  };
}

export function createSandboxReports(decoder: VinDecoder): ReportProvider {
  return {
    vehicle(vin) {
      const decoded = decoder.decode(vin);
      return {
        brandName: decoded.report.brand,
        model: decoded.brandName,
        maintenancePrice: maintenancePriceOf(decoded.report.brand),
      };
    },
    maintenance: (vin, asOfMs) => maintenanceReportOf(decoder, vin, asOfMs),
    insurance: (vin, asOfMs) => insuranceReportOf(decoder, vin, asOfMs),
  };
}

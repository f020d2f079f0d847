// Sandbox VIN decoding: manufacturer from the WMI, model year from position 10, and a parameter
// set from the fixture catalogue picked by a hash of the VIN (the same VIN always decodes alike).
import { createHash } from 'node:crypto';
import { decodeVIN } from 'universal-vin-decoder';
import {
  MAKES,
  WMI_CHINESE_NAMES,
  WMI_MAKES,
  type MakeSpec,
  type ModelSpec,
  type TrimSpec,
} from '../fixtures/vinCatalogue';
import { chineseBrandOf, makeOfLabel } from '../fixtures/vinBrands';

/** The members of a decoded VIN, in the order the result page lists them. */
export const VIN_REPORT_KEYS = [
  'manufacturer', 'brand', 'typename', 'name', 'yeartype', 'environmentalstandards',
  'comfuelconsumption', 'engine', 'gearbox', 'drivemode', 'carbody', 'fronttiresize',
  'reartiresize', 'fueltype', 'displacement', 'fuelgrade', 'price', 'frontbraketype',
  'rearbraketype', 'parkingbraketype', 'maxpower', 'sizetype', 'gearnum', 'geartype', 'seatnum',
  'bodystructure', 'maxhorsepower', 'listdate', 'len', 'width', 'height', 'wheelbase', 'weight',
  'bodytype', 'displacementml', 'caridexternal', 'machineoil', 'ratedloadweight', 'marketprice',
  'version', 'isimport', 'groupname', 'doornum', 'enginemodel', 'cylindernum', 'fuelmethod',
] as const; // prettier-ignore

export type VinReportKey = (typeof VIN_REPORT_KEYS)[number];

/** Every member is text except "isimport", which the server sends either as 0/1 or as text. */
export type VinReport = { [K in Exclude<VinReportKey, 'isimport'>]: string } & { isimport: number | string };

export interface DecodedVin {
  vin: string;
  /** null when position 10 holds no model-year code */
  modelYear: number | null;
  /** brand and model, for history rows */
  brandName: string;
  report: VinReport;
}

export interface VinDecoder {
  /** `vin` must already be a checked, upper-case VIN. */
  decode(vin: string): DecodedVin;
}

const YEAR_CODES = 'ABCDEFGHJKLMNPRSTVWXY123456789';

/**
 * Model year from position 10 on its 30-year cycle. North American VINs (WMI 1-5) tell the cycle
 * by position 7: a digit for 1980-2009, a letter for 2010-2039. Elsewhere the latest year that is
 * not later than next year.
 */
export function modelYearOf(vin: string, now: Date = new Date()): number | null {
  const i = YEAR_CODES.indexOf(vin.charAt(9));
  if (i < 0) return null;
  const region = vin.charAt(0);
  if (region >= '1' && region <= '5') {
    const seventh = vin.charAt(6);
    return (seventh >= '0' && seventh <= '9' ? 1980 : 2010) + i;
  }
  const latest = now.getFullYear() + 1;
  let year = 1980 + i;
  while (year + 30 <= latest) year += 30;
  return year;
}

function hashWords(vin: string): number[] {
  const d = createHash('sha256').update(`vin:${vin}`).digest();
  const words: number[] = [];
  for (let i = 0; i < d.length; i += 4) words.push(d.readUInt32BE(i));
  return words;
}

function emissionStandard(year: number): string {
  if (year >= 2020) return '国VI';
  if (year >= 2017) return '国V';
  if (year >= 2011) return '国IV';
  if (year >= 2008) return '国III';
  return '国II';
}

const ALL_MODELS: ReadonlyArray<ModelSpec> = Object.values(MAKES).flatMap((m) => m.models);

interface Maker {
  manufacturer: string;
  brand: string;
  imported: boolean;
  make: MakeSpec | null;
}

function makerOf(vin: string): Maker {
  const wmi = vin.slice(0, 3);
  const key = WMI_MAKES[wmi];
  if (key) {
    const make = MAKES[key];
    return { manufacturer: make.manufacturer, brand: make.brand, imported: make.imported, make };
  }
  const china = vin.charAt(0) === 'L';
  const named = WMI_CHINESE_NAMES[wmi];
  if (named) return { ...named, imported: !china, make: null };
  const label = decodeVIN(vin).info?.manufacturer?.trim() ?? '';
  const chinese = label === '' ? null : chineseBrandOf(label);
  if (chinese) return { ...chinese, imported: !china, make: null };
  // a make not sold in China keeps its own name, without the table's vehicle type
  const make = label === '' ? '' : makeOfLabel(label);
  if (make === '') return { manufacturer: '未知厂家', brand: '未知品牌', imported: !china, make: null };
  return { manufacturer: make, brand: make, imported: !china, make: null };
}

const MANUAL = '手动变速箱(MT)';
const GENERIC_TRIMS = ['舒适型', '豪华型', '精英型', '尊贵型'] as const;

function pick<T>(items: ReadonlyArray<T>, word: number): T {
  return items[word % items.length];
}

function wan(v: number): string {
  return `${v.toFixed(2)}万`;
}

export function decodeVin(vin: string, now: Date = new Date()): DecodedVin {
  const h = hashWords(vin);
  const maker = makerOf(vin);
  const year0 = modelYearOf(vin, now);

  const pool = maker.make ? maker.make.models : ALL_MODELS;
  const fitting = year0 === null ? [] : pool.filter((m) => year0 >= m.firstYear && year0 <= m.lastYear);
  const model = pick(fitting.length > 0 ? fitting : pool, h[0]);
  const trim: TrimSpec = pick(model.trims, h[1]);
  const year = year0 ?? model.firstYear + (h[2] % (model.lastYear - model.firstYear + 1));

  // makes without catalogue models get neutral model names instead of another make's
  const typename = maker.make ? model.typename : `${maker.brand} ${model.sizetype}`;
  const turbo = /\dT /.test(trim.engine);
  const groupname = maker.make ? model.groupname : maker.brand;
  const enginemodel = maker.make
    ? trim.enginemodel
    : `${trim.cylindernum}G${Math.round(trim.displacementml / 100)}${turbo ? 'T' : ''}`;
  const version = maker.make
    ? trim.version
    : `${(trim.displacementml / 1000).toFixed(1)}${turbo ? 'T' : 'L'} ${trim.geartype === MANUAL ? '手动' : '自动'}${pick(GENERIC_TRIMS, h[7])}`;

  const listMonth = 1 + (h[3] % 12);
  const listYear = listMonth >= 7 ? year - 1 : year;
  const discount = 0.03 + (h[4] % 12) / 100;
  const displacement = (trim.displacementml / 1000).toFixed(1);
  const importFlag = maker.imported ? 1 : 0;

  const report: VinReport = {
    manufacturer: maker.manufacturer,
    brand: maker.brand,
    typename,
    name: `${maker.make ? `${maker.brand}${typename}` : typename} ${year}款 ${version}`,
    yeartype: `${year}款`,
    environmentalstandards: emissionStandard(year),
    comfuelconsumption: trim.fuelconsumption.toFixed(1),
    engine: trim.engine,
    gearbox: trim.gearbox,
    drivemode: trim.drivemode,
    carbody: model.carbody,
    fronttiresize: trim.tires,
    reartiresize: trim.rearTires ?? trim.tires,
    fueltype: trim.fueltype ?? '汽油',
    displacement,
    fuelgrade: trim.fuelgrade ?? '92号',
    price: wan(trim.price),
    frontbraketype: model.frontbraketype,
    rearbraketype: model.rearbraketype,
    parkingbraketype: model.parkingbraketype,
    maxpower: String(trim.maxpower),
    sizetype: model.sizetype,
    gearnum: trim.geartype.startsWith('无级') ? '无级' : String(trim.gearnum),
    geartype: trim.geartype,
    seatnum: String(model.seatnum),
    bodystructure: model.bodystructure,
    maxhorsepower: String(Math.round(trim.maxpower * 1.36)),
    listdate: `${listYear}-${String(listMonth).padStart(2, '0')}`,
    len: String(model.len),
    width: String(model.width),
    height: String(model.height),
    wheelbase: String(model.wheelbase),
    weight: String(trim.weight),
    bodytype: model.bodytype,
    displacementml: String(trim.displacementml),
    caridexternal: String(100000 + (h[5] % 900000)),
    machineoil: JSON.stringify(trim.oil),
    ratedloadweight: String(model.seatnum * 75),
    marketprice: wan(trim.price * (1 - discount)),
    version,
    // the real server sends this one sometimes as a number
    isimport: h[6] % 2 === 0 ? importFlag : importFlag ? '进口' : '国产',
    groupname,
    doornum: String(model.doornum),
    enginemodel,
    cylindernum: String(trim.cylindernum),
    fuelmethod: trim.fuelmethod,
  };
  return { vin, modelYear: year0, brandName: maker.make ? `${maker.brand} ${typename}` : typename, report };
}

export function createVinDecoder(now: () => Date = () => new Date()): VinDecoder {
  return { decode: (vin) => decodeVin(vin, now()) };
}

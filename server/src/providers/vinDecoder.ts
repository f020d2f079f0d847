// VIN decoding: what the public vPIC database knows of the VIN first (make, model, year, body,
// fuel, engine, drive); the manufacturer from the WMI, the model year from position 10, and the
// members vPIC lacks from the fixture catalogue, picked by a hash of the VIN among the entries
// that agree with what is known (the same VIN always decodes alike).
import { createHash } from 'node:crypto';
import type * as UniversalVinDecoder from 'universal-vin-decoder';
import {
  MAKES,
  WMI_CHINESE_NAMES,
  WMI_MAKES,
  type MakeSpec,
  type ModelSpec,
  type TrimSpec,
} from '../fixtures/vinCatalogue';
import { CHINESE_BRANDS, chineseBrandOf, makeOfLabel } from '../fixtures/vinBrands';
import type { VinFacts } from './vinFacts';
import type { VinFactsSource } from './vpic';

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
  /** Looks the VIN up in the real data off the event loop, so that `decode` then finds it at once. */
  prefetch(vin: string): Promise<void>;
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
  // loaded by the first decode, not by the server's start
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use
  const { decodeVIN } = require('universal-vin-decoder') as typeof UniversalVinDecoder;
  const label = decodeVIN(vin).info?.manufacturer?.trim() ?? '';
  const chinese = label === '' ? null : chineseBrandOf(label, china);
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

// vPIC's body styles as the result page names them: "carbody" and "bodystructure"
const BODIES: Readonly<Record<string, [string, string]>> = {
  Sedan: ['三厢', '三厢车'],
  Coupe: ['三厢', '双门轿跑车'],
  Convertible: ['敞篷', '敞篷车'],
  Hatchback: ['两厢', '两厢车'],
  Wagon: ['旅行车', '旅行车'],
  SUV: ['SUV', 'SUV'],
  Crossover: ['SUV', 'SUV'],
  Minivan: ['MPV', 'MPV'],
  Van: ['MPV', '厢式车'],
  Pickup: ['皮卡', '皮卡'],
  Truck: ['货车', '货车'],
};

function fuelName(fuel: string): string {
  const f = fuel.toLowerCase();
  if (f.includes('plug-in')) return '插电式混合动力';
  if (f.includes('hybrid')) return '油电混合';
  if (f.includes('electric')) return '纯电动';
  if (f.includes('diesel')) return '柴油';
  if (f.includes('flexible')) return '灵活燃料';
  if (f.includes('natural gas') || f.includes('cng')) return '天然气';
  if (f.includes('gasoline')) return '汽油';
  return fuel;
}

function driveName(drive: string): string | null {
  const d = drive.toLowerCase();
  if (d.includes('fwd') || d.includes('front')) return '前置前驱';
  if (d.includes('rwd') || d.includes('rear')) return '前置后驱';
  if (d.includes('awd') || d.includes('all-wheel') || d.includes('all wheel')) return '全时四驱';
  if (d.includes('4wd') || d.includes('4x4') || d.includes('4-wheel')) return '四轮驱动';
  return null;
}

/** vPIC's model with its series, "3-Series" as 3系: "3系 328i". */
function modelName(f: VinFacts): string | null {
  if (f.model === null) return null;
  const series = f.series?.replace(/^(\d)[- ]?series$/i, '$1系') ?? null;
  return series && !f.model.toLowerCase().includes(series.toLowerCase()) ? `${series} ${f.model}` : f.model;
}

function hasVehicle(f: VinFacts): boolean {
  return [f.model, f.year, f.body, f.fuel, f.cylinders, f.displacement, f.engineModel, f.trim, f.doors, f.drive].some(
    (v) => v !== null,
  );
}

/** The catalogue entries that agree with what is known; all of them when none does. */
function agreeing<T>(items: ReadonlyArray<T>, ok: (item: T) => boolean): ReadonlyArray<T> {
  const kept = items.filter(ok);
  return kept.length > 0 ? kept : items;
}

export function decodeVin(vin: string, now: Date = new Date(), found: VinFacts | null = null): DecodedVin {
  const h = hashWords(vin);
  const wmiMaker = makerOf(vin);
  // a make alone (vPIC knows the WMI, not the vehicle) names the brand and nothing else
  const facts = found && hasVehicle(found) ? found : null;
  const year0 = facts?.year ?? modelYearOf(vin, now);

  // vPIC's make wins over the WMI tables' (a WMI may build several makes)
  const known = found === null ? null : (CHINESE_BRANDS[found.make.toLowerCase()] ?? null);
  const factBrand = found === null ? null : (known?.brand ?? found.make);
  const sameMake = factBrand === null || factBrand === wmiMaker.brand;
  const maker: Maker = sameMake
    ? wmiMaker
    : {
        manufacturer:
          wmiMaker.make || WMI_CHINESE_NAMES[vin.slice(0, 3)]
            ? wmiMaker.manufacturer
            : (known?.manufacturer ?? found?.manufacturer ?? wmiMaker.manufacturer),
        brand: factBrand,
        imported: wmiMaker.imported,
        make: null,
      };
  const body = facts?.body ? BODIES[facts.body] : undefined;
  const electric = facts?.fuel ? fuelName(facts.fuel) === '纯电动' : false;

  const pool = maker.make ? maker.make.models : ALL_MODELS;
  const fitting = year0 === null ? [] : pool.filter((m) => year0 >= m.firstYear && year0 <= m.lastYear);
  const models = agreeing(fitting.length > 0 ? fitting : pool, (m) => body === undefined || m.carbody === body[0]);
  const model = pick(models, h[0]);
  const cylinders = facts?.cylinders ?? null;
  const trim: TrimSpec = pick(
    agreeing(model.trims, (t) => cylinders === null || t.cylindernum === cylinders),
    h[1],
  );
  const year = year0 ?? model.firstYear + (h[2] % (model.lastYear - model.firstYear + 1));

  // makes without catalogue models get neutral model names instead of another make's
  const realModel = facts === null ? null : modelName(facts);
  const typename = realModel ?? (maker.make ? model.typename : `${maker.brand} ${model.sizetype}`);
  const turbo = /\dT /.test(trim.engine);
  const groupname = realModel ?? (maker.make ? model.groupname : maker.brand);
  const cylindernum = cylinders ?? trim.cylindernum;
  // half a litre a cylinder when the catalogue has no engine of that many
  const litres =
    facts?.displacement ?? (cylindernum === trim.cylindernum ? trim.displacementml / 1000 : cylindernum * 0.5);
  const displacementml = Math.round(litres * 1000);
  const enginemodel =
    facts?.engineModel ??
    (maker.make && facts === null
      ? trim.enginemodel
      : `${cylindernum}G${Math.round(displacementml / 100)}${turbo ? 'T' : ''}`);
  const engineKnown = facts !== null && (facts.cylinders !== null || facts.displacement !== null);
  const engine = engineKnown ? `${(displacementml / 1000).toFixed(1)}L ${cylindernum}缸` : trim.engine;
  const version =
    facts?.trim ??
    (electric
      ? `纯电动 ${pick(GENERIC_TRIMS, h[7])}`
      : maker.make && facts === null
        ? trim.version
        : `${(displacementml / 1000).toFixed(1)}${turbo && !engineKnown ? 'T' : 'L'} ${trim.geartype === MANUAL ? '手动' : '自动'}${pick(GENERIC_TRIMS, h[7])}`);

  const listMonth = 1 + (h[3] % 12);
  const listYear = listMonth >= 7 ? year - 1 : year;
  const discount = 0.03 + (h[4] % 12) / 100;
  const importFlag = maker.imported ? 1 : 0;
  const withBrand = typename.startsWith(maker.brand) ? typename : `${maker.brand} ${typename}`;

  const report: VinReport = {
    manufacturer: maker.manufacturer,
    brand: maker.brand,
    typename,
    name: `${maker.make && facts === null ? `${maker.brand}${typename}` : withBrand} ${year}款 ${version}`,
    yeartype: `${year}款`,
    environmentalstandards: emissionStandard(year),
    comfuelconsumption: trim.fuelconsumption.toFixed(1),
    engine,
    gearbox: trim.gearbox,
    drivemode: (facts?.drive ? driveName(facts.drive) : null) ?? trim.drivemode,
    carbody: body?.[0] ?? model.carbody,
    fronttiresize: trim.tires,
    reartiresize: trim.rearTires ?? trim.tires,
    fueltype: facts?.fuel ? fuelName(facts.fuel) : (trim.fueltype ?? '汽油'),
    displacement: (displacementml / 1000).toFixed(1),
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
    bodystructure: body?.[1] ?? model.bodystructure,
    maxhorsepower: String(Math.round(trim.maxpower * 1.36)),
    listdate: `${listYear}-${String(listMonth).padStart(2, '0')}`,
    len: String(model.len),
    width: String(model.width),
    height: String(model.height),
    wheelbase: String(model.wheelbase),
    weight: String(trim.weight),
    bodytype: model.bodytype,
    displacementml: String(displacementml),
    caridexternal: String(100000 + (h[5] % 900000)),
    machineoil: JSON.stringify(trim.oil),
    ratedloadweight: String(model.seatnum * 75),
    marketprice: wan(trim.price * (1 - discount)),
    version,
    // the real server sends this one sometimes as a number
    isimport: h[6] % 2 === 0 ? importFlag : importFlag ? '进口' : '国产',
    groupname,
    doornum: String(facts?.doors ?? model.doornum),
    enginemodel,
    cylindernum: String(cylindernum),
    fuelmethod: trim.fuelmethod,
  };
  if (electric) Object.assign(report, ELECTRIC, { enginemodel: facts?.engineModel ?? '电动机' });
  const brandName = maker.make && facts === null ? `${maker.brand} ${typename}` : withBrand;
  return { vin, modelYear: year0, brandName, report };
}

// an electric car has no engine, gears or oil
const ELECTRIC: Partial<VinReport> = {
  engine: '电动机',
  fueltype: '纯电动',
  displacement: '0.0',
  displacementml: '0',
  cylindernum: '0',
  gearbox: '电动车单速变速箱',
  geartype: '固定齿比变速箱',
  gearnum: '1',
  fuelgrade: '无',
  fuelmethod: '无',
  comfuelconsumption: '0.0',
  environmentalstandards: '无',
  machineoil: JSON.stringify({ volume: '无', viscosity: '无', level: '无', grade: '无' }),
};

/**
 * The decoder of the server: with `facts`, what the real data knows of a VIN comes first. A VIN
 * not yet prefetched is looked up on the spot, waiting for the lookup.
 */
export function createVinDecoder(now: () => Date = () => new Date(), facts: VinFactsSource | null = null): VinDecoder {
  return {
    decode: (vin) => decodeVin(vin, now(), facts?.lookupSync(vin) ?? null),
    async prefetch(vin) {
      if (facts) await facts.lookup(vin);
    },
  };
}

// Sandbox vehicle history: one life story per VIN (registration, mileage, dealer services,
// accidents, repairs) from which the maintenance and insurance reports are both drawn, so the two
// reports of one car tell the same story. Everything follows from the VIN alone; the as-of time only
// cuts the story off, so a later report of the same car adds visits and never changes older ones.
import { createHash } from 'node:crypto';
import { VEHICLE_STORIES, type VehicleStory } from '../fixtures/vehicleStories';
import type { DecodedVin } from './vinDecoder';

const DAY_MS = 24 * 3600 * 1000;
const YEAR_MS = 365.25 * DAY_MS;
/** Events are drawn this far beyond the registration, then cut at the as-of time. */
const HORIZON_YEARS = 30;

/** A deterministic stream of numbers in [0, 1) per VIN and purpose (sfc32). */
export class Draws {
  private a: number;
  private b: number;
  private c: number;
  private d: number;

  constructor(vin: string, purpose: string) {
    const h = createHash('sha256').update(`${purpose}:${vin}`).digest();
    this.a = h.readUInt32BE(0);
    this.b = h.readUInt32BE(4);
    this.c = h.readUInt32BE(8);
    this.d = h.readUInt32BE(12);
    for (let i = 0; i < 12; i++) this.next();
  }

  next(): number {
    const t = (((this.a + this.b) | 0) + this.d) | 0;
    this.d = (this.d + 1) | 0;
    this.a = this.b ^ (this.b >>> 9);
    this.b = (this.c + (this.c << 3)) | 0;
    this.c = (this.c << 21) | (this.c >>> 11);
    this.c = (this.c + t) | 0;
    return (t >>> 0) / 4294967296;
  }

  /** whole number in [min, max] */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  between(min: number, max: number): number {
    return min + this.next() * (max - min);
  }

  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }
}

export type VisitKind = 'firstService' | 'service' | 'repair' | 'warranty' | 'accident' | 'bodywork';

export interface Part {
  name: string;
  /** yuan */
  money: number;
}

/** One accident, as the insurer recorded it. */
export interface Accident {
  dateMs: number;
  severity: 'minor' | 'medium' | 'severe';
  water: boolean;
  fire: boolean;
  /** whether the insurer paid (small scrapes are often paid by the owner) */
  claimed: boolean;
  replaced: Part[];
  repaired: Part[];
  materials: Part[];
  structural: boolean;
  importantParts: boolean;
  /** the insurer wrote the car off (推定全损) */
  totalLoss: boolean;
  /** odometer the insurer recorded, km */
  km: number;
}

export interface Visit {
  dateMs: number;
  kind: VisitKind;
  /** odometer, km */
  km: number;
  work: string[];
  materials: string[];
  structural: boolean;
  importantParts: boolean;
  water: boolean;
  fire: boolean;
}

export interface VehicleHistory {
  vin: string;
  brandName: string;
  /** brand and model, as the history lists name the car */
  model: string;
  carNo: string;
  registeredMs: number;
  visits: Visit[];
  accidents: Accident[];
}

const PROVINCES = [
  ['京', 'ABCEFGHJKLMNPQ'],
  ['沪', 'ABCDEFGHJKLMN'],
  ['粤', 'ABCDEFGHJKLMNPQRSTUVWXY'],
  ['浙', 'ABCDEFGHJKL'],
  ['苏', 'ABCDEFGHJKLMN'],
  ['川', 'ABCDEFHJKLMQRSTUVWXYZ'],
  ['鲁', 'ABCDEFGHJKLMNPQRSUV'],
  ['豫', 'ABCDEFGHJKLMNPQRSU'],
  ['鄂', 'ABCDEFGHJKLMNPQRS'],
  ['湘', 'ABCDEFGHJKLMNU'],
  ['闽', 'ABCDEFGHJK'],
  ['陕', 'ABCDEFGHJKV'],
] as const;
const PLATE_CHARS = '0123456789ABCDEFGHJKLMNPQRSTUVWXYZ';

function plateOf(d: Draws, newEnergy: boolean): string {
  const [province, cities] = d.pick(PROVINCES);
  const city = cities.charAt(d.int(0, cities.length - 1));
  if (newEnergy) {
    // new-energy plates: D (electric) or F (hybrid), then five digits
    let tail = d.chance(0.5) ? 'D' : 'F';
    for (let i = 0; i < 5; i++) tail += String(d.int(0, 9));
    return `${province}${city}${tail}`;
  }
  let tail = '';
  for (let i = 0; i < 5; i++) {
    // the last character is a digit more often than not
    tail += i === 4 ? String(d.int(0, 9)) : PLATE_CHARS.charAt(d.int(0, PLATE_CHARS.length - 1));
  }
  return `${province}${city}${tail}`;
}

/** A local moment on the given day at a workshop hour (08:30 to 17:30). */
function atWorkshopHour(dayMs: number, d: Draws): number {
  const day = new Date(dayMs);
  day.setHours(8, 30, 0, 0);
  return day.getTime() + d.int(0, 9 * 60) * 60_000 + d.int(0, 59) * 1000;
}

function modelYearOf(decoded: DecodedVin): number {
  const year = Number.parseInt(decoded.report.yeartype, 10);
  return Number.isFinite(year) ? year : (decoded.modelYear ?? 2018);
}

interface Oil {
  volume: string;
  viscosity: string;
  grade: string;
}

function oilOf(decoded: DecodedVin): Oil {
  try {
    const oil = JSON.parse(decoded.report.machineoil) as Partial<Oil>;
    return { volume: oil.volume ?? '4.0L', viscosity: oil.viscosity ?? '5W-30', grade: oil.grade ?? '全合成' };
  } catch {
    return { volume: '4.0L', viscosity: '5W-30', grade: '全合成' };
  }
}

/** Routine service content by the mileage and age at the visit. */
function serviceItems(km: number, ageYears: number, index: number, oil: Oil): { work: string[]; materials: string[] } {
  const work = ['更换机油、机油滤清器', '检查轮胎气压及磨损', '检查制动系统', '检查灯光及电器'];
  const materials = [`机油(${oil.viscosity} ${oil.grade}) ${oil.volume}`, '机油滤清器'];
  if (index % 2 === 1) {
    work.push('更换空气滤清器');
    materials.push('空气滤清器');
  }
  if (index >= 1) {
    work.push('更换空调滤清器');
    materials.push('空调滤清器');
  }
  if (ageYears >= 2 && index % 2 === 0) {
    work.push('更换制动液');
    materials.push('DOT4制动液 1L');
  }
  if (km >= 40000 && index % 4 === 3) {
    work.push('更换火花塞');
    materials.push('火花塞 4支');
  }
  if (km >= 60000 && index % 6 === 5) {
    work.push('更换变速箱油');
    materials.push('变速箱油 4L');
  }
  if (ageYears >= 4 && index % 4 === 0) {
    work.push('更换防冻液');
    materials.push('防冻液 4L');
  }
  work.push('四轮换位');
  return { work, materials };
}

const MINOR_DAMAGE = [
  { area: '前保险杠', repaired: ['前保险杠喷漆'], replaced: [] as string[] },
  { area: '后保险杠', repaired: ['后保险杠喷漆'], replaced: [] as string[] },
  { area: '左后视镜', repaired: [], replaced: ['左后视镜总成'] },
  { area: '右前门', repaired: ['右前门钣金', '右前门喷漆'], replaced: [] as string[] },
  { area: '左后叶子板', repaired: ['左后叶子板钣金', '左后叶子板喷漆'], replaced: [] as string[] },
] as const;

const MEDIUM_DAMAGE = [
  {
    area: '车头',
    repaired: ['前保险杠拆装', '发动机盖钣金', '发动机盖喷漆'],
    replaced: ['前保险杠皮', '左前大灯总成', '中网'],
  },
  { area: '车尾', repaired: ['后围板钣金', '后备箱盖喷漆'], replaced: ['后保险杠皮', '右尾灯总成'] },
  { area: '左侧', repaired: ['左前翼子板钣金', '左前翼子板喷漆', '左前门喷漆'], replaced: ['左前门饰条', '左前轮毂'] },
  { area: '右侧', repaired: ['右后门钣金', '右后门喷漆'], replaced: ['右后门外把手', '右侧裙边'] },
] as const;

const SEVERE_DAMAGE = [
  {
    area: '车头',
    repaired: ['前纵梁校正', '车身大梁校正', '发动机舱钣金'],
    replaced: ['前保险杠皮', '前防撞梁', '水箱框架', '散热器', '冷凝器', '左前大灯总成', '右前大灯总成'],
  },
  {
    area: '左侧',
    repaired: ['左侧A柱校正', '左侧B柱校正', '左侧车身喷漆'],
    replaced: ['左前门总成', '左侧气帘', '左前减震器'],
  },
] as const;

/** Part prices follow the car's guide price (the report's "price", 10,000 yuan). */
function priceFactor(decoded: DecodedVin): number {
  const guide = Number.parseFloat(decoded.report.price);
  const f = Number.isFinite(guide) ? guide / 15 : 1;
  return Math.min(4, Math.max(0.6, f));
}

function money(base: number, factor: number, d: Draws): number {
  // whole yuan, rounded to 10 as body shops quote
  return Math.max(50, Math.round((base * factor * d.between(0.8, 1.25)) / 10) * 10);
}

/** What a told story forces on its accident; otherwise the draws decide. */
type ForcedAccident = 'water' | 'fire' | 'severe' | 'medium';

function accidentOf(dateMs: number, km: number, d: Draws, factor: number, forced?: ForcedAccident): Accident {
  const roll = d.next();
  const water = forced === undefined ? roll < 0.025 : forced === 'water';
  const fire = forced === undefined ? !water && roll < 0.035 : forced === 'fire';
  const severity: Accident['severity'] =
    water || fire || forced === 'severe'
      ? 'severe'
      : forced === 'medium'
        ? 'medium'
        : roll < 0.12
          ? 'severe'
          : roll < 0.45
            ? 'medium'
            : 'minor';
  const a: Accident = {
    dateMs,
    severity,
    water,
    fire,
    claimed: forced !== undefined || severity !== 'minor' || d.chance(0.5),
    replaced: [],
    repaired: [],
    materials: [],
    structural: false,
    importantParts: false,
    totalLoss: false,
    km,
  };
  if (water) {
    a.replaced.push(
      { name: '地毯总成', money: money(1200, factor, d) },
      { name: '发动机电脑板', money: money(3500, factor, d) },
    );
    a.repaired.push({ name: '发动机清洗检修', money: money(2800, factor, d) });
    a.repaired.push({ name: '线束清洗烘干', money: money(900, factor, d) });
    a.materials.push({ name: '机油及滤芯', money: money(400, factor, d) });
    a.importantParts = true;
    return a;
  }
  if (fire) {
    a.replaced.push(
      { name: '发动机舱线束', money: money(4200, factor, d) },
      { name: '发动机盖', money: money(1800, factor, d) },
    );
    a.repaired.push({ name: '发动机舱钣金喷漆', money: money(2600, factor, d) });
    a.materials.push({ name: '油漆辅料', money: money(500, factor, d) });
    a.importantParts = true;
    return a;
  }
  const pattern =
    forced === 'severe'
      ? SEVERE_DAMAGE[0]
      : severity === 'minor'
        ? d.pick(MINOR_DAMAGE)
        : severity === 'medium'
          ? d.pick(MEDIUM_DAMAGE)
          : d.pick(SEVERE_DAMAGE);
  const base = severity === 'minor' ? 450 : severity === 'medium' ? 900 : 1800;
  for (const name of pattern.replaced) a.replaced.push({ name, money: money(base * 1.6, factor, d) });
  for (const name of pattern.repaired) a.repaired.push({ name, money: money(base, factor, d) });
  a.materials.push({ name: '油漆辅料', money: money(base * 0.3, factor, d) });
  if (a.replaced.length > 0) a.materials.push({ name: '卡扣螺丝', money: money(60, 1, d) });
  a.structural = severity === 'severe';
  // a side impact that fires a curtain airbag counts as an important part
  a.importantParts = pattern.replaced.some((n: string) => n.includes('气帘'));
  return a;
}

const MECHANICAL = [
  { work: '更换前刹车片', materials: ['前刹车片 1套'], important: false },
  { work: '更换蓄电池', materials: ['蓄电池 60Ah'], important: false },
  { work: '更换雨刮片', materials: ['雨刮片 1对'], important: false },
  { work: '更换前减震器', materials: ['前减震器 2支', '减震器顶胶'], important: false },
  { work: '更换发电机皮带', materials: ['发电机皮带'], important: false },
  { work: '更换水泵', materials: ['水泵总成', '防冻液 4L'], important: false },
  { work: '变速箱阀体维修', materials: ['变速箱阀体', '变速箱油 6L'], important: true },
  { work: '发动机缸盖维修', materials: ['缸盖垫', '气门油封', '机油 4L'], important: true },
] as const;

const WARRANTY = [
  { work: '左前车窗升降器更换(三包索赔)', materials: ['左前车窗升降器'] },
  { work: '空调压缩机更换(三包索赔)', materials: ['空调压缩机', '冷媒 500g'] },
  { work: '节温器更换(厂家召回)', materials: ['节温器总成'] },
  { work: '中控屏升级(厂家召回)', materials: [] as string[] },
] as const;

interface ToldEvents {
  accidentMs: number;
  accident: ForcedAccident;
  dealerUntil?: number;
  /** from this moment the odometer shows `rollbackKm` less */
  rollbackMs: number;
  rollbackKm: number;
}

/**
 * The events of a told story. A rolled-back car leaves the dealer after four years, its odometer
 * is turned back half a year later, and an accident a year after that records the low reading.
 */
function toldEvents(story: VehicleStory, registeredMs: number, kmAt: (ms: number) => number): ToldEvents {
  // the car stays with the dealer, so the repair of its accident is on record
  const never = {
    rollbackMs: Number.POSITIVE_INFINITY,
    rollbackKm: 0,
    dealerUntil: registeredMs + HORIZON_YEARS * YEAR_MS,
  };
  switch (story) {
    case 'rollback': {
      const dealerUntil = registeredMs + 4 * YEAR_MS;
      const rollbackMs = dealerUntil + 0.5 * YEAR_MS;
      const accidentMs = rollbackMs + YEAR_MS;
      // turned back so far that the accident's reading is about half the last service's
      const rollbackKm = Math.round((kmAt(accidentMs) - kmAt(dealerUntil) * 0.55) / 1000) * 1000;
      return { accidentMs, accident: 'medium', dealerUntil, rollbackMs, rollbackKm };
    }
    case 'structural':
      return { accidentMs: registeredMs + 2.2 * YEAR_MS, accident: 'severe', ...never };
    case 'flood':
      return { accidentMs: registeredMs + 1.6 * YEAR_MS, accident: 'water', ...never };
    case 'fire':
      return { accidentMs: registeredMs + 2.5 * YEAR_MS, accident: 'fire', ...never };
    case 'totalLoss': {
      const accidentMs = registeredMs + 3 * YEAR_MS;
      // a written-off car is not serviced again
      return { accidentMs, accident: 'severe', ...never, dealerUntil: accidentMs };
    }
  }
}

/** What the insurer pays for a written-off car: about 60 % of its guide price, in yuan. */
function totalLossMoney(decoded: DecodedVin): number {
  const guide = Number.parseFloat(decoded.report.price);
  const yuan = (Number.isFinite(guide) && guide > 0 ? guide : 15) * 10000 * 0.6;
  return Math.round(yuan / 100) * 100;
}

/**
 * The car's life story as of a moment. `decoded` is the VIN's decoding (brand, model, model year,
 * oil and guide price shape the story).
 */
export function vehicleHistory(decoded: DecodedVin, asOfMs: number): VehicleHistory {
  const vin = decoded.vin;
  const basics = new Draws(vin, 'basics');
  const year = modelYearOf(decoded);
  // registered between September before the model year and August of it
  const reg = new Date(year - 1, 8 + basics.int(0, 11), basics.int(1, 28));
  const registeredMs = atWorkshopHour(reg.getTime(), basics);
  const fuel = decoded.report.fueltype;
  const carNo = plateOf(basics, fuel.includes('插电') || fuel.includes('纯电'));
  const annualKm = basics.int(7000, 22000);
  // kilometres driven per year of age vary around the owner's habit
  const rates = Array.from({ length: HORIZON_YEARS + 1 }, () => annualKm * basics.between(0.75, 1.25));
  const deliveryKm = basics.int(8, 60);
  const kmAt = (ms: number): number => {
    const years = Math.max(0, (ms - registeredMs) / YEAR_MS);
    const whole = Math.floor(years);
    let km = deliveryKm;
    for (let y = 0; y < whole && y < rates.length; y++) km += rates[y];
    km += rates[Math.min(whole, rates.length - 1)] * (years - whole);
    return Math.round(km);
  };
  // some owners leave the dealer network after a few years: no more records from then on
  const dealerYears = basics.chance(0.35) ? basics.between(2, 6) : HORIZON_YEARS;
  const story: VehicleStory | undefined = VEHICLE_STORIES[vin];
  const told = story === undefined ? undefined : toldEvents(story, registeredMs, kmAt);
  const dealerUntil = told?.dealerUntil ?? registeredMs + dealerYears * YEAR_MS;
  /** What the odometer showed: after a rollback, less than the car has driven. */
  const readingAt = (ms: number): number =>
    told !== undefined && ms >= told.rollbackMs ? kmAt(ms) - told.rollbackKm : kmAt(ms);

  const oil = oilOf(decoded);
  const factor = priceFactor(decoded);
  const visits: Visit[] = [];
  const plain = { structural: false, importantParts: false, water: false, fire: false };

  // routine services: first after 3 to 6 months, then every 10,000 km or 12 months, whichever first
  const services = new Draws(vin, 'services');
  let t = registeredMs + services.int(90, 180) * DAY_MS;
  for (let index = 0; t < registeredMs + HORIZON_YEARS * YEAR_MS; index++) {
    const day = atWorkshopHour(t, services);
    if (day <= dealerUntil) {
      const km = readingAt(day);
      const items = serviceItems(km, (day - registeredMs) / YEAR_MS, index, oil);
      visits.push({ dateMs: day, kind: index === 0 ? 'firstService' : 'service', km, ...items, ...plain });
    }
    const monthsFor10k = (10000 / annualKm) * 12;
    const months = Math.min(12, monthsFor10k) * services.between(0.85, 1.1);
    t = day + months * 30.4 * DAY_MS;
  }

  // accidents: most cars none, some one or two, a few more
  const crashes = new Draws(vin, 'accidents');
  // a told story has its own accident and no others, so that what it shows stays plain
  const accidentCount = told !== undefined ? 0 : crashes.pick([0, 0, 0, 0, 0, 1, 1, 1, 2, 2, 3]);
  const accidents: Accident[] = [];
  for (let i = 0; i < accidentCount; i++) {
    const day = atWorkshopHour(registeredMs + crashes.between(0.1, 8) * YEAR_MS, crashes);
    accidents.push(accidentOf(day, readingAt(day), crashes, factor));
  }
  if (told !== undefined) {
    const day = atWorkshopHour(told.accidentMs, crashes);
    const a = accidentOf(day, readingAt(day), crashes, factor, told.accident);
    if (story === 'totalLoss') {
      a.totalLoss = true;
      a.replaced = [];
      a.repaired = [{ name: '车辆推定全损赔付', money: totalLossMoney(decoded) }];
      a.materials = [];
    }
    accidents.push(a);
  }
  accidents.sort((a, b) => a.dateMs - b.dateMs);
  for (const a of accidents) {
    // repaired at the dealer one to four days after the accident
    const day = a.dateMs + crashes.int(1, 4) * DAY_MS;
    if (day > dealerUntil) continue;
    const work = [...a.repaired.map((p) => p.name), ...a.replaced.map((p) => `更换${p.name}`)];
    const materials = [...a.replaced.map((p) => p.name), ...a.materials.map((p) => p.name)];
    const kind: VisitKind = a.severity === 'minor' ? 'bodywork' : 'accident';
    if (a.totalLoss) continue;
    visits.push({
      dateMs: day,
      kind,
      km: readingAt(day),
      work: a.water ? ['涉水车辆检修', ...work] : a.fire ? ['火烧车辆修复', ...work] : work,
      materials,
      structural: a.structural,
      importantParts: a.importantParts,
      water: a.water,
      fire: a.fire,
    });
  }

  // wear-and-tear repairs and warranty work
  const repairs = new Draws(vin, 'repairs');
  const repairCount = repairs.pick([0, 0, 1, 1, 1, 2, 3]);
  for (let i = 0; i < repairCount; i++) {
    const day = atWorkshopHour(registeredMs + repairs.between(1.5, 12) * YEAR_MS, repairs);
    const r = repairs.pick(MECHANICAL);
    if (day <= dealerUntil) {
      visits.push({
        dateMs: day,
        kind: 'repair',
        km: readingAt(day),
        work: [r.work],
        materials: [...r.materials],
        ...plain,
        importantParts: r.important,
      });
    }
  }
  if (repairs.chance(0.2)) {
    const day = atWorkshopHour(registeredMs + repairs.between(0.3, 2.8) * YEAR_MS, repairs);
    const w = repairs.pick(WARRANTY);
    if (day <= dealerUntil) {
      visits.push({
        dateMs: day,
        kind: 'warranty',
        km: readingAt(day),
        work: [w.work],
        materials: [...w.materials],
        ...plain,
      });
    }
  }

  const seen = visits.filter((v) => v.dateMs <= asOfMs).sort((a, b) => a.dateMs - b.dateMs);
  return {
    vin,
    brandName: decoded.report.brand,
    model: decoded.brandName,
    carNo,
    registeredMs,
    visits: seen,
    accidents: accidents.filter((a) => a.dateMs <= asOfMs),
  };
}

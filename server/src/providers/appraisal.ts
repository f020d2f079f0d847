// Sandbox used-car appraisal: the brand, series and model lookups over the catalogue fixture, and
// the valuation.
//
// Valuation rule (all prices in 10,000 yuan):
//   age      months from the registration month to the current month (0 in the month itself)
//   retained 0.90 × k^(age / 12): a tenth goes when the car is first registered, then a share k is
//            kept each year, k = 0.88 petrol, 0.87 hybrid, 0.85 plug-in, 0.82 battery electric
//   mileage  × e^(−0.01 × mileage in 10,000 km): 10万公里 cost about a tenth of the value
//   region   × the province's market factor (0.96 to 1.03; 1 elsewhere)
//   base     guide price × retained × mileage × region, never below a tenth of the guide price
//   retail   (车商零售价) excellent = base × 1.05, good = base, fair = base × 0.92
//   purchase (车商收购价) retail × 0.88: the dealer's margin
// So prices fall with age and mileage, retail is above purchase, and excellent > good > fair.
import type * as Pinyin from 'pinyin-pro';
import { BRANDS, type Power, type SeriesRow } from '../fixtures/carCatalogue';
import type { City, Province } from '../fixtures/regions';

// loaded on first use: 10 MB of readings that most starts never need
const pinyin: typeof Pinyin.pinyin = ((...args: Parameters<typeof Pinyin.pinyin>) =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- see above
  (require('pinyin-pro') as typeof Pinyin).pinyin(...args)) as typeof Pinyin.pinyin;

export interface BrandRecord {
  id: string;
  /** initial of the pinyin (or of the Latin name), upper case */
  letter: string;
  brandname: string;
}

export interface SeriesRecord {
  id: string;
  factoryName: string;
  familyName: string;
  brandId: string;
}

export interface ModelRecord {
  autohomeId: string;
  /** e.g. "2021款 朗逸 1.5L 自动豪华型" */
  salesdesc: string;
  /** model year, e.g. "2021" */
  year: string;
  /** guide price, 万 */
  price: string;
  familyId: string;
}

export interface Model extends ModelRecord {
  brandName: string;
  familyName: string;
  power: Power;
  modelYear: number;
  guidePrice: number;
}

export interface PricePair {
  /** dealer retail price, 万 */
  b2C: string;
  /** dealer purchase price, 万 */
  c2B: string;
}

export interface ValuationReport {
  prov: string;
  city: string;
  /** "YYYY-MM" */
  regDate: string;
  /** 10,000 km */
  mileage: string;
  /** guide price, 万 */
  price: string;
  /** excellent condition */
  good: PricePair;
  /** good condition */
  normal: PricePair;
  /** fair condition */
  bad: PricePair;
  carVehicle: string;
  vehicleId: string;
}

export interface ValuationInput {
  model: Model;
  province: Province;
  city: City;
  /** registration month */
  regYear: number;
  regMonth: number;
  mileage: number;
  /** the valuation month */
  nowYear: number;
  nowMonth: number;
}

export interface AppraisalProvider {
  brands(): BrandRecord[];
  /** null for an unknown brand */
  series(brandId: string): SeriesRecord[] | null;
  /** models of the series up to model year `upToYear`, newest first; null for an unknown series */
  models(familyId: string, upToYear: number): ModelRecord[] | null;
  /** the model of a listed model year (up to `upToYear`); null for any other id */
  model(autohomeId: string, upToYear: number): Model | null;
  /** the brand's first character, for its logo; null for an unknown brand */
  logoMark(brandId: string): { mark: string; letter: string; id: number } | null;
  valuation(input: ValuationInput): ValuationReport;
}

/** Years of a series listed at most. */
const MAX_MODEL_YEARS = 8;

const TRIMS: Record<Power, readonly (readonly [string, number])[]> = {
  g: [
    ['自动舒适型', 0.9],
    ['自动豪华型', 1],
    ['自动旗舰型', 1.14],
  ],
  h: [
    ['混动舒适版', 0.92],
    ['混动豪华版', 1],
    ['混动旗舰版', 1.12],
  ],
  p: [
    ['插电混动 标准版', 0.9],
    ['插电混动 长续航版', 1],
    ['插电混动 旗舰版', 1.15],
  ],
  e: [
    ['标准续航版', 0.88],
    ['长续航版', 1],
    ['长续航四驱版', 1.16],
  ],
};

/** share of the value kept per year, by power */
const YEARLY_RETENTION: Record<Power, number> = { g: 0.88, h: 0.87, p: 0.85, e: 0.82 };

/** market factors by province name */
const REGION_FACTORS: Readonly<Record<string, number>> = {
  北京: 1.02,
  上海: 1.03,
  广东: 1.02,
  浙江: 1.02,
  江苏: 1.01,
  海南: 1.02,
  黑龙江: 0.97,
  吉林: 0.97,
  辽宁: 0.97,
  甘肃: 0.96,
  青海: 0.96,
  宁夏: 0.96,
  西藏: 0.96,
  新疆: 0.96,
};

export function letterOf(name: string): string {
  const first = name.charAt(0);
  if (/[A-Za-z]/.test(first)) return first.toUpperCase();
  // the whole name, so that a character read two ways (长安 cháng, not zhǎng) is read in its word
  const initials = pinyin(name, { pattern: 'first', toneType: 'none', type: 'array' });
  return (initials[0] ?? '').toUpperCase();
}

const money = (x: number): string => x.toFixed(2);

interface SeriesEntry {
  record: SeriesRecord;
  row: SeriesRow;
  brandName: string;
}

export function createSandboxAppraisal(): AppraisalProvider {
  // built on first use: the pinyin the brand page sorts by is slow to load, and most starts never need it
  let built: ReturnType<typeof buildTables> | null = null;
  const tables = () => (built ??= buildTables());
  function buildTables() {
    const brands = BRANDS.map((brand, i) => ({ id: i + 1, brand, letter: letterOf(brand.name) }));
    const seriesByBrand = new Map<string, SeriesEntry[]>();
    const seriesById = new Map<string, SeriesEntry>();
    for (const { id, brand } of brands) {
      const list: SeriesEntry[] = [];
      let n = 0;
      for (const [factoryName, seriesRows] of brand.factories) {
        for (const row of seriesRows) {
          n += 1;
          const entry = {
            record: { id: String(id * 100 + n), factoryName, familyName: row[0], brandId: String(id) },
            row,
            brandName: brand.name,
          };
          list.push(entry);
          seriesById.set(entry.record.id, entry);
        }
      }
      seriesByBrand.set(String(id), list);
    }
    // by letter, then by pinyin, as the letter groups of the brand page need
    const brandList: BrandRecord[] = brands
      .map(({ id, brand, letter }) => ({
        id: String(id),
        letter,
        brandname: brand.name,
        key: pinyin(brand.name, { toneType: 'none', separator: '' }).toLowerCase(),
      }))
      .sort((a, b) => a.letter.localeCompare(b.letter) || a.key.localeCompare(b.key))
      .map(({ id, letter, brandname }) => ({ id, letter, brandname }));
    return { brands, seriesByBrand, seriesById, brandList };
  }

  function modelOf(entry: SeriesEntry, year: number, trim: number): Model {
    const [familyName, middlePrice, engine, power, firstYear] = entry.row;
    const [trimName, factor] = TRIMS[power][trim];
    // each model year costs a little more than the one before
    const guidePrice = Math.round(middlePrice * factor * (1 + 0.015 * (year - firstYear)) * 100) / 100;
    const engineText = engine === '' ? '' : `${engine} `;
    return {
      autohomeId: `${entry.record.id}${String(year % 100).padStart(2, '0')}${trim}`,
      salesdesc: `${year}款 ${familyName} ${engineText}${trimName}`,
      year: String(year),
      price: money(guidePrice),
      familyId: entry.record.id,
      brandName: entry.brandName,
      familyName,
      power,
      modelYear: year,
      guidePrice,
    };
  }

  function yearsOf(row: SeriesRow, upToYear: number): number[] {
    const last = Math.min(row[5] ?? upToYear, upToYear);
    const years: number[] = [];
    for (let y = last; y >= row[4] && years.length < MAX_MODEL_YEARS; y--) years.push(y);
    return years;
  }

  return {
    brands: () => tables().brandList.map((b) => ({ ...b })),
    series: (brandId) =>
      tables()
        .seriesByBrand.get(brandId)
        ?.map((e) => ({ ...e.record })) ?? null,
    models(familyId, upToYear) {
      const entry = tables().seriesById.get(familyId);
      if (entry === undefined) return null;
      return yearsOf(entry.row, upToYear).flatMap((year) =>
        TRIMS[entry.row[3]].map((_, trim) => {
          const { autohomeId, salesdesc, price } = modelOf(entry, year, trim);
          return { autohomeId, salesdesc, year: String(year), price, familyId };
        }),
      );
    },
    model(autohomeId, upToYear) {
      const m = /^(\d{3,6})(\d\d)(\d)$/.exec(autohomeId);
      if (m === null) return null;
      const entry = tables().seriesById.get(m[1]);
      const year = 2000 + Number(m[2]);
      const trim = Number(m[3]);
      if (entry === undefined || trim >= TRIMS[entry.row[3]].length) return null;
      if (!yearsOf(entry.row, upToYear).includes(year)) return null;
      return modelOf(entry, year, trim);
    },
    logoMark(brandId) {
      const brand = tables().brands.find((b) => String(b.id) === brandId);
      if (brand === undefined) return null;
      return { mark: brand.brand.name.charAt(0).toUpperCase(), letter: brand.letter, id: brand.id };
    },
    valuation(input) {
      const { model } = input;
      const ageMonths = Math.max(0, (input.nowYear - input.regYear) * 12 + (input.nowMonth - input.regMonth));
      const retained = 0.9 * YEARLY_RETENTION[model.power] ** (ageMonths / 12);
      const mileage = Math.exp(-0.01 * input.mileage);
      const region = REGION_FACTORS[input.province.name] ?? 1;
      const base = Math.max(model.guidePrice * retained * mileage * region, model.guidePrice / 10);
      const pair = (retail: number): PricePair => ({ b2C: money(retail), c2B: money(retail * 0.88) });
      return {
        prov: input.province.name,
        city: input.city.name,
        regDate: `${input.regYear}-${String(input.regMonth).padStart(2, '0')}`,
        mileage: String(input.mileage),
        price: model.price,
        good: pair(base * 1.05),
        normal: pair(base),
        bad: pair(base * 0.92),
        carVehicle: `${model.brandName} ${model.salesdesc}`,
        vehicleId: model.autohomeId,
      };
    },
  };
}
